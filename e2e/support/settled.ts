import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface SettledOptions {
  /** A selector for parts that move by design, such as the seek bar while a song plays. */
  readonly ignoring?: string;
  readonly timeout?: number;
}

/**
 * Waits until the page is still: no transition or animation with an end is running and every
 * picture on screen has loaded, so that a screenshot shows where the screen comes to rest.
 * Endless animations (spinners) are left out: they never end.
 */
export async function settled(
  page: Page,
  { ignoring = '', timeout = 5_000 }: SettledOptions = {},
): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (ignored) =>
            new Promise<number>((resolve) => {
              // After a frame, so that a transition a render has just started is counted.
              requestAnimationFrame(() => {
                const moving = document
                  .getAnimations()
                  .filter(
                    (animation) =>
                      animation.playState === 'running' &&
                      !(
                        ignored !== '' &&
                        animation.effect instanceof KeyframeEffect &&
                        animation.effect.target?.closest(ignored) != null
                      ) &&
                      animation.effect?.getComputedTiming().endTime !== Infinity,
                  ).length;
                // Lazy pictures below the fold do not load until scrolled to.
                const loading = [...document.images].filter((image) => {
                  const box = image.getBoundingClientRect();
                  const onScreen =
                    box.bottom > 0 &&
                    box.right > 0 &&
                    box.top < innerHeight &&
                    box.left < innerWidth;
                  return onScreen && !image.complete;
                }).length;
                resolve(moving + loading);
              });
            }),
          ignoring,
        ),
      { timeout },
    )
    .toBe(0);
}

/** The seek bar, which follows the position while a song plays. */
export const seekBar = '.MuiSlider-root';

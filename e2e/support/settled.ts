import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until the page is still: no transition or animation with an end is running and every
 * picture on screen has loaded, so that a screenshot shows where the screen comes to rest.
 * Endless animations (spinners) are left out: they never end.
 */
export async function settled(page: Page, timeout = 5_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // After a frame, so that a transition a render has just started is counted.
              requestAnimationFrame(() => {
                const moving = document
                  .getAnimations()
                  .filter(
                    (animation) =>
                      animation.playState === 'running' &&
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
        ),
      { timeout },
    )
    .toBe(0);
}

import { describe, expect } from 'vitest';
import type { ElementHandle, Locator } from 'playwright-core';
import { AppPage } from './support/AppPage';
import { it } from './support/fixtures';
import { PlayerScreen } from './player.page';

/**
 * Clicks the closing control and, in the next task (the layer has only begun to fade), answers
 * whether a tap at the centre of `beneath` would reach it and whether a modal layer is still in
 * the page.
 */
function closeAndTap(
  closing: Locator,
  below: ElementHandle<HTMLElement | SVGElement>,
): Promise<{ reaches: boolean; modalInPage: boolean }> {
  return closing.evaluate(async (button, below) => {
    if (!(button instanceof HTMLElement)) throw new Error('no closing control');
    button.click();
    // React commits the close in a microtask after the event; the next task comes before the
    // layer's exit has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const box = below.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      reaches: hit !== null && below.contains(hit),
      modalInPage: document.querySelector('.MuiModal-root') !== null,
    };
  }, below);
}

interface Layer {
  readonly layer: string;
  readonly open: (player: PlayerScreen) => Promise<void>;
  readonly closing: (player: PlayerScreen) => Locator;
}

describe('a closing menu or sheet lets the next tap through', () => {
  it.for<Layer>([
    {
      layer: 'the speed menu, after a speed is picked',
      open: (player) => player.speedControl.click(),
      closing: (player) =>
        player.app.page
          .getByRole('menu', { name: 'Playback speed' })
          .getByRole('menuitem', { name: '2x', exact: true }),
    },
    {
      layer: 'the sleep-timer sheet, after "Cancel"',
      open: (player) => player.button('Sleep timer').click(),
      closing: (player) =>
        player.app.page
          .getByRole('dialog', { name: 'Sleep timer' })
          .getByRole('button', { name: 'Cancel' }),
    },
  ])('$layer', async ({ open, closing }, { newPage }) => {
    const { page } = await newPage();
    const app = new AppPage(page);
    await app.open();
    const player = new PlayerScreen(app);
    await player.open(0);
    await player.play();
    // Taken now: while a layer is open, the rest of the page is hidden from role queries.
    const pause = await player.button('Pause').elementHandle();
    await open(player);
    await closing(player).waitFor();
    // The layer is still there, fading out, and the tap already reaches the control beneath.
    expect(await closeAndTap(closing(player), pause)).toEqual({
      reaches: true,
      modalInPage: true,
    });
  });
});

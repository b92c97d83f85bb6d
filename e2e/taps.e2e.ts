import { describe, expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { AppPage } from './support/AppPage';
import { it } from './support/fixtures';
import { PlayerScreen } from './player.page';

/**
 * Whether a tap at the control's centre would reach it now, and whether a modal layer (a menu
 * or sheet on its way out) is still in the page.
 */
function tapReaches(control: Locator): Promise<{ reaches: boolean; modalInPage: boolean }> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      reaches: hit !== null && element.contains(hit),
      modalInPage: document.querySelector('.MuiModal-root') !== null,
    };
  });
}

interface Layer {
  readonly layer: string;
  readonly open: (player: PlayerScreen) => Promise<void>;
  readonly close: (player: PlayerScreen) => Promise<void>;
}

describe('a closing menu or sheet lets the next tap through', () => {
  it.for<Layer>([
    {
      layer: 'the speed menu, after a speed is picked',
      open: (player: PlayerScreen) => player.speedControl.click(),
      close: (player: PlayerScreen) =>
        player.app.page
          .getByRole('menu', { name: 'Playback speed' })
          .getByRole('menuitem', { name: '2x', exact: true })
          .click(),
    },
    {
      layer: 'the sleep-timer sheet, after "Cancel"',
      open: (player: PlayerScreen) => player.button('Sleep timer').click(),
      close: (player: PlayerScreen) =>
        player.app.page
          .getByRole('dialog', { name: 'Sleep timer' })
          .getByRole('button', { name: 'Cancel' })
          .click(),
    },
  ])('$layer', async ({ open, close }, { newPage }) => {
    const { page } = await newPage();
    const app = new AppPage(page);
    await app.open();
    const player = new PlayerScreen(app);
    await player.open(0);
    await player.play();
    await open(player);
    await page.locator('.MuiModal-root .MuiBackdrop-root').first().waitFor();
    await close(player);
    // While the layer is still fading out, the tap already reaches the control beneath it.
    const now = await tapReaches(player.button('Pause'));
    expect(now).toEqual({ reaches: true, modalInPage: true });
  });
});

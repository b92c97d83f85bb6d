import type { Locator } from 'playwright-core';
import type { AppPage } from './support/AppPage';

/** A player screen on top of the app, as a person uses it. */
export class PlayerScreen {
  constructor(readonly app: AppPage) {}

  get root(): Locator {
    return this.app.topScreen;
  }

  /** Opens the song of the dashboard tile at `index` and waits for its controls. */
  async open(index: number): Promise<string> {
    const title = ((await this.app.tiles.nth(index).textContent()) ?? '').trim();
    await this.app.tiles.nth(index).click();
    await this.root.getByRole('group', { name: 'Playback controls' }).waitFor();
    await this.root.getByTestId('track-title').filter({ hasText: title }).waitFor();
    return title;
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async play(): Promise<void> {
    await this.button('Play').click();
    await this.button('Pause').waitFor();
  }

  async pause(): Promise<void> {
    await this.button('Pause').click();
    await this.button('Play').waitFor();
  }

  /** Back to the screen below, with the app bar's back control. */
  async back(): Promise<void> {
    await this.app.appBar.getByRole('button', { name: 'Back' }).click();
    await this.app.dashboardGrid.waitFor();
  }

  async title(): Promise<string> {
    return (await this.root.getByTestId('track-title').textContent()) ?? '';
  }

  async elapsed(): Promise<string> {
    return (await this.root.getByTestId('elapsed').textContent()) ?? '';
  }

  async remaining(): Promise<string> {
    return (await this.root.getByTestId('remaining').textContent()) ?? '';
  }

  /** The elapsed time in whole seconds. */
  async elapsedSeconds(): Promise<number> {
    const [minutes = 0, seconds = 0] = (await this.elapsed()).split(':').map(Number);
    return minutes * 60 + seconds;
  }

  get seekBar(): Locator {
    return this.root.getByRole('slider', { name: 'Seek' });
  }

  /**
   * Where the seek bar's thumb sits, as seconds into the item, and the elapsed time it shows,
   * read at one moment.
   */
  async thumbAndElapsed(): Promise<{ thumbSeconds: number; elapsedSeconds: number }> {
    return this.root.evaluate((screen) => {
      const rail = screen.querySelector('.MuiSlider-rail')?.getBoundingClientRect();
      const thumb = screen.querySelector('.MuiSlider-thumb')?.getBoundingClientRect();
      const max = screen.querySelector('input[type="range"]')?.getAttribute('aria-valuemax');
      const elapsed = screen.querySelector('[data-testid="elapsed"]')?.textContent ?? '';
      if (rail === undefined || thumb === undefined) throw new Error('no seek bar');
      const share = (thumb.x + thumb.width / 2 - rail.x) / rail.width;
      const [minutes = 0, seconds = 0] = elapsed.split(':').map(Number);
      return { thumbSeconds: (share * Number(max)) / 1000, elapsedSeconds: minutes * 60 + seconds };
    });
  }

  /** Drags the seek bar's thumb to a share of the bar's width and lets go. */
  async dragTo(share: number): Promise<void> {
    const rail = this.root.locator('.MuiSlider-root');
    const thumb = this.root.locator('.MuiSlider-thumb');
    const bar = await rail.boundingBox();
    const start = await thumb.boundingBox();
    if (bar === null || start === null) throw new Error('the seek bar is not on screen');
    const y = start.y + start.height / 2;
    const mouse = this.app.page.mouse;
    await mouse.move(start.x + start.width / 2, y);
    await mouse.down();
    await mouse.move(bar.x + bar.width * share, y, { steps: 8 });
    await mouse.up();
  }

  /** The speed control; its name carries the speed it shows, such as "Playback speed 2.0x". */
  get speedControl(): Locator {
    return this.root.getByRole('button', { name: /^Playback speed / });
  }

  /** Picks a speed from the speed menu, by its label ("2x"). */
  async setSpeed(label: string): Promise<void> {
    await this.speedControl.click();
    const menu = this.app.page.getByRole('menu', { name: 'Playback speed' });
    await menu.getByRole('menuitem', { name: label, exact: true }).click();
    await menu.waitFor({ state: 'detached' });
  }

  /** The track's picture in the artwork area. */
  get artwork(): Locator {
    return this.root.getByRole('img', { name: 'Artwork' });
  }

  /** Whether the artwork has been decoded, so a person sees it. */
  async artworkLoaded(): Promise<boolean> {
    if ((await this.artwork.count()) === 0) return false;
    return this.artwork.evaluate(
      (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
    );
  }

  /** The address of the picture the lock screen shows, empty without one. */
  async lockScreenArtwork(): Promise<string> {
    return this.app.page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? '');
  }

  get trackList(): Locator {
    return this.root.getByRole('region', { name: 'Tracks' });
  }

  async openTrackList(): Promise<void> {
    await this.button('Track list').click();
    await this.root.locator('[data-status="completed"]').waitFor();
  }

  /** The rows of the open track list, with the highlighted one marked. */
  async rows(): Promise<{ text: string; current: boolean }[]> {
    return this.trackList.getByRole('button').evaluateAll((rows) =>
      rows.map((row) => ({
        text: row.textContent,
        current: row.getAttribute('aria-current') === 'true',
      })),
    );
  }
}

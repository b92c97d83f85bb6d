/*
 * Drives the artwork page in a browser and compares the media session's picture with what the
 * sample files on disk hold. The expected byte counts are read from those files, the cover's out
 * of the track's tag and the default picture's from its file size. notificationPicture polls the
 * page until the notification's picture has the expected count, after which the tests look at the
 * screen, the published statuses and the page's errors. The tests open their own page and close
 * its browser context at the end, while one built page and its server serve the whole file.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { AttachedPicture, TagReader, TagType } from '../src/metadata';
import { ArtworkPage } from './artwork-page/ArtworkPage';
import { artworkPageForFile } from './artwork-page/servedForFile';
import { it } from './support/fixtures';

/**
 * Called at the top level because it registers the hooks that build and close the page; `url()`
 * throws until the first has run, so it is read inside the tests.
 */
const artworkPage = artworkPageForFile();

/**
 * Relative paths here and in coverBytes start at the working directory, so the run has to start in
 * the repository root.
 */
const defaultPictureBytes = statSync('public/packages/audio_utilities/assets/music-icon.png').size;

/** The cover's byte count, read here from the sample file itself. */
async function coverBytes(title: string): Promise<number> {
  const doc = JSON.parse(readFileSync('apps/sample/app.json', 'utf8')) as {
    activities: {
      activity: { playlist?: { tracks: { path: string; tags: { title: string } }[] } };
    }[];
  };
  // Activities without a playlist add nothing, and of two tracks with the same title the first one
  // counts.
  const track = doc.activities
    .flatMap((entry) => entry.activity.playlist?.tracks ?? [])
    .find((candidate) => candidate.tags.title === title);
  if (track === undefined) throw new Error(`No sample track ${title}`);
  const bytes = new Uint8Array(readFileSync(join('apps/sample', track.path)));
  const [tag] = await new TagReader().readTags(bytes, [TagType.id3v2]);
  const pictures = tag?.tags.get('picture');
  const first: unknown = pictures instanceof Map ? pictures.values().next().value : undefined;
  // A track without a cover fails here at once, instead of leaving the caller to poll for a size
  // that cannot come.
  if (!(first instanceof AttachedPicture)) throw new Error(`${title} has no cover`);
  return first.imageData.length;
}

/** Waits until the notification shows a picture of this many bytes; gives its address. */
async function notificationPicture(app: ArtworkPage, bytes: number): Promise<string> {
  let shown = '';
  await expect
    .poll(
      async () => {
        const [src] = (await app.state()).notificationArtwork;
        // The address does not tell which picture it holds, so its bytes are fetched and counted
        // on each poll; `false` makes the poll try again.
        if (src === undefined || (await app.bytesAt(src)) !== bytes) return false;
        shown = src;
        return true;
      },
      { timeout: 10_000, message: `The notification never showed ${bytes} bytes` },
    )
    .toBe(true);
  return shown;
}

describe('artwork in Chromium, read in the background worker', () => {
  it.for(['phone', 'desktop'] as const)(
    'a track with a cover shows it on the screen and in the media session (%s)',
    async (viewport, { browser }) => {
      const app = await ArtworkPage.open(browser, artworkPage.url(), viewport);
      await app.play('Paper Lanterns at Dusk');
      const picture = app.artwork;
      await picture.waitFor();
      // Decoding first makes sure `naturalWidth` is known; the box width shows that the layout
      // gave the picture room.
      const shown = await picture.evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        return { width: img.naturalWidth, box: img.getBoundingClientRect().width };
      });
      expect(shown.width).toBeGreaterThan(0);
      expect(shown.box).toBeGreaterThan(0);
      const src = await notificationPicture(app, await coverBytes('Paper Lanterns at Dusk'));
      expect(src).toMatch(/^blob:/);
      // The notification's address decodes to the same picture as the one on the screen.
      expect((await app.pictureSize(src))?.width).toBe(shown.width);
      expect((await app.state()).artworkStatus).toBe('imageChanged');
      await app.screenshot(`artwork-cover-${viewport}`);
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );

  it.for(['Velvet Static', 'Quiet Engines'])(
    '%s (no picture in its tag) shows the placeholder and keeps the default picture',
    async (title, { browser }) => {
      const app = await ArtworkPage.open(browser, artworkPage.url());
      await app.play(title);
      await app.waitFor((state) => state.artworkStatus === 'imageError');
      // The page's placeholder icon sits in an `aria-hidden` box, so the role query does not count
      // it.
      expect(await app.page.getByRole('img').count()).toBe(0);
      const src = await notificationPicture(app, defaultPictureBytes);
      expect(await app.pictureSize(src)).toEqual({ width: 256, height: 256 });
      expect(app.errors).toEqual([]);
      await app.page.context().close();
    },
  );

  it('the next track: the spinner, then its own cover, on the screen and in the notification', async ({
    browser,
  }) => {
    const app = await ArtworkPage.open(browser, artworkPage.url());
    await app.play('Northbound Tide', 'Glasshouse Morning');
    // Waiting for the first cover keeps the click from cutting the first track's load short, which
    // would change the status list checked below.
    await notificationPicture(app, await coverBytes('Northbound Tide'));
    await app.page.getByRole('button', { name: 'Next', exact: true }).click();
    await notificationPicture(app, await coverBytes('Glasshouse Morning'));
    await app.artwork.waitFor();
    // The page leaves out `initial` and immediate repeats, so two tracks give two entries each. It
    // sets `spinner` only on an entry that is still `imageLoading`.
    expect(await app.statuses()).toEqual([
      { status: 'imageLoading', spinner: true },
      { status: 'imageChanged', spinner: false },
      { status: 'imageLoading', spinner: true },
      { status: 'imageChanged', spinner: false },
    ]);
    expect(app.errors).toEqual([]);
    await app.page.context().close();
  });
});

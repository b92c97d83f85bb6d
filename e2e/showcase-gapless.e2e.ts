import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { measureJoins } from './support/boundaryGap';
import { AppPage } from './support/AppPage';
import { showcaseApp } from './support/apps';
import { it } from './support/fixtures';
import { installGapCapture, prepareGapCapture, takeGapCapture } from './support/gapCapture';
import { PlayerScreen } from './player.page';

// The showcase's two-track playlist, played through the app as shipped and tapped sample by
// sample: the second track must begin on the sample after the first one's last.

/** At most this many samples of silence the tracks do not have themselves (1 ms). */
const SILENCE_TOLERANCE = 44;
/** The second track's waveform within this many samples of where the first one puts it. */
const SHIFT_TOLERANCE = 1;

const doc = showcaseApp.document;
const twoTracks = doc.activities.flatMap((entry) =>
  entry.kind === 'audioPlayer' && entry.activity.playlist.tracks.length === 2
    ? [entry.activity]
    : [],
)[0];

/** The tracks as the browser decodes them on their own, each trimmed by its own header. */
async function decodedTracks(page: Page, paths: readonly string[]): Promise<Float32Array[]> {
  const decoded = await page.evaluate(async (list) => {
    const context = new OfflineAudioContext(1, 1, 44_100);
    const tracks: number[][] = [];
    for (const path of list) {
      const bytes = await (await fetch(new URL(path, location.href))).arrayBuffer();
      tracks.push(Array.from((await context.decodeAudioData(bytes)).getChannelData(0)));
    }
    return tracks;
  }, paths);
  return decoded.map((samples) => Float32Array.from(samples));
}

describe('gapless playback', () => {
  it("joins the showcase's two tracks without a gap", async ({ browser, onTestFinished }) => {
    if (twoTracks === undefined) throw new Error('the showcase has no two-track playlist');
    // The page's policy loads no script but its own, and the tap's worklet is the test's.
    const context = await browser.newContext({
      bypassCSP: true,
      viewport: { width: 412, height: 860 },
    });
    onTestFinished(() => context.close());
    await installGapCapture(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const app = new AppPage(page, showcaseApp);
    await app.open();
    const player = new PlayerScreen(app);
    const index = await app.tiles.evaluateAll(
      (tiles, title) => tiles.findIndex((tile) => tile.textContent.trim() === title),
      twoTracks.title,
    );
    await player.open(index);
    await prepareGapCapture(page);
    await player.play();
    const [first, second] = twoTracks.playlist.tracks;
    if (first === undefined || second === undefined) throw new Error('two tracks expected');
    // Well into the second track, so that the window after the join has been heard.
    await expect.poll(() => player.title(), { timeout: 30_000 }).toContain(second.tags.title);
    await expect.poll(() => player.elapsedSeconds(), { timeout: 15_000 }).toBeGreaterThan(0);

    const capture = await takeGapCapture(page);
    const [one = new Float32Array(), two = new Float32Array()] = await decodedTracks(page, [
      first.path,
      second.path,
    ]);
    const whole = new Float32Array(one.length + two.length);
    whole.set(one);
    whole.set(two, one.length);
    // The first track fades out over its last second: its window ends before the fade.
    const [join] = measureJoins(
      capture.samples,
      (from, to) => whole.slice(from, to),
      [one.length],
      {
        beforeJoin: Math.round(1.2 * capture.sampleRate),
        startWindowAt: Math.round(0.5 * capture.sampleRate),
      },
    );
    if (join === undefined) throw new Error('no join measured');
    const measured = `the join: ${JSON.stringify(join)}`;
    expect(join.match, measured).toBeGreaterThan(0.9);
    expect(Math.abs(join.shift), measured).toBeLessThanOrEqual(SHIFT_TOLERANCE);
    expect(join.silentSamples - join.expectedSilentSamples, measured).toBeLessThanOrEqual(
      SILENCE_TOLERANCE,
    );
    expect(capture.elements).toBe(1);
    expect(errors.filter((error) => !error.includes('net::ERR_NAME_NOT_RESOLVED'))).toEqual([]);
  });
});

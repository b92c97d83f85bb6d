/**
 * Writes the sample app: apps/sample/app.json and every asset it names under
 * apps/sample/downloaded_assets/. Deterministic: everything comes from the seed below,
 * nothing from the clock or the network, so a second run rewrites the same bytes.
 *
 *   npx tsx scripts/sample/generate.ts
 *
 * With `--activities N --out <dir>` it writes, instead, an app like the sample with N song
 * activities into <dir> (outside apps/, or under the git-ignored apps/scaled/), on the
 * sample's own tracks and pictures (scale.ts):
 *
 *   npx tsx scripts/sample/generate.ts --activities 10000 --out apps/scaled/10000
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import type { AppDocument } from '../../src/config/schema';
import { appDocument, splashFrame, type GeneratedSong } from './appDocument';
import {
  artStyles,
  coverArt,
  dashboardBackground,
  linkCardArt,
  palette,
  playerBackground,
  songArt,
  splashArt,
} from './art';
import { album, artist, genre, songs, year, type Song } from './catalogue';
import { concat, id3v1, id3v2, type CoverPicture } from './id3';
import { encodeMp3 } from './mp3';
import {
  bassPatterns,
  bassTimbres,
  kits,
  leadTimbres,
  padTimbres,
  renderSong,
  sampleRate,
  type SongStyle,
} from './music';
import { Random, at } from './random';
import { Clock, assetsDir } from './clock';
import { writeScaledApp } from './scale';
import { writeAppDocument } from './writeAppDocument';

/**
 * Changing this text changes every picture, track, file name and id.
 */
const seed = 'solenne-arkwright-sample-1';
const kbps = 96;
/**
 * Used for the song tiles and the link card alike.
 */
const tileSize = { width: 640, height: 320 } as const;
const backgroundSize = { width: 540, height: 960 } as const;
const coverSize = 300;

/**
 * Found from the script's own location, so the working directory does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = join(root, 'apps/sample');

/**
 * Deals out styles so that the songs differ but each option gets about equal use. `count` must be
 * at least 2, as the tempo steps divide by `count - 1`.
 */
function planStyles(rng: Random, count: number): SongStyle[] {
  // Strings together whole shuffled rounds and cuts the surplus. For 20 songs, the 12 roots are
  // dealt twice and cut from 24, so each occurs once or twice. An empty list would never fill the
  // deck.
  const deck = <T>(items: readonly T[]): T[] => {
    const out: T[] = [];
    while (out.length < count) out.push(...rng.shuffle(items));
    return out.slice(0, count);
  };
  const pitchClasses = Array.from({ length: 12 }, (_, i) => i);
  const roots = deck(pitchClasses);
  const minor = rng.shuffle(Array.from({ length: count }, (_, i) => i % 2 === 0));
  // Evenly spaced tempos from 68 to 116 in random order; for 20 songs the lowest are 68, 71 and
  // 73.
  const tempos = rng.shuffle(
    Array.from({ length: count }, (_, i) => 68 + Math.round((i * 48) / (count - 1))),
  );
  const pads = deck(padTimbres);
  const leads = deck(leadTimbres);
  const basses = deck(bassTimbres);
  const drumKits = deck(kits);
  const patterns = deck(bassPatterns);
  return Array.from({ length: count }, (_, i) => ({
    root: at(roots, i),
    minor: at(minor, i),
    bpm: at(tempos, i),
    pad: at(pads, i),
    lead: at(leads, i),
    bass: at(basses, i),
    bassPattern: at(patterns, i),
    kit: at(drumKits, i),
    arpeggio: rng.chance(0.5),
    targetSeconds: rng.range(22, 28),
  }));
}

function tagged(song: Song, mp3: Uint8Array, picture: CoverPicture | undefined): Uint8Array {
  const fields = {
    title: song.title,
    artist,
    album,
    year,
    genre,
    track: { number: song.number, total: songs.length },
  };
  const { tag } = song;
  // An ID3v1 tag belongs at the end of the file and has no room for a picture, whereas the ID3v2
  // tag below goes in front of the audio.
  if (tag.kind === 'id3v1') return concat(mp3, id3v1(fields));
  const withPicture = picture === undefined ? fields : { ...fields, picture };
  // An absent encoding is left out rather than passed as undefined, so the tag writer applies its
  // default.
  const options =
    tag.unicode === undefined
      ? { version: tag.version, padding: tag.padding }
      : { version: tag.version, padding: tag.padding, unicode: tag.unicode };
  return concat(id3v2(withPicture, options), mp3);
}

/**
 * Asset path to size in bytes, filled by `write` and summed up at the end of `main`.
 */
const written = new Map<string, number>();

/**
 * Takes the path relative to the app's folder, the same string that goes into the document.
 */
function write(assetPath: string, bytes: Uint8Array): void {
  const file = join(appDir, assetPath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  written.set(assetPath, bytes.length);
}

/**
 * Draws nothing from `rng` directly, only from forks with distinct labels. The per-song labels
 * carry the song's number, so no two pictures or tracks share a label.
 */
async function main(): Promise<void> {
  const rng = new Random(seed);
  const clock = new Clock(rng.fork('clock'));
  // File names depend on the clock's draws, so files of an earlier run with another seed or song
  // list would otherwise be left behind.
  rmSync(join(appDir, assetsDir), { recursive: true, force: true });

  const styles = planStyles(rng.fork('styles'), songs.length);
  // Five copies of the four styles make 20, one for each song, and each style is used five times.
  // A longer catalogue needs more copies.
  const arts = rng
    .fork('art-styles')
    .shuffle([...artStyles, ...artStyles, ...artStyles, ...artStyles, ...artStyles]);
  const hueStart = rng.fork('hues').range(0, 360);
  const generatedSongs: GeneratedSong[] = [];
  const report: string[] = [];

  for (const song of songs) {
    // Song numbers count from 1 without gaps, so they double as an index into the dealt lists.
    const i = song.number - 1;
    // The clock only moves forward: the route is named first, then tile, background and track get
    // later times. Reordering these calls changes the file names.
    const route = `/${clock.name('audioplayer')}`;
    const folder = route.slice(1);
    const style = at(styles, i);
    const art = at(arts, i);
    // Steps by the golden angle, which keeps the hues of successive songs far apart. Relative to
    // the first song, the next ones are at 137.5, 275 and 52.5 degrees.
    const colours = palette(hueStart + i * 137.508, rng.fork(`palette/${song.number}`));

    const tile = clock.file(folder, '.png');
    write(
      tile,
      songArt(
        art,
        colours,
        tileSize.width,
        tileSize.height,
        rng.fork(`tile/${song.number}`),
      ).toPng(),
    );
    const background = clock.file(folder, '.jpg');
    write(
      background,
      playerBackground(
        colours,
        backgroundSize.width,
        backgroundSize.height,
        rng.fork(`background/${song.number}`),
      ).toJpeg(72),
    );

    let picture: CoverPicture | undefined;
    // Other songs leave `picture` undefined. The cover shares the tile's style and palette but has
    // its own fork, so its composition differs.
    if (song.tag.kind === 'id3v2' && song.tag.picture !== 'none') {
      const cover = coverArt(art, colours, coverSize, rng.fork(`cover/${song.number}`));
      picture =
        song.tag.picture === 'png'
          ? { mime: 'image/png', data: cover.toPng(), description: 'Cover' }
          : { mime: 'image/jpeg', data: cover.toJpeg(82), description: 'Cover' };
    }

    const rendered = renderSong(style, rng.fork(`music/${song.number}`));
    const track = clock.file(folder, '.mp3');
    write(track, tagged(song, encodeMp3(rendered.samples, sampleRate, kbps), picture));

    generatedSongs.push({
      number: song.number,
      title: song.title,
      artist,
      route,
      track,
      background,
      tile,
    });
    const tagText =
      song.tag.kind === 'id3v1' ? 'ID3v1' : `ID3v2.${song.tag.version} ${song.tag.picture}`;
    const mode = style.minor ? 'minor' : 'major';
    report.push(
      `${String(song.number).padStart(2)} ${song.title.padEnd(26)} ${rendered.seconds.toFixed(1)} s peak ${rendered.peak.toFixed(2)}  ${style.bpm} bpm ${noteNames[style.root] ?? '?'} ${mode} ${style.lead}/${style.pad}/${style.bass}/${style.kit}  ${tagText}`,
    );
    console.log(at(report, report.length - 1));
  }

  const dashboardRoute = `/${clock.name('dashboard')}`;
  // Without a leading slash, unlike the routes, because it also serves as the image's folder name.
  const linkCardKey = clock.name('linkcard');
  const linkCardImage = clock.file(linkCardKey, '.png');
  write(linkCardImage, linkCardArt(tileSize.width, tileSize.height, rng.fork('linkcard')).toPng());
  // An empty folder puts the file directly into the assets folder.
  const dashboardImage = clock.file('', '.jpg');
  write(
    dashboardImage,
    dashboardBackground(backgroundSize.width, backgroundSize.height, rng.fork('dashboard')).toJpeg(
      75,
    ),
  );
  const splashImage = clock.file('', '.jpg');
  // Size and centre come from the document's own splash frame, which keeps the bars around the
  // progress indicator if that frame changes.
  write(
    splashImage,
    splashArt(
      splashFrame.width,
      splashFrame.height,
      splashFrame.indicatorX,
      splashFrame.indicatorY,
      rng.fork('splash'),
    ).toJpeg(85),
  );

  // Built last, as it needs the paths of all assets.
  const doc = withSchema(
    appDocument(
      {
        songs: generatedSongs,
        dashboardRoute,
        dashboardBackground: dashboardImage,
        linkCardKey,
        linkCardImage,
        splashImage,
      },
      rng.fork('ids'),
    ),
  );
  const appJson = await writeAppDocument(appDir, doc, ['Roboto', 'Lato']);

  // Covers only what went through `write`, not app.json.
  const total = [...written.values()].reduce((s, n) => s + n, 0);
  console.log(`\n${written.size} assets, ${(total / 1024 / 1024).toFixed(2)} MB; wrote ${appJson}`);
}

/** Names the JSON Schema at the repository's root, so an editor checks the document. */
function withSchema(doc: AppDocument): AppDocument {
  // The key comes first in the file. The path is relative to apps/sample.
  return { $schema: '../../app.schema.json', ...doc };
}

/**
 * Indexed by `root`, from 0 for C to 11 for B. `main` reads it, so it has to be initialised before
 * the call at the end of the file.
 */
const noteNames = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];

function scaled(activities: string, out: string | undefined): void {
  const count = Number(activities);
  // Refuses 0, negative numbers, fractions and text that is no number, which `Number` turns into
  // NaN.
  if (!Number.isInteger(count) || count < 1) throw new Error('--activities takes a whole number');
  if (out === undefined) throw new Error('--activities needs --out <dir>');
  const app = writeScaledApp(appDir, out, count);
  console.log(
    `${app.activities} song activities, app.json ${(app.bytes / 1024 / 1024).toFixed(2)} MB; wrote ${app.appDir}`,
  );
}

try {
  const { values } = parseArgs({
    options: { activities: { type: 'string' }, out: { type: 'string' } },
  });
  // Without the `await`, a failure inside `main` would bypass the catch below.
  if (values.activities === undefined) await main();
  else scaled(values.activities, values.out);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Setting the exit code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
}

/**
 * Writes the showcase app: apps/showcase/app.json, the assets it names under
 * apps/showcase/downloaded_assets/, and under apps/showcase/streams/ the HLS and DASH
 * presentations its network tracks stand for (the end-to-end tests serve them in place of the
 * stream host). Built from the sample generator's pieces, and as deterministic:
 *
 *   npx tsx scripts/sample/showcase.ts
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppDocument } from '../../src/config/schema';
import { splashFrame } from './appDocument';
import {
  artStyles,
  coverArt,
  linkCardArt,
  palette,
  playerBackground,
  songArt,
  splashArt,
  type ArtStyle,
} from './art';
import { Clock, assetsDir } from './clock';
import { encodeFlac } from './flac';
import { concat, id3v2, type TextEncoding } from './id3';
import { encodeMp3 } from './mp3';
import { renderSong, sampleRate, type SongStyle } from './music';
import { Random } from './random';
import {
  showcaseApp,
  showcaseDocument,
  showcaseFonts,
  type DashboardItem,
  type ShowcaseDashboard,
  type ShowcaseLink,
  type ShowcasePlayer,
} from './showcaseDocument';
import { dashPresentation, hlsPresentation, type Presentation } from './streams';
import { writeAppDocument } from './writeAppDocument';

/**
 * Forks derive from this text plus a label, so changing it reshuffles the names, pictures and
 * music together, while changing one label touches only that part.
 */
const seed = 'mirela-voss-showcase-1';
/**
 * Eight seconds at 64 kbit/s come to about 64,000 bytes of audio per track, before the tag and its
 * cover.
 */
const kbps = 64;
/** Short tracks keep the repository small; each is the opening of a generated song. */
const trackSeconds = 8;
const streamSeconds = 7;
/**
 * Edge of the square tiles in pixels; link cards are drawn twice as wide, 512 by 256.
 */
const tileSize = 256;
const backgroundSize = { width: 360, height: 640 } as const;

/**
 * Resolved from the script's own location, two folders up, so the result does not depend on the
 * working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = join(root, 'apps/showcase');
const streamsDir = 'streams';

/** Three scripts in one title, all drawn by Noto Sans. */
const longTitle =
  'Lanterns on the Northern Quay · Фонари на северной пристани · Φανάρια στη βόρεια αποβάθρα';

interface SongPlan {
  readonly title: string;
  readonly style: SongStyle;
  /** How the title is written in the tag when it is not plain ASCII. */
  readonly unicode?: TextEncoding;
}

/**
 * The arpeggio comes on strictly above 100 bpm: 108 and 120 get it, exactly 100 does not. The 22
 * seconds asked for are well over the 8 and 7 that the excerpts keep. Inside this function `root`
 * is the style's number and hides the folder path of the same name.
 */
const style = (
  root: number,
  minor: boolean,
  bpm: number,
  voices: Pick<SongStyle, 'pad' | 'lead' | 'bass' | 'bassPattern' | 'kit'>,
): SongStyle => ({ root, minor, bpm, ...voices, arpeggio: bpm > 100, targetSeconds: 22 });

/**
 * `as const satisfies` checks each entry against SongPlan yet keeps the literal keys, so SongKey
 * is the exact union of these names and a song added here must also get an entry in `art`. The key
 * also labels the song's forks, so renaming one changes its music and pictures.
 */
const songs = {
  quay: {
    title: 'Morning at the Ferry Steps',
    style: style(7, false, 96, {
      pad: 'warm',
      lead: 'marimba',
      bass: 'round',
      bassPattern: 'halves',
      kit: 'brush',
    }),
  },
  tram: {
    title: 'Last Tram, First Snow',
    style: style(2, true, 84, {
      pad: 'glass',
      lead: 'bell',
      bass: 'sub',
      bassPattern: 'whole',
      kit: 'soft',
    }),
  },
  lanterns: {
    title: longTitle,
    style: style(9, true, 108, {
      pad: 'choir',
      lead: 'flute',
      bass: 'pluck',
      bassPattern: 'pulse',
      kit: 'shaker',
    }),
    unicode: 'utf16',
  },
  harbour: {
    title: 'Harbour Radio (HLS)',
    style: style(0, false, 120, {
      pad: 'organ',
      lead: 'keys',
      bass: 'round',
      bassPattern: 'walking',
      kit: 'lofi',
    }),
  },
  tide: {
    title: 'Tide Tables (DASH)',
    style: style(5, true, 72, {
      pad: 'warm',
      lead: 'ocarina',
      bass: 'sub',
      bassPattern: 'syncopated',
      kit: 'soft',
    }),
  },
  unlisted: {
    title: 'Unlisted Interlude',
    style: style(11, false, 100, {
      pad: 'glass',
      lead: 'pluck',
      bass: 'pluck',
      bassPattern: 'halves',
      kit: 'brush',
    }),
  },
} as const satisfies Record<string, SongPlan>;

type SongKey = keyof typeof songs;

/**
 * Sizes in bytes by path relative to the app folder, for the closing summary; a path written twice
 * counts once, with its last size.
 */
const written = new Map<string, number>();

/**
 * Assets and stream files go to disk through here, which keeps `written` complete. Parent folders
 * are made on demand because main removes the asset and stream folders at its start.
 */
function write(path: string, bytes: Uint8Array): void {
  const file = join(appDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  written.set(path, bytes.length);
}

/** The opening `seconds` of a song, faded out over its last second. */
function excerpt(samples: Float32Array, seconds: number): Float32Array {
  // A song shorter than `seconds` is kept whole.
  const length = Math.min(samples.length, Math.round(seconds * sampleRate));
  // On a typed array `slice` copies, so the fade below leaves the caller's samples untouched.
  const out = samples.slice(0, length);
  const fade = sampleRate;
  // Gain falls linearly from 1 to 1/fade on the last sample. At 44,100 Hz an 8-second excerpt has
  // 352,800 samples and starts fading at 308,700. A clip under a second fades from its first
  // sample, starting below full gain.
  for (let i = Math.max(0, length - fade); i < length; i++) {
    out[i] = (out[i] ?? 0) * ((length - i) / fade);
  }
  return out;
}

/** Every other sample, averaged with its neighbour: 22.05 kHz for the streams. */
function halfRate(samples: Float32Array): Float32Array {
  // Rounding down drops an odd last sample: five samples give two.
  const out = new Float32Array(Math.floor(samples.length / 2));
  for (let i = 0; i < out.length; i++) {
    out[i] = ((samples[2 * i] ?? 0) + (samples[2 * i + 1] ?? 0)) / 2;
  }
  return out;
}

/**
 * Writes the files under the app's streams folder but returns an address on the stream origin;
 * both use the same `folder/name` tail, so a server can map one to the other. The callers pass the
 * stream kind as the folder, so two songs of one kind would share it.
 */
function writePresentation(folder: string, presentation: Presentation): string {
  for (const [name, bytes] of presentation.files) write(`${streamsDir}/${folder}/${name}`, bytes);
  return `${showcaseApp.streamOrigin}/${folder}/${presentation.entry}`;
}

async function main(): Promise<void> {
  const rng = new Random(seed);
  const clock = new Clock(rng.fork('clock'));
  rmSync(join(appDir, assetsDir), { recursive: true, force: true });
  // Clearing both folders first keeps files from an earlier run, under names no longer used, from
  // lingering; `force` makes a missing folder no error.
  rmSync(join(appDir, streamsDir), { recursive: true, force: true });

  // Nothing is cached, so each call renders again. The fork depends only on the key, not on how
  // many songs came before.
  const rendered = (key: SongKey): Float32Array =>
    renderSong(songs[key].style, rng.fork(`music/${key}`)).samples;
  const art: Record<SongKey, ArtStyle> = {
    quay: 'hills',
    tram: 'bokeh',
    lanterns: 'rings',
    harbour: 'ribbons',
    tide: 'hills',
    unlisted: 'rings',
  };
  // A fresh fork with the same label restarts the same sequence, so a song's cover, tile and
  // background get the same colours when key and index match.
  const colours = (key: SongKey, index: number) =>
    palette(200 + index * 61, rng.fork(`palette/${key}`));

  const mp3Track = (key: SongKey, folder: string, index: number): string => {
    // The annotation widens the literal type; without it `unicode` could not be read, since most
    // entries do not declare it.
    const plan: SongPlan = songs[key];
    const cover = coverArt(art[key], colours(key, index), 160, rng.fork(`cover/${key}`));
    // Songs without `unicode` get a version 4 tag; the three-script title gets version 3 with
    // UTF-16 text.
    const tag = id3v2(
      {
        title: plan.title,
        artist: showcaseApp.artist,
        album: 'Small Sounds',
        picture: { mime: 'image/jpeg', data: cover.toJpeg(80), description: 'Cover' },
      },
      plan.unicode === undefined ? { version: 4 } : { version: 3, unicode: plan.unicode },
    );
    const path = clock.file(folder, '.mp3');
    // The tag must precede the audio, as ID3v2 sits at the start of the file.
    write(path, concat(tag, encodeMp3(excerpt(rendered(key), trackSeconds), sampleRate, kbps)));
    return path;
  };
  const tilePicture = (key: SongKey, folder: string, index: number): string => {
    const path = clock.file(folder, '.png');
    write(
      path,
      songArt(art[key], colours(key, index), tileSize, tileSize, rng.fork(`tile/${key}`)).toPng(),
    );
    return path;
  };
  const background = (key: SongKey, folder: string, index: number): string => {
    const path = clock.file(folder, '.jpg');
    const { width, height } = backgroundSize;
    write(
      path,
      playerBackground(colours(key, index), width, height, rng.fork(`bg/${key}`)).toJpeg(70),
    );
    return path;
  };

  // Builds one player and writes its files as it goes. It uses `streamUrl`, a const declared
  // further down, so no player with a stream may be built before that line has run.
  const player = (
    key: SongKey,
    index: number,
    options: Pick<ShowcasePlayer, 'navigationKind' | 'theme'> & {
      /**
       * Left out, this becomes "showcase" and the title; an empty list stays empty, because `??`
       * replaces only null and undefined.
       */
      readonly keywords?: readonly string[];
      readonly stream?: 'hls' | 'dash';
      /**
       * A second track, stored in this player's folder and coloured with this player's index. It
       * is ignored when `stream` is set.
       */
      readonly extra?: SongKey;
      readonly background?: boolean;
    },
  ): ShowcasePlayer => {
    const route = `/${clock.name('audioplayer')}`;
    // The route without its slash doubles as the asset folder, tying a player's files to its
    // route.
    const folder = route.slice(1);
    const { title } = songs[key];
    const tracks: ShowcasePlayer['tracks'] =
      options.stream === undefined
        ? [
            { title, source: { kind: 'asset', path: mp3Track(key, folder, index) } },
            ...(options.extra === undefined
              ? []
              : [
                  {
                    title: songs[options.extra].title,
                    source: { kind: 'asset', path: mp3Track(options.extra, folder, index) },
                  } as const,
                ]),
          ]
        : [{ title, source: { kind: 'stream', url: streamUrl(key, options.stream) } }];
    return {
      route,
      title,
      navigationKind: options.navigationKind,
      theme: options.theme,
      keywords: options.keywords ?? ['showcase', title],
      tracks,
      tile: tilePicture(key, folder, index),
      ...(options.background === true ? { background: background(key, folder, index) } : {}),
    };
  };
  // The excerpt must be cut before halving, because it counts in full-rate samples: 7 seconds are
  // 308,700 samples, then 154,350 at 22,050 Hz. In the other order the cut would span up to 14
  // seconds.
  const streamUrl = (key: SongKey, kind: 'hls' | 'dash'): string => {
    const samples = halfRate(excerpt(rendered(key), streamSeconds));
    const flac = encodeFlac(samples, sampleRate / 2);
    return writePresentation(kind, kind === 'hls' ? hlsPresentation(flac) : dashPresentation(flac));
  };

  // Every navigation kind the model knows: a back button ("backButton", and "null", which
  // behaves as one), none at all, and the drawer.
  const quay = player('quay', 0, {
    navigationKind: 'backButton',
    theme: 'light',
    extra: 'tram',
  });
  const lanterns = player('lanterns', 1, { navigationKind: 'none', theme: 'light' });
  const harbour = player('harbour', 2, {
    navigationKind: 'drawer',
    theme: 'dark',
    stream: 'hls',
    background: true,
  });
  const tide = player('tide', 3, { navigationKind: 'null', theme: 'dark', stream: 'dash' });
  const unlisted = player('unlisted', 4, {
    navigationKind: 'backButton',
    theme: 'dark',
    keywords: [],
    background: true,
  });
  const players = [quay, lanterns, harbour, tide, unlisted];

  // The generated key names the image's folder and labels the art's fork as well as identifying
  // the card.
  const link = (title: string, url: string, placement: ShowcaseLink['placement']) => {
    const key = clock.name('linkcard');
    const image = clock.file(key, '.png');
    write(image, linkCardArt(tileSize * 2, tileSize, rng.fork(`link/${key}`)).toPng());
    return { kind: 'link', link: { key, title, url, image, placement } } as const;
  };
  // Places a player by its route, so the players must be built before the dashboards that list
  // them.
  const at = (route: string, columns: number, rows: number): DashboardItem => ({
    kind: 'player',
    route,
    placement: { columns, rows },
  });

  const homeRoute = `/${clock.name('dashboard')}`;
  // Made before either dashboard, because the home dashboard links to this route.
  const moreRoute = `/${clock.name('dashboard')}`;
  const moreTile = clock.file(moreRoute.slice(1), '.png');
  write(
    moreTile,
    songArt(
      artStyles[1],
      palette(30, rng.fork('palette/more')),
      tileSize,
      tileSize,
      rng.fork('more'),
    ).toPng(),
  );
  const moreBackground = clock.file('', '.jpg');
  // Repeats the fork label used for the tile, so both pictures share one palette, while "more-bg"
  // gives the background its own drawing.
  write(
    moreBackground,
    playerBackground(
      palette(30, rng.fork('palette/more')),
      backgroundSize.width,
      backgroundSize.height,
      rng.fork('more-bg'),
    ).toJpeg(70),
  );

  // Spans stay within the three columns. The first three tiles cover 4 + 1 + 1 = 6 cells, two full
  // rows, and the store link fills a third.
  const home: ShowcaseDashboard = {
    route: homeRoute,
    title: 'Atlas',
    columns: 3,
    navigationKind: 'drawer',
    theme: 'light',
    tile: moreTile,
    items: [
      at(quay.route, 2, 2),
      at(lanterns.route, 1, 1),
      at(harbour.route, 1, 1),
      link(
        'Atlas on Google Play',
        `https://play.google.com/store/apps/details?id=${showcaseApp.applicationId}`,
        { columns: 3, rows: 1 },
      ),
      at(tide.route, 1, 2),
      at(unlisted.route, 2, 1),
      { kind: 'dashboard', route: moreRoute, placement: { columns: 2, rows: 1 } },
      link('Write to us', 'mailto:atlas@harbourlight-apps.example.com', { columns: 1, rows: 1 }),
    ],
  };
  // Lists the same five players by route in another order and with other spans; each player is
  // still defined once.
  const more: ShowcaseDashboard = {
    route: moreRoute,
    title: 'More sounds',
    columns: 2,
    navigationKind: 'backButton',
    theme: 'dark',
    background: moreBackground,
    tile: moreTile,
    items: [
      at(lanterns.route, 2, 1),
      at(unlisted.route, 1, 1),
      at(quay.route, 1, 1),
      link('Mirela Voss online', 'https://mirela-voss.example.com/', { columns: 2, rows: 1 }),
      at(harbour.route, 1, 2),
      at(tide.route, 1, 1),
    ],
  };

  const splashImage = clock.file('', '.jpg');
  write(
    splashImage,
    splashArt(
      splashFrame.width,
      splashFrame.height,
      splashFrame.indicatorX,
      splashFrame.indicatorY,
      rng.fork('splash'),
    ).toJpeg(70),
  );

  const doc = withSchema(
    showcaseDocument({ players, dashboards: [home, more], splashImage }, rng.fork('ids')),
  );
  // Runs last, when the assets the document names are already on disk.
  const appJson = await writeAppDocument(appDir, doc, [
    'Roboto',
    showcaseFonts.light,
    showcaseFonts.dark,
  ]);
  // Covers assets and stream files; app.json does not pass through `write` and is not counted.
  const total = [...written.values()].reduce((s, n) => s + n, 0);
  console.log(`${written.size} files, ${(total / 1024).toFixed(0)} KB; wrote ${appJson}`);
}

/**
 * The schema key comes first in the JSON, and the path climbs from apps/showcase to the repository
 * root. Spreading the document second lets a `$schema` of its own win.
 */
function withSchema(doc: AppDocument): AppDocument {
  return { $schema: '../../app.schema.json', ...doc };
}

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Setting the exit code instead of exiting at once signals failure yet lets pending output
  // finish.
  process.exitCode = 1;
}

/**
 * An app like the sample with any number of song activities, for measuring how the runtime
 * scales. The songs take the sample's tracks and pictures in turn, and the app's folder links
 * the sample's asset folder instead of copying it, so the files do not multiply.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';
import {
  fontFamilyList,
  formatProblem,
  validateAppDocument,
  type AppDocument,
} from '../../src/config/schema';
import { assetStatus, linkRules } from '../vite/appFolder';
import { appDocument, type GeneratedSong } from './appDocument';
import { Clock, assetsDir } from './clock';
import { Random } from './random';

type AudioPlayerDocument = Extract<AppDocument['activities'][number], { kind: 'audioPlayer' }>;

export interface ScaledApp {
  readonly appDir: string;
  /** Song activities; the app also has its dashboard (one tile more) and About. */
  readonly activities: number;
  readonly bytes: number;
}

function songTitle(title: string, index: number, cycle: number): string {
  // The first round keeps the sample's titles; later rounds are numbered.
  return index < cycle ? title : `${title} ${Math.floor(index / cycle) + 1}`;
}

/** The document of a sample-like app with `count` song activities, on the sample's assets. */
export function scaledDocument(sample: AppDocument, count: number): AppDocument {
  const players = sample.activities.filter(
    (entry): entry is AudioPlayerDocument => entry.kind === 'audioPlayer',
  );
  const dashboard = sample.activities.find((entry) => entry.kind === 'dashboard');
  const linkCard = Object.values(dashboard?.tiles ?? {}).find((tile) => tile.kind === 'linkCard');
  const splashImage = sample.splash?.image;
  const dashboardBackground = dashboard?.activity.backgroundImage;
  if (
    players.length === 0 ||
    linkCard === undefined ||
    splashImage === undefined ||
    dashboardBackground === undefined
  ) {
    throw new Error('The sample needs songs, a link card, a splash and a dashboard background');
  }
  const rng = new Random(`scale-${count}`);
  const clock = new Clock(rng.fork('clock'));
  const songs: GeneratedSong[] = Array.from({ length: count }, (_, index) => {
    const base = players[index % players.length];
    const tile = base === undefined ? undefined : Object.values(base.tiles)[0];
    const track = base?.activity.playlist.tracks[0];
    const background = base?.activity.backgroundImage;
    if (base === undefined || tile === undefined || track === undefined || background === undefined)
      throw new Error(`The sample's song ${(index % players.length) + 1} lacks a part`);
    const title = songTitle(track.tags.title, index, players.length);
    return {
      number: index + 1,
      title,
      artist: track.tags.artist,
      route: `/${clock.name('audioplayer')}`,
      track: track.path,
      background,
      tile: tile.image,
    };
  });
  return appDocument(
    {
      songs,
      dashboardRoute: `/${clock.name('dashboard')}`,
      dashboardBackground,
      linkCardKey: clock.name('linkcard'),
      linkCardImage: linkCard.image,
      splashImage,
    },
    rng.fork('ids'),
  );
}

/**
 * Writes `<outDir>/app.json` for `count` songs and links `<outDir>/downloaded_assets` to the
 * sample's; validates the document as the build does.
 */
export function writeScaledApp(sampleDir: string, outDir: string, count: number): ScaledApp {
  const appDir = resolve(outDir);
  const sampleAssets = resolve(sampleDir, assetsDir);
  if (appDir === resolve(sampleDir)) throw new Error('The scaled app may not replace the sample');
  const sample = JSON.parse(readFileSync(join(sampleDir, 'app.json'), 'utf8')) as AppDocument;
  const doc = scaledDocument(sample, count);

  mkdirSync(appDir, { recursive: true });
  const link = join(appDir, assetsDir);
  if (existsSync(link) || isSymlink(link)) rmSync(link, { recursive: true, force: true });
  symlinkSync(relative(appDir, sampleAssets), link, 'dir');

  const result = validateAppDocument(doc, {
    fontFamilies: fontFamilyList(['Roboto', 'Lato']),
    assetFile: (path) => assetStatus(appDir, path),
    links: linkRules,
  });
  if (!result.ok) {
    throw new Error(
      `the scaled configuration is invalid:\n${result.problems.map((p) => `  ${formatProblem(p)}`).join('\n')}`,
    );
  }
  // Compact: a pretty document of ten thousand activities is tens of megabytes.
  const text = JSON.stringify(doc);
  writeFileSync(join(appDir, 'app.json'), text);
  return { appDir, activities: count, bytes: Buffer.byteLength(text) };
}

function isSymlink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

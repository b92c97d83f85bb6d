import type { AppDocument } from '../../src/config';
import { jsonPath } from '../../src/config/schema';
import { parseUnicodeRange, type FontCatalogue } from './fontFaces';
import type { FontPackages } from './fontPackages';

/** A text the app shows, and the family it is drawn in. */
export interface DrawnText {
  /** JSON path of the text. */
  readonly path: string;
  readonly family: string;
  readonly text: string;
}

/**
 * Every text the app shows, each with its family: a tile's caption in its style's family,
 * everything else of an activity in its theme's family, the rest in the app theme's.
 */
export function drawnTexts(doc: AppDocument): DrawnText[] {
  const themeFamily = (name: string | undefined): string | undefined =>
    doc.themes[name ?? doc.theme]?.fontFamily ?? doc.themes[doc.theme]?.fontFamily;
  const texts: DrawnText[] = [];
  const add = (path: string, family: string | undefined, text: string): void => {
    if (family !== undefined && text !== '') texts.push({ path, family, text });
  };
  const appFamily = themeFamily(undefined);
  add('appTitle', appFamily, doc.appTitle);
  add('drawer.headerTitle', appFamily, doc.drawer.headerTitle);
  add('drawer.headerSubtitle', appFamily, doc.drawer.headerSubtitle);
  doc.activities.forEach((entry, i) => {
    const { activity } = entry;
    const family = themeFamily(activity.theme);
    const at = `activities[${i}].activity`;
    add(`${at}.title`, family, activity.title);
    activity.appBarActions.forEach((action, a) => {
      add(`${at}.appBarActions[${a}].label`, family, action.label);
    });
    if (activity.kind === 'about') {
      add(`${at}.developerName`, family, activity.developerName);
      add(`${at}.description`, family, activity.description);
    }
    if (activity.kind === 'audioPlayer') {
      activity.playlist.tracks.forEach((track, t) => {
        add(`${at}.playlist.tracks[${t}].tags.title`, family, track.tags.title);
        add(`${at}.playlist.tracks[${t}].tags.artist`, family, track.tags.artist);
      });
    }
    for (const [key, tile] of Object.entries(entry.tiles)) {
      const tileAt = jsonPath('activities', i, 'tiles', key);
      add(`${tileAt}.title`, tile.titleStyle?.fontFamily ?? family, tile.title);
      add(`${tileAt}.subtitle`, tile.subtitleStyle?.fontFamily ?? family, tile.subtitle);
    }
  });
  return texts;
}

/** Scripts a text may be written in; Common and Inherited characters (digits, marks) are none. */
const scriptNames = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Nko',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Georgian',
  'Hangul',
  'Ethiopic',
  'Cherokee',
  'Canadian_Aboriginal',
  'Khmer',
  'Mongolian',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
  'Yi',
  'Tifinagh',
  'Adlam',
  'Javanese',
  'Balinese',
  'Coptic',
  'Runic',
  'Ogham',
] as const;

const scriptPatterns = scriptNames.map(
  (name) => [name.replace('_', ' '), new RegExp(`^\\p{Script=${name}}$`, 'u')] as const,
);

/** The script of a character, or undefined for characters every script shares. */
export function scriptOf(character: string): string | undefined {
  if (/^[\p{Script=Common}\p{Script=Inherited}]$/u.test(character)) return undefined;
  const found = scriptPatterns.find(([, pattern]) => pattern.test(character));
  return found?.[0] ?? `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase()}`;
}

/**
 * `warning:` lines for each text with letters of a script the family's package has no subset
 * for: the browser draws those in some system font, which the app builder did not choose.
 * Families that are not installed are the font check's problems, not warnings.
 */
export function scriptWarnings(
  texts: readonly DrawnText[],
  catalogue: FontCatalogue,
  packages: FontPackages,
): string[] {
  const coverage = new Map<string, ((code: number) => boolean) | undefined>();
  const covers = (family: string): ((code: number) => boolean) | undefined => {
    if (coverage.has(family)) return coverage.get(family);
    const entry = catalogue.get(family);
    const folder = entry === undefined ? undefined : packages.folder(entry.id);
    const ranges =
      folder === undefined
        ? undefined
        : Object.values(packages.unicodeRanges(folder)).flatMap(parseUnicodeRange);
    // A family of a large script has thousands of ranges, and texts repeat their letters.
    const known = new Map<number, boolean>();
    const test =
      ranges === undefined
        ? undefined
        : (code: number): boolean => {
            let covered = known.get(code);
            if (covered === undefined) {
              covered = ranges.some(([low, high]) => code >= low && code <= high);
              known.set(code, covered);
            }
            return covered;
          };
    coverage.set(family, test);
    return test;
  };
  const warnings: string[] = [];
  for (const { path, family, text } of texts) {
    const test = covers(family);
    if (test === undefined) continue;
    const missing = new Set<string>();
    for (const character of text) {
      if (test(character.codePointAt(0) ?? 0)) continue;
      const script = scriptOf(character);
      if (script !== undefined) missing.add(script);
    }
    for (const script of missing) {
      warnings.push(
        `warning: ${path}: the font family '${family}' has no subset for the ${script} script; those letters are drawn in a system font`,
      );
    }
  }
  return warnings;
}

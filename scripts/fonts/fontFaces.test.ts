import { basename, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppDocument } from '../../src/config';
import { documentFixture, theme } from '../../test/config/documentFixture';
import {
  fontFaceCss,
  loadFontCatalogue,
  nearestWeight,
  neededSubsets,
  planFontFaces,
  type BundledFace,
} from './fontFaces';
import { installedFontPackages } from './fontPackages';
import { documentCharacters, fontUses } from './fontUses';

/**
 * Loaded once and shared by the plan tests, which only pass it on.
 */
const catalogue = loadFontCatalogue();
/**
 * Two folders up from scripts/fonts is the repository root, where the packages are installed.
 */
const packages = installedFontPackages(resolve(import.meta.dirname, '../..'));

/** The fixture's document (Roboto themes, Lato tile captions) after `change`. */
function document(change: (doc: AppDocument) => void): AppDocument {
  // A deep copy, so that what `change` does to themes or tiles stays within one test.
  const doc = structuredClone(documentFixture(1));
  change(doc);
  return doc;
}

/**
 * Runs the steps in order: the document's font uses and characters first, then the plan from both.
 * The result holds faces when `ok` is true and problems otherwise.
 */
function plan(doc: AppDocument) {
  return planFontFaces(fontUses(doc), documentCharacters(doc), catalogue, packages);
}

/**
 * Drops the folders, which differ between machines, and keeps the name that tells family, subset,
 * weight and style.
 */
const fileNames = (faces: readonly BundledFace[]) => faces.map((face) => basename(face.file));

/**
 * Returns the tile inside the document, not a copy, so assigning a style to it changes the plan.
 * The cast opens the two caption styles for that.
 */
function firstTile(doc: AppDocument) {
  const tile = Object.values(doc.activities[0]?.tiles ?? {})[0];
  if (tile === undefined) throw new Error('the fixture has no tile');
  return tile as { titleStyle?: object; subtitleStyle?: object };
}

describe('the font faces of a theme set', () => {
  it('carries only the weights the themes and the toolkit use, in the latin subset', () => {
    // The fixture's themes draw in Roboto 300; its tiles' captions in Lato 700.
    const result = plan(document(() => undefined));
    // A failed plan makes this expression `false`, which equals no list, so the test cannot pass
    // without faces.
    expect(result.ok && fileNames(result.faces)).toEqual([
      'roboto-latin-300-normal.woff2',
      'roboto-latin-400-normal.woff2',
      'roboto-latin-500-normal.woff2',
      'lato-latin-700-normal.woff2',
    ]);
  });

  // The headline asks for Lato 800 italic inside a Noto Sans theme and must come out as Noto Sans
  // 800 italic. The one Lato face expected comes from the tile captions.
  it('draws the text styles of a theme in the theme family, whatever family a style names', () => {
    const result = plan(
      document((doc) => {
        const serif = theme();
        doc.themes = {
          app: { ...serif, fontFamily: 'Merriweather' },
          player: {
            ...serif,
            fontFamily: 'Noto Sans',
            textTheme: {
              ...serif.textTheme,
              headline1: { fontFamily: 'Lato', fontWeight: 800, italic: true },
            },
          },
          dashboard: { ...serif, fontFamily: 'Merriweather' },
        };
      }),
    );
    expect(result.ok && fileNames(result.faces)).toEqual([
      'merriweather-latin-300-normal.woff2',
      'merriweather-latin-400-normal.woff2',
      'merriweather-latin-500-normal.woff2',
      'noto-sans-latin-300-normal.woff2',
      'noto-sans-latin-400-normal.woff2',
      'noto-sans-latin-500-normal.woff2',
      'noto-sans-latin-800-italic.woff2',
      'lato-latin-700-normal.woff2',
    ]);
  });

  // Lato lacks 500 and 600: italic 500 goes down to 400 and stays italic, while 600 goes up to
  // 700.
  it('maps a weight or style a family lacks to the face the browser would pick', () => {
    const result = plan(
      document((doc) => {
        firstTile(doc).titleStyle = { fontFamily: 'Lato', fontWeight: 500, italic: true };
        firstTile(doc).subtitleStyle = { fontFamily: 'Lato', fontWeight: 600 };
      }),
    );
    expect(result.ok && fileNames(result.faces).filter((name) => name.startsWith('lato'))).toEqual([
      'lato-latin-400-italic.woff2',
      'lato-latin-700-normal.woff2',
    ]);
  });

  it('adds the subsets that the texts of the configuration need', () => {
    const result = plan(
      document((doc) => {
        // ō (U+014D) needs latin-ext and the Russian word needs cyrillic; latin is carried in any
        // case.
        doc.appTitle = 'Kōyō Песни';
      }),
    );
    // One weight is enough to show the subsets, so the other weights are filtered out.
    expect(result.ok && fileNames(result.faces).filter((name) => name.includes('-400-'))).toEqual([
      'roboto-cyrillic-400-normal.woff2',
      'roboto-latin-400-normal.woff2',
      'roboto-latin-ext-400-normal.woff2',
    ]);
  });

  // The theme and a tile both name the missing family, yet one problem is expected, and it points
  // at the theme.
  it('stops on a catalogue family that is not installed, with one line and the install command', () => {
    const result = plan(
      document((doc) => {
        doc.themes.player = { ...theme(45), fontFamily: 'Comic Neue' };
        firstTile(doc).titleStyle = { fontFamily: 'Comic Neue', fontWeight: 700 };
      }),
    );
    expect(result).toEqual({
      ok: false,
      problems: [
        "themes.player.fontFamily: the font family 'Comic Neue' is not installed; run: npm install -E @fontsource/comic-neue",
      ],
    });
  });
});

// The cases follow the order of CSS font matching. From 400 to 500 the search goes up as far as
// 500, then down, then above: 450 takes 500, and 400 among 300 and 700 takes 300. Above 500
// heavier weights come first, so 600 takes 700, and 800 falls back to 300 when nothing heavier
// exists. Below 400 lighter ones come first, so 200 takes 400 only for want of them.
describe('nearestWeight', () => {
  it.each([
    { weights: [100, 300, 400, 700, 900], wanted: 300, expected: 300 },
    { weights: [100, 300, 400, 700, 900], wanted: 500, expected: 400 },
    { weights: [300, 700], wanted: 400, expected: 300 },
    { weights: [100, 300, 400, 700, 900], wanted: 600, expected: 700 },
    { weights: [100, 300], wanted: 800, expected: 300 },
    { weights: [400, 700], wanted: 200, expected: 400 },
    { weights: [400, 500, 700], wanted: 450, expected: 500 },
  ])('picks $expected for $wanted among $weights', ({ weights, wanted, expected }) => {
    expect(nearestWeight(weights, wanted)).toBe(expected);
  });
});

describe('neededSubsets', () => {
  const ranges = { latin: 'U+0000-00FF', 'latin-ext': 'U+0100-024F', greek: 'U+0370-03FF' };
  // Array.from splits by code point, so a character outside the basic plane counts once and not as
  // two surrogates.
  const characters = (text: string) => new Set(Array.from(text, (c) => c.codePointAt(0) ?? 0));

  // The default subset is in each result, even for 日本, which no range here covers. The names come
  // out in alphabetical order, not in that of `ranges`: greek stands before latin.
  it.each([
    { text: 'Café', expected: ['latin'] },
    { text: 'Kōyō', expected: ['latin', 'latin-ext'] },
    { text: 'Ωmega ō', expected: ['greek', 'latin', 'latin-ext'] },
    { text: '日本', expected: ['latin'] },
  ])('for "$text" are $expected', ({ text, expected }) => {
    expect(neededSubsets(ranges, 'latin', characters(text))).toEqual(expected);
  });

  // Even with no characters at all one subset is carried, so a family is never left without a
  // file.
  it('starts from the first subset when the default one is not shipped', () => {
    expect(neededSubsets({ khmer: 'U+1780-17FF' }, 'latin', new Set())).toEqual(['khmer']);
  });
});

describe('fontFaceCss', () => {
  // The apostrophe in the family must arrive escaped, or it would end the quoted CSS name early.
  // The `asset:` prefix shows that the address comes from the caller's function and not from the
  // file path itself.
  it('names only the WOFF2 file, with the subset’s unicode range', () => {
    const css = fontFaceCss(
      [
        {
          family: "Bob's Sans",
          weight: 700,
          style: 'italic',
          subset: 'latin',
          file: '/fonts/x.woff2',
          unicodeRange: 'U+0000-00FF',
        },
      ],
      (file) => `asset:${file}`,
    );
    expect(css).toBe(
      [
        '@font-face {',
        "  font-family: 'Bob\\'s Sans';",
        '  font-style: italic;',
        '  font-display: swap;',
        '  font-weight: 700;',
        "  src: url('asset:/fonts/x.woff2') format('woff2');",
        '  unicode-range: U+0000-00FF;',
        '}',
      ].join('\n'),
    );
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CatalogueEntry } from './catalogueEntry';
import type { FontPackages } from './fontPackages';
import type { FontStyleName, FontUse } from './fontUses';

/** One WOFF2 file the app carries, and the @font-face rule that names it. */
export interface BundledFace {
  readonly family: string;
  readonly weight: number;
  readonly style: FontStyleName;
  readonly subset: string;
  /** The file's path on disk. */
  readonly file: string;
  readonly unicodeRange: string;
}

export type FontFacePlan =
  | { readonly ok: true; readonly faces: readonly BundledFace[] }
  | { readonly ok: false; readonly problems: readonly string[] };

export type FontCatalogue = ReadonlyMap<string, CatalogueEntry>;

/** The build's catalogue, scripts/fonts/catalogue.json. */
export function loadFontCatalogue(): FontCatalogue {
  const file = join(import.meta.dirname, 'catalogue.json');
  const entries = JSON.parse(readFileSync(file, 'utf8')) as Record<string, CatalogueEntry>;
  return new Map(Object.entries(entries));
}

/** The weight the browser would draw `wanted` in among `weights` (the CSS matching order). */
export function nearestWeight(weights: readonly number[], wanted: number): number {
  const sorted = [...weights].sort((a, b) => a - b);
  const below = sorted.filter((w) => w < wanted).reverse();
  const above = sorted.filter((w) => w > wanted);
  let order: number[];
  if (wanted >= 400 && wanted <= 500) {
    order = [...above.filter((w) => w <= 500), ...below, ...above.filter((w) => w > 500)];
  } else order = wanted < 400 ? [...below, ...above] : [...above, ...below];
  return sorted.includes(wanted) ? wanted : (order[0] ?? wanted);
}

/** `U+0000-00FF,U+0131` as inclusive code point ranges. */
export function parseUnicodeRange(range: string): (readonly [number, number])[] {
  return range.split(',').map((part) => {
    const [from = '', to] = part.trim().replace(/^U\+/i, '').split('-');
    const low = Number.parseInt(from, 16);
    return [low, to === undefined ? low : Number.parseInt(to, 16)] as const;
  });
}

/**
 * The subsets of a package that the app's texts need: the family's default one, and each
 * other that holds a character of the texts the chosen ones lack.
 */
export function neededSubsets(
  ranges: Readonly<Record<string, string>>,
  defaultSubset: string,
  characters: ReadonlySet<number>,
): string[] {
  const names = Object.keys(ranges);
  const first = defaultSubset in ranges ? defaultSubset : names[0];
  if (first === undefined) return [];
  const parsed = new Map(names.map((name) => [name, parseUnicodeRange(ranges[name] ?? '')]));
  const covers = (name: string, character: number): boolean =>
    (parsed.get(name) ?? []).some(([low, high]) => character >= low && character <= high);
  const chosen = [first];
  for (const character of [...characters].sort((a, b) => a - b)) {
    if (chosen.some((name) => covers(name, character))) continue;
    const extra = names.find((name) => covers(name, character));
    if (extra !== undefined) chosen.push(extra);
  }
  return chosen.sort();
}

/**
 * The WOFF2 files of every family the app draws text in: only the faces it uses (each
 * weight and style mapped to the nearest the family has) and only the subsets its texts
 * need. A family whose package is missing is one problem, naming the install command.
 */
export function planFontFaces(
  uses: readonly FontUse[],
  characters: ReadonlySet<number>,
  catalogue: FontCatalogue,
  packages: FontPackages,
): FontFacePlan {
  const problems: string[] = [];
  const faces: BundledFace[] = [];
  for (const use of uses) {
    const entry = catalogue.get(use.family);
    if (entry === undefined) {
      problems.push(`${use.path}: No font family by name '${use.family}' was found.`);
      continue;
    }
    const folder = packages.folder(entry.id);
    if (folder === undefined) {
      problems.push(
        `${use.path}: the font family '${use.family}' is not installed; run: npm install -E @fontsource/${entry.id}`,
      );
      continue;
    }
    const ranges = packages.unicodeRanges(folder);
    const subsets = neededSubsets(ranges, entry.defaultSubset, characters);
    const seen = new Set<string>();
    for (const face of use.faces) {
      const weight = nearestWeight(entry.weights, face.weight);
      const style: FontStyleName = entry.styles.includes(face.style)
        ? face.style
        : entry.styles.includes('normal')
          ? 'normal'
          : 'italic';
      if (seen.has(`${weight} ${style}`)) continue;
      seen.add(`${weight} ${style}`);
      for (const subset of subsets) {
        // Slices of the large scripts are named "[n]" in unicode.json and "n" in file names.
        const name = `${entry.id}-${subset.replace(/^\[(\d+)\]$/, '$1')}-${weight}-${style}.woff2`;
        const file = join(folder, 'files', name);
        if (!packages.fileExists(file)) {
          problems.push(`${use.path}: @fontsource/${entry.id} has no file files/${name}`);
          continue;
        }
        faces.push({
          family: use.family,
          weight,
          style,
          subset,
          file,
          unicodeRange: ranges[subset] ?? '',
        });
      }
    }
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, faces };
}

const cssString = (text: string): string =>
  `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;

/** The @font-face rules of the faces, each naming its file through `url`. */
export function fontFaceCss(faces: readonly BundledFace[], url: (file: string) => string): string {
  return faces
    .map((face) =>
      [
        '@font-face {',
        `  font-family: ${cssString(face.family)};`,
        `  font-style: ${face.style};`,
        '  font-display: swap;',
        `  font-weight: ${face.weight};`,
        `  src: url(${cssString(url(face.file))}) format('woff2');`,
        ...(face.unicodeRange === '' ? [] : [`  unicode-range: ${face.unicodeRange};`]),
        '}',
      ].join('\n'),
    )
    .join('\n');
}

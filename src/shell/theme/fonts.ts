import type { FontFamilyLookup, TextStyleConfig } from '../../config';
import { closestName } from './closestName';
import type { FontCategory } from './fontCategory';
import { googleFontFamilies } from './googleFontFamilies';

/** What the browser draws with while a family's files load, or for characters it lacks. */
const fallbacks: Readonly<Record<FontCategory, string>> = {
  'sans-serif': "'Helvetica Neue', Arial, sans-serif",
  serif: "Georgia, 'Times New Roman', serif",
  display: "'Helvetica Neue', Arial, sans-serif",
  handwriting: 'cursive',
  monospace: "Menlo, Consolas, 'Courier New', monospace",
};

const categories: ReadonlyMap<string, FontCategory> = new Map(
  Object.entries(googleFontFamilies).flatMap(([category, names]) =>
    names.map((name) => [name, category as FontCategory] as const),
  ),
);

export class FontNotFoundError extends Error {
  constructor(readonly family: string) {
    super(`No font family by name '${family}' was found.`);
    this.name = 'FontNotFoundError';
  }
}

/** The font provider's catalogue, as the configuration's check asks it. */
export const fontCatalogue: FontFamilyLookup = {
  find(family) {
    return categories.has(family)
      ? { found: true }
      : { found: false, closest: closestName(family, categories.keys()) };
  },
};

/** The CSS `font-family` value of a catalogue family: the family, then its fallbacks. */
export function cssFontFamily(family: string): string {
  const category = categories.get(family);
  if (category === undefined) throw new FontNotFoundError(family);
  return `'${family}', ${fallbacks[category]}`;
}

/** The base style with the named family applied. */
export function fontStyle(family: string, base: TextStyleConfig = {}): TextStyleConfig {
  cssFontFamily(family);
  return { ...base, fontFamily: family };
}

import appFontFamilies from 'virtual:font-families';
import type { TextStyleConfig } from '../../config';
import type { FontCategory } from './fontCategory';

/** What the browser draws with while a family's files load, or for characters it lacks. */
const fallbacks: Readonly<Record<FontCategory, string>> = {
  'sans-serif': "'Helvetica Neue', Arial, sans-serif",
  serif: "Georgia, 'Times New Roman', serif",
  display: "'Helvetica Neue', Arial, sans-serif",
  handwriting: 'cursive',
  monospace: "Menlo, Consolas, 'Courier New', monospace",
};

export class FontNotFoundError extends Error {
  constructor(readonly family: string) {
    super(`No font family by name '${family}' was found.`);
    this.name = 'FontNotFoundError';
  }
}

/** The font provider: the families the build bundled, each with its category. */
export interface FontProvider {
  /** The CSS `font-family` value of a bundled family: the family, then its fallbacks. */
  cssFontFamily(family: string): string;
  /** The base style with the named family applied. */
  fontStyle(family: string, base?: TextStyleConfig): TextStyleConfig;
}

export function fontProvider(families: Readonly<Record<string, FontCategory>>): FontProvider {
  const categories: ReadonlyMap<string, FontCategory> = new Map(Object.entries(families));
  const cssFontFamily = (family: string): string => {
    const category = categories.get(family);
    if (category === undefined) throw new FontNotFoundError(family);
    return `'${family}', ${fallbacks[category]}`;
  };
  return {
    cssFontFamily,
    fontStyle(family, base = {}) {
      cssFontFamily(family);
      return { ...base, fontFamily: family };
    },
  };
}

// The build checked every family the configuration names against the whole catalogue and
// bundled those; the runtime knows exactly them.
const appFonts = fontProvider(appFontFamilies);

export const cssFontFamily = (family: string): string => appFonts.cssFontFamily(family);

export const fontStyle = (family: string, base?: TextStyleConfig): TextStyleConfig =>
  appFonts.fontStyle(family, base);

import type { TextStyleConfig } from '../../config';

/** The families shipped with the app, with their CSS fallbacks. */
const catalogue: ReadonlyMap<string, string> = new Map([
  ['Roboto', "'Roboto', 'Helvetica Neue', Arial, sans-serif"],
  ['Lato', "'Lato', 'Helvetica Neue', Arial, sans-serif"],
]);

export const bundledFontFamilies: ReadonlySet<string> = new Set(catalogue.keys());

export class FontNotFoundError extends Error {
  constructor(readonly family: string) {
    super(`No font family by name '${family}' was found.`);
    this.name = 'FontNotFoundError';
  }
}

/** The CSS `font-family` value of a bundled family. */
export function cssFontFamily(family: string): string {
  const css = catalogue.get(family);
  if (css === undefined) throw new FontNotFoundError(family);
  return css;
}

/** The base style with the named family applied. */
export function fontStyle(family: string, base: TextStyleConfig = {}): TextStyleConfig {
  cssFontFamily(family);
  return { ...base, fontFamily: family };
}

/*
 * Checks the font provider in two forms: one built here with a family for each category, and the
 * app's own, which the module-level functions use. Both must reject a name they do not hold.
 */
import { describe, expect, it } from 'vitest';
import { cssFontFamily, fontProvider, fontStyle } from './fonts';

describe('the font provider', () => {
  const provider = fontProvider({
    Lato: 'sans-serif',
    Merriweather: 'serif',
    'Fira Code': 'monospace',
    Pacifico: 'handwriting',
    Bungee: 'display',
  });

  it.each([
    { family: 'Lato', stack: "'Lato', 'Helvetica Neue', Arial, sans-serif" },
    { family: 'Merriweather', stack: "'Merriweather', Georgia, 'Times New Roman', serif" },
    { family: 'Fira Code', stack: "'Fira Code', Menlo, Consolas, 'Courier New', monospace" },
    { family: 'Pacifico', stack: "'Pacifico', cursive" },
    { family: 'Bungee', stack: "'Bungee', 'Helvetica Neue', Arial, sans-serif" },
  ])('draws $family with the fallbacks of its category', ({ family, stack }) => {
    expect(provider.cssFontFamily(family)).toBe(stack);
    // fontStyle keeps the plain name and the base style; only cssFontFamily adds the fallbacks.
    expect(provider.fontStyle(family, { fontWeight: 700 })).toEqual({
      fontFamily: family,
      fontWeight: 700,
    });
  });

  // Names are neither trimmed nor case-folded. `toString` and `__proto__` would be found on a
  // plain object, but the provider looks names up in a Map.
  it.each(['lato', 'Lato ', 'Roboto', 'toString', '__proto__'])(
    'knows names exactly and only its own: %j is not one',
    (family) => {
      expect(() => provider.fontStyle(family)).toThrow(
        `No font family by name '${family}' was found.`,
      );
    },
  );

  it("knows the app's bundled families and no other catalogue family", () => {
    expect(cssFontFamily('Roboto')).toBe("'Roboto', 'Helvetica Neue', Arial, sans-serif");
    expect(fontStyle('Lato')).toEqual({ fontFamily: 'Lato' });
    // The provider above holds this family, the app's does not: each knows just the families it
    // was given.
    expect(() => fontStyle('Merriweather')).toThrow(
      "No font family by name 'Merriweather' was found.",
    );
  });
});

import { describe, expect, it } from 'vitest';
import { formatProblem, validateAppDocument } from '../../config/schema';
import { documentFixture } from '../../../test/config/documentFixture';
import { cssFontFamily, fontCatalogue, fontStyle } from './fonts';

describe('the font catalogue', () => {
  it.each([
    { family: 'Roboto', stack: "'Roboto', 'Helvetica Neue', Arial, sans-serif" },
    { family: 'Lato', stack: "'Lato', 'Helvetica Neue', Arial, sans-serif" },
    { family: 'Merriweather', stack: "'Merriweather', Georgia, 'Times New Roman', serif" },
    { family: 'Fira Code', stack: "'Fira Code', Menlo, Consolas, 'Courier New', monospace" },
    { family: 'Pacifico', stack: "'Pacifico', cursive" },
    { family: 'Noto Sans JP', stack: "'Noto Sans JP', 'Helvetica Neue', Arial, sans-serif" },
  ])('resolves $family, installed or not, with its fallbacks', ({ family, stack }) => {
    expect(cssFontFamily(family)).toBe(stack);
    expect(fontStyle(family, { fontWeight: 700 })).toEqual({ fontFamily: family, fontWeight: 700 });
  });

  it.each([
    { family: 'roboto', closest: 'Roboto' },
    { family: 'OPEN SANS', closest: 'Open Sans' },
    { family: 'Robotto', closest: 'Roboto' },
    { family: 'Merriwether', closest: 'Merriweather' },
    { family: 'Lato ', closest: 'Lato' },
    { family: 'Papyrus', closest: undefined },
    { family: 'Helvetica Neue Condensed', closest: undefined },
  ])('knows names exactly: $family is not one (nearest: $closest)', ({ family, closest }) => {
    expect(fontCatalogue.find(family)).toEqual({ found: false, closest });
    expect(() => fontStyle(family)).toThrow(`No font family by name '${family}' was found.`);
  });
});

describe('the configuration check against the catalogue', () => {
  const problems = (family: string): string[] => {
    const doc = structuredClone(documentFixture(1));
    const app = doc.themes.app;
    if (app !== undefined) doc.themes.app = { ...app, fontFamily: family };
    const result = validateAppDocument(doc, { fontFamilies: fontCatalogue });
    return result.ok ? [] : result.problems.map(formatProblem);
  };

  it.each([
    { family: 'Comic Neue', expected: [] },
    {
      family: 'Comic Nuee',
      expected: [
        "themes.app.fontFamily: No font family by name 'Comic Nuee' was found. Did you mean 'Comic Neue'?",
      ],
    },
    {
      family: 'Papyrus',
      expected: ["themes.app.fontFamily: No font family by name 'Papyrus' was found."],
    },
  ])('$family: $expected', ({ family, expected }) => {
    expect(problems(family)).toEqual(expected);
  });
});

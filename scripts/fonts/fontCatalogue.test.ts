/*
 * Checks exact family lookup and the configuration messages built on it, both against the real
 * catalogue on disk. The first group calls the lookup directly, for hits and for the nearest name
 * offered on a miss. The second passes the same lookup to the document validation and compares the
 * formatted problems.
 */
import { describe, expect, it } from 'vitest';
import { formatProblem, validateAppDocument } from '../../src/config/schema';
import { documentFixture } from '../../test/config/documentFixture';
import { testValidationOptions } from '../../test/config/validationOptions';
import { fontCatalogueLookup } from './fontCatalogue';

const catalogue = fontCatalogueLookup();

describe('the font catalogue', () => {
  // The lookup asks only the catalogue and never looks for a package, so these names are found
  // without their fonts being on the machine.
  it.each(['Roboto', 'Lato', 'Merriweather', 'Fira Code', 'Pacifico', 'Noto Sans JP'])(
    'knows %s, installed or not',
    (family) => {
      expect(catalogue.find(family)).toEqual({ found: true });
    },
  );

  // Case and a trailing space both count as a miss. 'toString' guards the use of a Map, since a
  // plain object would find that name on its prototype.
  it.each([
    { family: 'roboto', closest: 'Roboto' },
    { family: 'OPEN SANS', closest: 'Open Sans' },
    { family: 'Robotto', closest: 'Roboto' },
    { family: 'Merriwether', closest: 'Merriweather' },
    { family: 'Lato ', closest: 'Lato' },
    { family: 'Papyrus', closest: undefined },
    { family: 'Helvetica Neue Condensed', closest: undefined },
    { family: 'toString', closest: undefined },
  ])('knows names exactly: $family is not one (nearest: $closest)', ({ family, closest }) => {
    expect(catalogue.find(family)).toEqual({ found: false, closest });
  });
});

describe('the configuration check against the catalogue', () => {
  const problems = (family: string): string[] => {
    const doc = structuredClone(documentFixture(1));
    const app = doc.themes.app;
    // Only the app theme's family is replaced, in a cloned fixture, so any problem returned comes
    // from that name. The 'Comic Neue' case, expecting none, shows that the rest of the document
    // passes.
    if (app !== undefined) doc.themes.app = { ...app, fontFamily: family };
    const result = validateAppDocument(doc, { ...testValidationOptions, fontFamilies: catalogue });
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

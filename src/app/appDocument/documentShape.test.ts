/*
 * Runs documentShapeProblem over the app.json of each entry in the apps directory, over the test
 * fixture, and over values broken in one place, where the whole problem text has to match, path
 * included.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { documentFixture } from '../../../test/config/documentFixture';
import { documentShapeProblem } from './documentShape';

const appsDir = join(import.meta.dirname, '../../../apps');
/**
 * Read while the tests are being collected, because it.each needs its rows by then: an entry
 * without a readable app.json fails the whole file, not one test.
 */
const shippedApps = readdirSync(appsDir).map((name) => ({
  name,
  doc: JSON.parse(readFileSync(join(appsDir, name, 'app.json'), 'utf8')) as unknown,
}));

describe('the shape of a configuration', () => {
  it.each(shippedApps)('holds for the $name app', ({ doc }) => {
    expect(documentShapeProblem(doc)).toBeUndefined();
  });

  it('holds for the test fixture with and without a splash', () => {
    const doc = documentFixture(3);
    expect(documentShapeProblem(doc)).toBeUndefined();
    expect(documentShapeProblem({ ...doc, splash: undefined })).toBeUndefined();
  });

  it.each([
    { value: null, problem: '$ is not an object' },
    { value: [documentFixture()], problem: '$ is not an object' },
    {
      value: { ...documentFixture(), drawer: { items: 'all' } },
      problem: '$.drawer.items is not a list',
    },
    {
      value: { ...documentFixture(), themes: { main: 'dark' } },
      problem: '$.themes["main"] is not an object',
    },
    {
      value: { ...documentFixture(), crashReporting: { crashUserId: 'u', dsn: 7 } },
      problem: '$.crashReporting.dsn is not a text',
    },
  ])('names the first place it fails: $problem', ({ value, problem }) => {
    expect(documentShapeProblem(value)).toBe(problem);
  });

  // Object.create puts items on the prototype. A plain property read would find that empty list
  // and pass; the own-member read gets undefined, which is not a list.
  it('reads own members only: an inherited one counts as absent', () => {
    const doc = { ...documentFixture(), drawer: Object.create({ items: [] }) as unknown };
    expect(documentShapeProblem(doc)).toBe('$.drawer.items is not a list');
  });
});

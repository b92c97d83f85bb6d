/*
 * Checks that the configuration asset carries the whole document and that its name follows the
 * content: equal documents share a name, a changed versionCode gives another, and an empty assets
 * folder leaves out the folder prefix.
 */
import { describe, expect, it } from 'vitest';
import { documentFixture } from '../../test/config/documentFixture';
import { appConfigAsset } from './appConfigPlugin';

describe('the configuration file', () => {
  it('holds the document and is named by its content', () => {
    const doc = documentFixture(2);
    const asset = appConfigAsset(doc, 'assets');
    expect(JSON.parse(asset.source)).toEqual(doc);
    expect(asset.fileName).toMatch(/^assets\/app-config\.[0-9a-f]{10}\.json$/);
    expect(appConfigAsset(documentFixture(2), 'assets').fileName).toBe(asset.fileName);
    expect(appConfigAsset({ ...doc, versionCode: 1051 }, 'assets').fileName).not.toBe(
      asset.fileName,
    );
    expect(appConfigAsset(doc, '').fileName).toBe(asset.fileName.replace('assets/', ''));
  });
});

/*
 * Checks what the web manifest, its icon list, the colours and the short name take from an app
 * document. Each test starts from the shared fixture and replaces only the part it is about, so
 * the remaining expectations follow the fixture's own colour scheme.
 */
import { describe, expect, it } from 'vitest';
import { colorScheme, documentFixture, theme } from '../../test/config/documentFixture';
import { appColours, shortName, webManifest } from './pwaManifest';

describe('the web manifest', () => {
  it('names the app, starts and stays at the base, and stands alone', () => {
    const manifest = webManifest({ ...documentFixture(), appTitle: 'Solenne Arkwright Songs' });
    expect(manifest).toMatchObject({
      name: 'Solenne Arkwright Songs',
      short_name: 'Solenne',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: colorScheme.background,
      // Dark schemes draw the app bar in the surface colour.
      theme_color: colorScheme.surface,
    });
    // The manifest object does hold a description key, set to undefined; only the JSON round trip
    // drops it, as writing the file would.
    expect(JSON.parse(JSON.stringify(manifest))).not.toHaveProperty('description');
  });

  it('lists the icons a launcher needs, maskable among them', () => {
    expect(webManifest(documentFixture()).icons).toEqual([
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
  });

  it('takes its colours from the app-wide theme, the primary one in light schemes', () => {
    const doc = documentFixture();
    const light = theme();
    const lightTheme = {
      ...light,
      colorScheme: { ...light.colorScheme, brightness: 'light' as const, primary: '#123456' },
    };
    expect(appColours({ ...doc, themes: { ...doc.themes, app: lightTheme } })).toMatchObject({
      theme: '#123456',
      primary: '#123456',
      background: colorScheme.background,
    });
    // The scheme is looked up by the document's theme name. A name absent from the themes would
    // give black instead.
    expect(appColours({ ...doc, theme: 'player' }).theme).toBe(colorScheme.surface);
  });
});

describe('the short name', () => {
  // The limit is twelve characters, spaces included: "Twelve chars" just fits, and "My Big Band"
  // (11) would reach 17 with " Songs". A first word that is too long stays whole.
  it.each([
    ['Songs', 'Songs'],
    ['  Twelve chars  ', 'Twelve chars'],
    ['Solenne Arkwright Songs', 'Solenne'],
    ['My Big Band Songs', 'My Big Band'],
    ['Supercalifragilistic Songs', 'Supercalifragilistic'],
  ])('of %j is %j', (title, expected) => {
    expect(shortName(title)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { WebAssetBundle } from './WebAssetBundle';

describe('the addresses of the app’s files', () => {
  // The page's address, a deeper one under an absolute base, and the folder of a relative one.
  it.each([
    ['/', 'https://host/', 'https://host/downloaded_assets/a%20b/c%231.mp3'],
    [
      '/apps/solenne/',
      'https://host/apps/solenne/player/x',
      'https://host/apps/solenne/downloaded_assets/a%20b/c%231.mp3',
    ],
    [
      './',
      'https://host/any/folder/index.html',
      'https://host/any/folder/downloaded_assets/a%20b/c%231.mp3',
    ],
  ])('under the base %s, seen from %s, are %s', (base, page, address) => {
    const url = new WebAssetBundle(base).url('downloaded_assets/a b/c#1.mp3');
    expect(new URL(url, page).href).toBe(address);
  });
});

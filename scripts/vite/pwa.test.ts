/*
 * Checks how a configuration and its asset files become the service worker's setup. Temporary app
 * folders are filled with the files a document names, offlineFiles reads them into addresses,
 * revisions and cache names, and workboxOptions turns that result into precache entries and
 * runtime routes. The fetch hook is also run on its own in a bare context, as it will have to run
 * inside the worker.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import type { ManifestEntry } from 'workbox-build';
import { documentFixture, songEntry } from '../../test/config/documentFixture';
import { referencedAssets } from './appConfigPlugin';
import {
  assetAddress,
  offlineFiles,
  pictureAssets,
  trackAssets,
  trackPattern,
  workboxOptions,
} from './pwa';

const dirs: string[] = [];

afterEach(() => {
  // Taking the entries out with splice empties the shared list, so a folder is removed once and
  // later tests start from an empty list.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** An app folder holding every file the document names. */
function appFolder(doc = documentFixture()): string {
  const dir = mkdtempSync(join(tmpdir(), 'pwa-app-'));
  dirs.push(dir);
  for (const path of referencedAssets(doc)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    // The path is part of the contents, so no two files share a digest.
    writeFileSync(join(dir, path), `contents of ${path}`);
  }
  return dir;
}

describe('the offline files', () => {
  it('split the configuration’s assets into pictures and tracks', () => {
    const doc = documentFixture(2);
    expect(trackAssets(doc)).toEqual([
      'downloaded_assets/audioplayer_1700000001_0000000001/file_3.mp3',
      'downloaded_assets/audioplayer_1700000002_0000000002/file_3.mp3',
    ]);
    const pictures = pictureAssets(doc);
    expect(pictures).toContain('downloaded_assets/file_2.jpg');
    expect(pictures.some((path) => path.endsWith('.mp3'))).toBe(false);
    // Sorted and compared as whole lists, so an asset missing from both groups or present in both
    // would fail.
    expect([...pictures, ...trackAssets(doc)].sort()).toEqual(referencedAssets(doc).sort());
  });

  it('address assets as the page does and revise pictures by their contents', () => {
    const dir = appFolder();
    const first = offlineFiles(documentFixture(), dir);
    // The address stays the same and only the bytes change, which leaves the revision as the sole
    // sign that a precached picture must be fetched again.
    writeFileSync(join(dir, 'downloaded_assets/file_2.jpg'), 'a new splash');
    const second = offlineFiles(documentFixture(), dir);
    const revision = (files: typeof first, url: string) =>
      files.pictures.find((entry) => entry.url === url)?.revision;
    expect(revision(second, 'downloaded_assets/file_2.jpg')).not.toBe(
      revision(first, 'downloaded_assets/file_2.jpg'),
    );
    // Each segment is encoded by itself, so the slashes survive while the space becomes %20 and
    // the # becomes %23; a bare # would cut the address off as a fragment.
    expect(assetAddress('downloaded_assets/a b/c#1.mp3')).toBe('downloaded_assets/a%20b/c%231.mp3');
  });

  it('give the tracks a new cache whenever one of them changes, and only then', () => {
    const dir = appFolder();
    const before = offlineFiles(documentFixture(), dir).audio;
    // Nothing was written between the two calls, so the digest over the tracks' paths and contents
    // must repeat.
    expect(offlineFiles(documentFixture(), dir).audio.cacheName).toBe(before.cacheName);
    writeFileSync(join(dir, trackAssets(documentFixture())[0] ?? ''), 'another take');
    const after = offlineFiles(documentFixture(), dir).audio;
    // Eight digits for the application and its base, then twelve for the track set.
    expect(after.cacheName).toMatch(/^app-audio-[0-9a-f]{8}-[0-9a-f]{12}$/);
    expect(after.cacheName).not.toBe(before.cacheName);
    // The family leaves the track digest out, so it stays the same across versions of one app's
    // audio cache.
    expect(after.cacheFamily).toBe(before.cacheFamily);
    expect(after.files).toEqual(before.files);
  });

  it('name the caches apart for each app and each path an app is hosted under', () => {
    const dir = appFolder();
    const doc = documentFixture();
    // The two names that must be kept apart, since cache storage is shared by the whole host.
    const names = (files: ReturnType<typeof offlineFiles>) => [
      files.audio.cacheFamily,
      files.lazyChunkCache,
    ];
    // The first three differ only in base; the last shares its base with the second and differs
    // only in application id.
    const hosted = [
      offlineFiles(doc, dir, 'assets', '/'),
      offlineFiles(doc, dir, 'assets', '/apps/one/'),
      offlineFiles(doc, dir, 'assets', './'),
      offlineFiles({ ...doc, applicationId: 'com.example.other' }, dir, 'assets', '/apps/one/'),
    ];
    // Two names per app in the order above, so positions 2 and 3 belong to the app under
    // /apps/one/, which is what the slice at the end picks out.
    const all = hosted.flatMap(names);
    expect(new Set(all).size).toBe(all.length);
    for (const files of hosted) {
      // A cache can be recognised as this app's by its prefix only while the full name starts with
      // the family.
      expect(files.audio.cacheName.startsWith(files.audio.cacheFamily)).toBe(true);
    }
    // The same app at the same path keeps its names from one build to the next.
    expect(names(offlineFiles(doc, dir, 'assets', '/apps/one/'))).toEqual(all.slice(2, 4));
  });
});

describe('the track route', () => {
  // Already encoded, as trackPattern expects. encodeURIComponent leaves parentheses alone, so the
  // second address shows that they are escaped for the expression rather than read as a group.
  const files = [
    'downloaded_assets/audioplayer_1/file_3.mp3',
    'downloaded_assets/odd%20name/file(1).mp3',
  ];
  const pattern = trackPattern(files);

  it.each([
    'http://127.0.0.1:4173/downloaded_assets/audioplayer_1/file_3.mp3',
    'https://example.com/some/base/downloaded_assets/audioplayer_1/file_3.mp3',
    'https://example.com/downloaded_assets/odd%20name/file(1).mp3',
  ])('takes %s', (url) => {
    // The pattern is tied to the end of the address but not to its start, so the same files match
    // at the root and under a deeper base.
    expect(pattern.test(url)).toBe(true);
  });

  // In turn: text after the extension, a file not in the list, a letter in place of a slash, and a
  // folder name that merely ends like the listed one, which the leading slash of the pattern rules
  // out.
  it.each([
    'https://example.com/downloaded_assets/audioplayer_1/file_3.mp3.html',
    'https://example.com/downloaded_assets/audioplayer_1/file_4.mp3',
    'https://example.com/downloaded_assets/audioplayer_1Xfile_3.mp3',
    'https://example.com/xdownloaded_assets/audioplayer_1/file_3.mp3',
  ])('leaves %s alone', (url) => {
    expect(pattern.test(url)).toBe(false);
  });
});

describe('the worker configuration', () => {
  // Built while the tests are collected, and afterEach deletes the folder after the first test
  // that runs. That does no harm because offlineFiles has read the files by then; a test here that
  // needs the folder itself must make its own.
  const files = offlineFiles(documentFixture(1), appFolder(documentFixture(1)));

  it('precaches the shell and the pictures but not the chunks loaded only on demand', async () => {
    const options = workboxOptions(files, new Set(['assets/shaka-player.compiled-x.js']));
    expect(options.globPatterns).toEqual(
      expect.arrayContaining(['index.html', 'assets/**/*.{js,css,woff2}']),
    );
    expect(options.additionalManifestEntries).toEqual([files.configuration, ...files.pictures]);
    // The hash of the content is in the file name, so a change gives a new address and no separate
    // revision is needed.
    expect(files.configuration).toEqual({
      url: expect.stringMatching(/^assets\/app-config\.[0-9a-f]{10}\.json$/) as unknown,
      revision: null,
    });
    const entries = [
      { url: 'assets/index-a.js', revision: null, size: 1 },
      { url: 'assets/shaka-player.compiled-x.js', revision: null, size: 1 },
    ];
    const [transform] = options.manifestTransforms ?? [];
    // The transform compares whole addresses with the set of lazy chunks, so the name given above
    // must equal the entry's url exactly.
    const result = await transform?.(entries);
    expect(result?.manifest.map((entry: ManifestEntry) => entry.url)).toEqual([
      'assets/index-a.js',
    ]);
  });

  it('answers tracks from their cache in ranges and fetches a missing one whole', async () => {
    // The track route is added before the one for lazy chunks, so the first element is the one
    // wanted.
    const [tracks] = workboxOptions(files, new Set()).runtimeCaching ?? [];
    expect(tracks?.handler).toBe('CacheFirst');
    // Only a status of 200 is stored: a partial answer has status 206, and keeping it would leave
    // a piece of the track in place of the whole.
    expect(tracks?.options).toMatchObject({
      cacheName: files.audio.cacheName,
      rangeRequests: true,
      cacheableResponse: { statuses: [200] },
    });
    const hook = tracks?.options?.plugins?.[0]?.requestWillFetch;
    expect(hook).toBeTypeOf('function');
    // The hook is copied into the worker as source text: it must stand on its own.
    const copied = runInNewContext(`(${String(hook)})`, { Request }) as NonNullable<typeof hook>;
    // Asks for the track from byte 100 on, as a player does when it seeks.
    const request = new Request('https://example.com/a.mp3', {
      headers: { Range: 'bytes=100-' },
    });
    // The hook reads nothing but the request, so the event and the state are mere placeholders. It
    // builds a new request from the address alone, which is how the Range header gets lost.
    const sent = await copied({ request, event: new Event('fetch') as never, state: {} });
    expect(sent.url).toBe('https://example.com/a.mp3');
    expect(sent.headers.has('Range')).toBe(false);
  });

  it('has no track route for an app without its own tracks', () => {
    const doc = documentFixture(1);
    const streamed = songEntry(1);
    // Narrows the entry to the audio player kind, so that its playlist can be replaced below.
    if (streamed.kind !== 'audioPlayer') throw new Error('a song entry is an audio player');
    // Every audio player gets a playlist of one network track, while the other activities stay as
    // they are.
    const networkOnly = {
      ...doc,
      activities: doc.activities.map((entry) =>
        entry.kind === 'audioPlayer'
          ? {
              ...streamed,
              activity: {
                ...streamed.activity,
                playlist: {
                  tracks: [
                    {
                      sourceType: 'network' as const,
                      path: 'https://cdn.example.com/live.m3u8',
                      tags: { title: 'Live', artist: 'Radio' },
                    },
                  ],
                },
              },
            }
          : entry,
      ),
    };
    const noTracks = offlineFiles(networkOnly, appFolder(networkOnly));
    const routes = workboxOptions(noTracks, new Set()).runtimeCaching ?? [];
    // Only the lazy chunk route is left. With an empty list trackPattern would yield an expression
    // that matches any address ending in a slash, so the track route has to be left out
    // altogether.
    expect(routes.map((route) => route.options?.cacheName)).toEqual([noTracks.lazyChunkCache]);
  });
});

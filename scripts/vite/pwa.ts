import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import type { GenerateSWOptions, ManifestEntry, RuntimeCaching } from 'workbox-build';
import type { AppDocument } from '../../src/config';
import { documentAssets, maxPrecachedFileBytes } from '../../src/config/schema';
import {
  audioCachePrefix,
  offlineAudioListFile,
  serviceWorkerFile,
  type OfflineAudioList,
} from '../../src/platform/web/serviceWorker';
import {
  AppConfigError,
  appConfigAsset,
  loadAppDocument,
  referencedAssets,
} from './appConfigPlugin';
import { renderIcon } from './pwaIcons';
import { appColours, appIcons, webManifest } from './pwaManifest';

/** The address of an asset relative to the base, encoded as the page asks for it. */
export function assetAddress(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** The configuration's own audio files, each once. */
export function trackAssets(doc: AppDocument): string[] {
  const tracks = documentAssets(doc).filter((asset) => asset.kind === 'track');
  return [...new Set(tracks.map((asset) => asset.file))];
}

/** The configuration's pictures: every asset it names that is not a track. */
export function pictureAssets(doc: AppDocument): string[] {
  const tracks = new Set(trackAssets(doc));
  return referencedAssets(doc).filter((path) => !tracks.has(path));
}

function digest(data: Uint8Array | string): string {
  return createHash('sha256').update(data).digest('hex');
}

export interface OfflineFiles {
  /**
   * Precached at install, named here rather than found by the glob: the glob's size limit
   * is for scripts, and the app cannot start without its configuration however large it is.
   */
  readonly configuration: ManifestEntry;
  /** Precached at install. */
  readonly pictures: ManifestEntry[];
  /** Where the chunks left out of the precache are kept once loaded. */
  readonly lazyChunkCache: string;
  readonly audio: OfflineAudioList;
}

/**
 * What tells this app's caches from those of other apps on the same host: its id and the path
 * it is served under. Cache storage belongs to the host, not to a path, so apps under other
 * paths would otherwise take each other's caches for earlier versions of their own.
 */
export function appCacheKey(doc: AppDocument, base: string): string {
  return digest(`${doc.applicationId}\n${base}`).slice(0, 8);
}

export function offlineFiles(
  doc: AppDocument,
  appDir: string,
  assetsDir = 'assets',
  base = '/',
): OfflineFiles {
  // Its name carries the hash of its content.
  const configuration = { url: appConfigAsset(doc, assetsDir).fileName, revision: null };
  const pictures = pictureAssets(doc).map((path) => ({
    url: assetAddress(path),
    revision: digest(readFileSync(join(appDir, path))).slice(0, 16),
  }));
  const tracks = trackAssets(doc);
  // A changed track set gets a new cache, so no stale file outlives an update.
  const version = digest(
    tracks.map((path) => `${path}:${digest(readFileSync(join(appDir, path)))}`).join('\n'),
  ).slice(0, 12);
  const cacheFamily = `${audioCachePrefix}${appCacheKey(doc, base)}-`;
  return {
    configuration,
    pictures,
    lazyChunkCache: `app-lazy-chunks-${appCacheKey(doc, base)}`,
    audio: { cacheFamily, cacheName: `${cacheFamily}${version}`, files: tracks.map(assetAddress) },
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Matches the tracks' addresses under any base, and no other origin's. */
export function trackPattern(files: readonly string[]): RegExp {
  return new RegExp(`/(?:${files.map(escapeRegExp).join('|')})$`);
}

type WorkboxPlugin = NonNullable<NonNullable<RuntimeCaching['options']>['plugins']>[number];

/**
 * A range of a file cannot be stored, so the worker fetches a missing track whole; later
 * ranges are cut from the stored copy. Serialised into the worker: no outside references.
 */
const wholeFile: WorkboxPlugin = {
  requestWillFetch: ({ request }) =>
    Promise.resolve(new Request(request.url, { credentials: 'same-origin' })),
};

/** The worker's configuration: what is precached and how the rest is answered. */
export function workboxOptions(
  files: OfflineFiles,
  lazyChunks: ReadonlySet<string>,
): Partial<GenerateSWOptions> {
  const runtimeCaching: RuntimeCaching[] = [];
  if (files.audio.files.length > 0) {
    runtimeCaching.push({
      urlPattern: trackPattern(files.audio.files),
      handler: 'CacheFirst',
      options: {
        cacheName: files.audio.cacheName,
        cacheableResponse: { statuses: [200] },
        rangeRequests: true,
        plugins: [wholeFile],
      },
    });
  }
  // Chunks left out of the precache (the streaming library) are kept once loaded.
  runtimeCaching.push({
    urlPattern: /\/assets\/[^/?#]+\.js$/,
    handler: 'CacheFirst',
    options: {
      cacheName: files.lazyChunkCache,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 8 },
    },
  });
  return {
    mode: 'production',
    sourcemap: false,
    // The same limit the configuration's checks hold its pictures and itself to.
    maximumFileSizeToCacheInBytes: maxPrecachedFileBytes,
    // Fonts in WOFF2 only: every browser with service workers reads it.
    globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'icons/*.png', offlineAudioListFile],
    additionalManifestEntries: [files.configuration, ...files.pictures],
    manifestTransforms: [
      (entries) => ({
        manifest: entries.filter((entry) => !lazyChunks.has(entry.url)),
        warnings: [],
      }),
    ],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // A new version waits until the app's pages are closed: an open page keeps loading its
    // own version's chunks, which a takeover would remove.
    skipWaiting: false,
    clientsClaim: true,
    runtimeCaching,
  };
}

/** Chunks made only of the streaming library, which only HLS and DASH tracks load. */
function isStreamingLibrary(moduleIds: readonly string[]): boolean {
  return (
    moduleIds.length > 0 && moduleIds.every((id) => id.includes('/node_modules/shaka-player/'))
  );
}

/**
 * Installable and offline in production web builds: the web manifest and icons from the
 * configuration, and a service worker that precaches the app shell and pictures and keeps
 * the tracks. Other modes are left as they are.
 */
export function pwaPlugins(appDir: string): Plugin[] {
  let document: AppDocument | undefined;
  let files: OfflineFiles | undefined;
  const lazyChunks = new Set<string>();
  let base = '/';

  const options: Partial<VitePWAOptions> = {
    injectRegister: false,
    filename: serviceWorkerFile,
    includeManifestIcons: false,
    // The public folder's pictures ship with every app (default artwork).
    includeAssets: ['**/*.{png,jpg,jpeg,webp,svg}'],
    integration: {
      configureOptions(viteConfig, pwaOptions) {
        document = undefined;
        files = undefined;
        pwaOptions.disable = viteConfig.command !== 'build' || viteConfig.mode !== 'production';
        if (pwaOptions.disable) return;
        try {
          document = loadAppDocument(appDir);
        } catch (error) {
          // The configuration plugin reports it, one line per problem.
          if (!(error instanceof AppConfigError)) throw error;
          pwaOptions.disable = true;
          return;
        }
        files = offlineFiles(document, appDir, viteConfig.build.assetsDir, viteConfig.base);
        pwaOptions.manifest = webManifest(document);
        pwaOptions.workbox = workboxOptions(files, lazyChunks);
      },
    },
  };

  const assets: Plugin = {
    name: 'app-pwa-assets',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_, bundle) {
      if (document === undefined || files === undefined) return;
      lazyChunks.clear();
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && !output.isEntry && isStreamingLibrary(output.moduleIds)) {
          lazyChunks.add(output.fileName);
        }
      }
      for (const icon of appIcons(document)) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: renderIcon(icon.layout) });
      }
      this.emitFile({
        type: 'asset',
        fileName: offlineAudioListFile,
        source: JSON.stringify(files.audio),
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (document === undefined) return undefined;
        const touchIcon = appIcons(document).find((icon) => icon.purpose === 'maskable');
        return [
          {
            tag: 'meta',
            attrs: { name: 'theme-color', content: appColours(document).theme },
            injectTo: 'head',
          },
          ...(touchIcon === undefined
            ? []
            : [
                {
                  tag: 'link',
                  attrs: { rel: 'apple-touch-icon', href: `${base}${touchIcon.fileName}` },
                  injectTo: 'head' as const,
                },
              ]),
        ];
      },
    },
  };

  return [assets, ...VitePWA(options)];
}

// Builds the audio test page from the runtime's own modules with Vite and serves it with the
// audio fixtures, the sample app's tracks and a few deliberately broken answers.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { lazyChunkSizesPlugin } from '../../scripts/vite/lazyChunkSizes';
import { serveStatic } from '../support/staticServer';

const root = resolve(import.meta.dirname, '../..');
const fixtures = join(root, 'test/fixtures/audio');
const sampleApp = join(root, 'apps/sample');

export interface AudioPageServer {
  readonly url: string;
  /** Paths asked for, in order. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

export async function buildAudioPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'audio-page-'));
  await build({
    root: import.meta.dirname,
    configFile: false,
    logLevel: 'warn',
    base: '/',
    // The page loads the streaming library lazily, as the app does.
    plugins: [lazyChunkSizesPlugin(['shaka-player'])],
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  return outDir;
}

export async function serveAudioPage(
  pageDir: string,
  options: { readonly isolated?: boolean } = {},
): Promise<AudioPageServer> {
  const server = await serveStatic({
    mounts: [
      { at: '/', folder: pageDir },
      { at: '/fixtures/', folder: fixtures },
      { at: '/network/', folder: fixtures },
      { at: '/downloaded_assets/', folder: join(sampleApp, 'downloaded_assets') },
    ],
    // Cross-origin isolation gives the page fine-grained timers for the benchmark.
    headers:
      options.isolated === true
        ? {
            'Cross-Origin-Opener-Policy': 'same-origin',
            'Cross-Origin-Embedder-Policy': 'require-corp',
          }
        : {},
    // A track named like audio that is a web page, as some servers answer.
    typeFor: (path) => (path.endsWith('/not-audio.mp3') ? 'text/html' : undefined),
    routes: {
      '/broken/missing.mp3': (_request, response) => {
        response.writeHead(404, { 'Content-Type': 'text/html' }).end('<p>Not found</p>');
      },
      '/broken/stall.mp3': (_request, response) => {
        // Headers, then nothing: the connection stays open without data or an error.
        response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': 1_000_000 });
        response.flushHeaders();
      },
      '/sample-playlist.json': (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(samplePlaylist());
      },
    },
  });
  return {
    url: server.url,
    get requests() {
      return server.requests.map((request) => request.path);
    },
    close: () => server.close(),
  };
}

interface SampleDocument {
  readonly activities: readonly {
    readonly kind: string;
    readonly tiles?: Readonly<Record<string, { readonly image?: string }>>;
    readonly activity: { readonly playlist?: { readonly tracks: readonly unknown[] } };
  }[];
}

/** Every track of the sample app, each with its activity's tile picture as artwork. */
function samplePlaylist(): string {
  const doc = JSON.parse(readFileSync(join(sampleApp, 'app.json'), 'utf8')) as SampleDocument;
  return JSON.stringify(
    doc.activities
      .filter((entry) => entry.kind === 'audioPlayer')
      .flatMap((entry) => {
        const image = Object.values(entry.tiles ?? {})[0]?.image;
        return (entry.activity.playlist?.tracks ?? []).map((track) => ({
          track,
          artwork: image === undefined ? undefined : `/${image}`,
        }));
      }),
  );
}

export function removeAudioPage(pageDir: string): void {
  rmSync(pageDir, { recursive: true, force: true });
}

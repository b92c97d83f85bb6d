import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import { appConfigLinkId } from '../../src/app/appDocument/loadAppDocument';
import { formatProblem, validateAppDocument, type AppDocument } from '../../src/config/schema';
import { bundledFontFamilies } from '../../src/shell/theme/fonts';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { launchScreen } from './launchScreen';

/** Where the development server answers with the configuration. */
const devConfigFile = 'app-config.json';

const mimeTypes: Readonly<Record<string, string>> = {
  '.mp3': 'audio/mpeg',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

export class AppConfigError extends Error {
  override name = 'AppConfigError';
}

/** Reads and validates apps/<name>/app.json; throws with every problem, one per line. */
export function loadAppDocument(appDir: string): AppDocument {
  const file = join(appDir, 'app.json');
  if (!existsSync(file)) throw new AppConfigError(`${file}: the app's configuration is missing`);
  let input: unknown;
  try {
    input = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new AppConfigError(`${file}: not valid JSON: ${(error as Error).message}`);
  }
  const result = validateAppDocument(input, {
    fontFamilies: bundledFontFamilies,
    assetExists: (path) => isAssetFile(appDir, path),
  });
  if (!result.ok) {
    const lines = result.problems.map((problem) => `  ${formatProblem(problem)}`);
    throw new AppConfigError(`${file} is not a valid configuration:\n${lines.join('\n')}`);
  }
  return result.document;
}

function isAssetFile(appDir: string, path: string): boolean {
  const full = resolve(appDir, path);
  // An asset path names a file inside the app's folder, never one beside or above it.
  return full.startsWith(resolve(appDir) + '/') && existsSync(full) && statSync(full).isFile();
}

/** Every asset file the document names. */
export function referencedAssets(doc: AppDocument): string[] {
  const assets = new Set<string>();
  if (doc.splash !== undefined) assets.add(doc.splash.image);
  for (const entry of doc.activities) {
    if (entry.activity.backgroundImage !== undefined) assets.add(entry.activity.backgroundImage);
    for (const tile of Object.values(entry.tiles)) assets.add(tile.image);
    if (entry.kind === 'audioPlayer') {
      for (const track of entry.activity.playlist.tracks) {
        if (track.sourceType === 'assets') assets.add(track.path);
      }
    }
  }
  return [...assets];
}

export interface AppConfigAsset {
  /** Relative to the output folder; the hash changes whenever the content does. */
  readonly fileName: string;
  readonly source: string;
}

/**
 * The validated document as the file the page loads before the first screen. It is not part
 * of any script, so the scripts' size does not grow with the number of activities.
 */
export function appConfigAsset(doc: AppDocument, assetsDir: string): AppConfigAsset {
  const source = JSON.stringify(doc);
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 10);
  const name = `app-config.${hash}.json`;
  return { fileName: assetsDir === '' ? name : `${assetsDir}/${name}`, source };
}

/** The page's link that starts loading the configuration while the scripts load. */
export function appConfigLink(href: string): HtmlTagDescriptor {
  return {
    tag: 'link',
    attrs: { id: appConfigLinkId, rel: 'preload', as: 'fetch', crossorigin: '', href },
    injectTo: 'head',
  };
}

/**
 * Builds the selected app: the validated document as a hashed file beside the scripts,
 * linked from the page, its asset files beside the page, and its launch screen and security
 * policy in the page.
 */
export function appConfigPlugin(appDir: string): Plugin {
  let config: ResolvedConfig | undefined;
  let document: AppDocument | undefined;
  let asset: AppConfigAsset | undefined;
  const load = (): AppDocument => (document ??= loadAppDocument(appDir));
  const configAsset = (): AppConfigAsset =>
    (asset ??= appConfigAsset(load(), config?.build.assetsDir ?? 'assets'));
  const forget = (): void => {
    document = undefined;
    asset = undefined;
  };

  return {
    name: 'app-config',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      forget();
      this.addWatchFile(join(appDir, 'app.json'));
      load();
    },
    generateBundle() {
      const { fileName, source } = configAsset();
      this.emitFile({ type: 'asset', fileName, source });
      for (const path of referencedAssets(load())) {
        this.emitFile({ type: 'asset', fileName: path, source: readFileSync(join(appDir, path)) });
      }
    },
    configureServer(server) {
      const appJson = join(appDir, 'app.json');
      server.watcher.add(appJson);
      server.watcher.on('change', (file) => {
        if (resolve(file) !== resolve(appJson)) return;
        forget();
        server.ws.send({ type: 'full-reload' });
      });
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        if (path === devConfigFile) {
          let body: string;
          try {
            body = configAsset().source;
          } catch (error) {
            // The page shows that the configuration did not load; the terminal says why.
            server.config.logger.error((error as Error).message);
            response.statusCode = 500;
            response.end();
            return;
          }
          response.setHeader('Content-Type', 'application/json');
          response.setHeader('Cache-Control', 'no-cache');
          response.end(body);
          return;
        }
        if (!path.startsWith('downloaded_assets/') || !isAssetFile(appDir, path)) {
          next();
          return;
        }
        response.setHeader(
          'Content-Type',
          mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
        );
        response.end(readFileSync(join(appDir, path)));
      });
    },
    // Runs after Vite's own pass over the page, so the link is not taken for a source file.
    transformIndexHtml(html) {
      const doc = load();
      const base = config?.base ?? '/';
      let page = html.replace('<!--app-launch-screen-->', launchScreen(doc, base));
      page = page.replace('<!--app-title-->', escapeHtml(doc.appTitle));
      // Every built page carries the policy, so the tests run against what users get.
      const building = config?.command === 'build';
      if (building) {
        page = page.replace(
          '<!--app-security-policy-->',
          `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(doc))}" />`,
        );
      }
      const href = `${base}${building ? configAsset().fileName : devConfigFile}`;
      return { html: page, tags: [appConfigLink(href)] };
    },
  };
}

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

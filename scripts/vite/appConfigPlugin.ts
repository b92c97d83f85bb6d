import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { lookup } from 'mrmime';
import type { Plugin, ResolvedConfig } from 'vite';
import { formatProblem, validateAppDocument, type AppDocument } from '../../src/config/schema';
import { bundledFontFamilies } from '../../src/shell/theme/fonts';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { launchScreen } from './launchScreen';

const virtualId = 'virtual:app-document';
const resolvedVirtualId = `\0${virtualId}`;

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

/**
 * Compiles the selected app into the bundle: the validated document as a module, its
 * asset files beside the page, and its launch screen and security policy in the page.
 */
export function appConfigPlugin(appDir: string): Plugin {
  let config: ResolvedConfig | undefined;
  let document: AppDocument | undefined;
  const load = (): AppDocument => (document ??= loadAppDocument(appDir));

  return {
    name: 'app-config',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      document = undefined;
      this.addWatchFile(join(appDir, 'app.json'));
      load();
    },
    resolveId(id) {
      return id === virtualId ? resolvedVirtualId : undefined;
    },
    load(id) {
      if (id !== resolvedVirtualId) return undefined;
      return `export default ${JSON.stringify(load())};`;
    },
    generateBundle() {
      for (const path of referencedAssets(load())) {
        this.emitFile({ type: 'asset', fileName: path, source: readFileSync(join(appDir, path)) });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        if (!path.startsWith('downloaded_assets/') || !isAssetFile(appDir, path)) {
          next();
          return;
        }
        response.setHeader('Content-Type', lookup(path) ?? 'application/octet-stream');
        response.end(readFileSync(join(appDir, path)));
      });
    },
    transformIndexHtml(html) {
      const doc = load();
      const base = config?.base ?? '/';
      let page = html.replace('<!--app-launch-screen-->', launchScreen(doc, base));
      page = page.replace('<!--app-title-->', escapeHtml(doc.appTitle));
      // Every built page carries the policy, so the tests run against what users get.
      if (config?.command === 'build') {
        page = page.replace(
          '<!--app-security-policy-->',
          `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(doc))}" />`,
        );
      }
      return page;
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

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { lookup } from 'mrmime';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, ViteDevServer } from 'vite';
import { appConfigLinkId } from '../../src/app/appDocument/loadAppDocument';
import { documentAssets, type AppDocument } from '../../src/config/schema';
import { checkApp, checksReport } from './appChecks';
import { assetFolder, assetStatus, checkAppFolder, problemReport } from './appFolder';
import { appPage } from './appPage';
import { initialScreenPreloads } from './initialScreenPreload';

/** Where the development server answers with the configuration. */
const devConfigFile = 'app-config.json';

/** A configuration with problems: the message is the report, and there is no code to trace. */
export class AppConfigError extends Error {
  override name = 'AppConfigError';
  constructor(message: string) {
    super(message);
    this.stack = message;
  }
}

/** Reads and validates apps/<name>/app.json; throws with every problem, one per line. */
export function loadAppDocument(appDir: string): AppDocument {
  const check = checkAppFolder(appDir);
  if (!check.ok) throw new AppConfigError(problemReport(check));
  return check.document;
}

function isAssetFile(appDir: string, path: string): boolean {
  return assetStatus(appDir, path).kind === 'file';
}

/** Whether a changed file is one the configuration is made of. */
function isAppFile(appDir: string, file: string): boolean {
  const path = relative(appDir, resolve(file));
  return path === 'app.json' || path.startsWith(assetFolder + sep);
}

/**
 * Development: an edit of app.json or an asset validates the app again, then reloads the
 * page, or shows the problems in the terminal and over the page until they are mended.
 */
function watchApp(server: ViteDevServer, appDir: string, root: string, reload: () => void): void {
  server.watcher.add([join(appDir, 'app.json'), join(appDir, assetFolder)]);
  // An editor or a generator writes a file in several steps: check once they have settled.
  let pending: ReturnType<typeof setTimeout> | undefined;
  const onChange = (file: string): void => {
    if (!isAppFile(appDir, file)) return;
    clearTimeout(pending);
    pending = setTimeout(recheck, 150);
  };
  const recheck = (): void => {
    reload();
    const check = checkApp(appDir, root);
    if (check.ok) {
      for (const line of check.warnings) server.config.logger.warn(line, { timestamp: true });
      server.config.logger.info('app configuration checked: reloading', { timestamp: true });
      server.ws.send({ type: 'full-reload' });
      return;
    }
    const report = checksReport(check, appDir);
    server.config.logger.error(report, { timestamp: true });
    server.ws.send({ type: 'error', err: { message: report, stack: '' } });
  };
  server.watcher.on('change', onChange);
  server.watcher.on('add', onChange);
  server.watcher.on('unlink', onChange);
  server.httpServer?.once('close', () => {
    clearTimeout(pending);
  });
}

/** Every asset file the document names, each once. */
export function referencedAssets(doc: AppDocument): string[] {
  return [...new Set(documentAssets(doc).map((asset) => asset.file))];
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
export function appConfigPlugin(appDir: string, root = resolve('.')): Plugin {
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
      // The build has run every check before it starts (appChecks.ts): this cannot fail there.
      if (config?.command === 'build') load();
    },
    generateBundle() {
      const { fileName, source } = configAsset();
      this.emitFile({ type: 'asset', fileName, source });
      for (const path of referencedAssets(load())) {
        this.emitFile({ type: 'asset', fileName: path, source: readFileSync(join(appDir, path)) });
      }
    },
    configureServer(server) {
      watchApp(server, appDir, root, forget);
      server.middlewares.use((request, response, next) => {
        // Under a hosting base the app's own files are asked for below it.
        const { base } = server.config;
        const url = (request.url ?? '').split('?')[0] ?? '';
        if (!url.startsWith(base)) {
          next();
          return;
        }
        const path = decodeURIComponent(url.slice(base.length));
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
        if (!path.startsWith(`${assetFolder}/`) || !isAssetFile(appDir, path)) {
          next();
          return;
        }
        response.setHeader('Content-Type', lookup(path) ?? 'application/octet-stream');
        response.end(readFileSync(join(appDir, path)));
      });
    },
    // Runs after Vite's own pass over the page, so the link is not taken for a source file.
    transformIndexHtml(html, context) {
      const doc = load();
      const base = config?.base ?? '/';
      const building = config?.command === 'build';
      const page = appPage(html, doc, { base, withSecurityPolicy: building });
      const href = `${base}${building ? configAsset().fileName : devConfigFile}`;
      const screenPreloads =
        context.bundle !== undefined && context.chunk !== undefined
          ? initialScreenPreloads(doc, context.bundle, context.chunk, config?.root ?? '.', base)
          : [];
      return { html: page, tags: [appConfigLink(href), ...screenPreloads] };
    },
  };
}

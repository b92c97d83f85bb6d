import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { fontFaceCss, loadFontCatalogue } from '../fonts/fontFaces';
import { fontUses } from '../fonts/fontUses';
import { checkApp, checksReport } from './appChecks';
import { AppConfigError } from './appConfigPlugin';

const facesId = 'virtual:font-faces.css';
const familiesId = 'virtual:font-families';

interface AppFonts {
  /** The @font-face rules. */
  readonly css: string;
  /** The module that tells the runtime each family's category, for its fallbacks. */
  readonly families: string;
}

/** The fonts of the app at `appDir`; throws with the app's problems, one per line. */
export function appFonts(appDir: string, root: string): AppFonts {
  const checks = checkApp(appDir, root);
  if (!checks.ok) throw new AppConfigError(checksReport(checks, appDir));
  const catalogue = loadFontCatalogue();
  // Only the app's own families reach the bundle, not the whole catalogue.
  const categories = Object.fromEntries(
    fontUses(checks.document).map(({ family }) => [
      family,
      catalogue.get(family)?.category ?? 'sans-serif',
    ]),
  );
  return {
    // Vite resolves absolute paths in url() and emits each file as a hashed asset.
    css: fontFaceCss(checks.faces, (file) => file),
    families: `export default ${JSON.stringify(categories)};`,
  };
}

/**
 * Serves `virtual:font-faces.css`, the @font-face rules of exactly the families, weights,
 * styles and subsets the selected app draws text in, from their @fontsource packages; and
 * `virtual:font-families`, the category of each of those families.
 */
export function fontFacesPlugin(appDir: string, root = resolve('.')): Plugin {
  let fonts: AppFonts | undefined;
  let config: ResolvedConfig | undefined;
  const load = (): AppFonts => (fonts ??= appFonts(appDir, root));
  return {
    name: 'font-faces',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      fonts = undefined;
      try {
        load();
      } catch (error) {
        // The development server starts anyway and says why; the page shows it when it asks.
        if (config?.command !== 'serve' || !(error instanceof AppConfigError)) throw error;
        config.logger.error(error.message);
      }
    },
    resolveId(id) {
      return id === facesId || id === familiesId ? `\0${id}` : undefined;
    },
    load(id) {
      if (id !== `\0${facesId}` && id !== `\0${familiesId}`) return undefined;
      this.addWatchFile(join(appDir, 'app.json'));
      return id === `\0${facesId}` ? load().css : load().families;
    },
  };
}

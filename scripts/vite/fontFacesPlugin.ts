import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { fontFaceCss, loadFontCatalogue, planFontFaces } from '../fonts/fontFaces';
import { installedFontPackages } from '../fonts/fontPackages';
import { documentCharacters, fontUses } from '../fonts/fontUses';
import { loadAppDocument } from './appConfigPlugin';

const facesId = 'virtual:font-faces.css';
const familiesId = 'virtual:font-families';

export class FontFacesError extends Error {
  override name = 'FontFacesError';
}

interface AppFonts {
  /** The @font-face rules. */
  readonly css: string;
  /** The module that tells the runtime each family's category, for its fallbacks. */
  readonly families: string;
}

/** The fonts of the app at `appDir`; throws with one line per problem. */
export function appFonts(appDir: string, root: string): AppFonts {
  const doc = loadAppDocument(appDir);
  const uses = fontUses(doc);
  const catalogue = loadFontCatalogue();
  const plan = planFontFaces(uses, documentCharacters(doc), catalogue, installedFontPackages(root));
  if (!plan.ok) {
    const lines = plan.problems.map((problem) => `  ${problem}`);
    throw new FontFacesError(`${join(appDir, 'app.json')}: fonts:\n${lines.join('\n')}`);
  }
  // Only the app's own families reach the bundle, not the whole catalogue.
  const categories = Object.fromEntries(
    uses.map(({ family }) => [family, catalogue.get(family)?.category ?? 'sans-serif']),
  );
  return {
    // Vite resolves absolute paths in url() and emits each file as a hashed asset.
    css: fontFaceCss(plan.faces, (file) => file),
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
  const load = (): AppFonts => (fonts ??= appFonts(appDir, root));
  return {
    name: 'font-faces',
    buildStart() {
      fonts = undefined;
      load();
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

import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { fontFaceCss, loadFontCatalogue, planFontFaces } from '../fonts/fontFaces';
import { installedFontPackages } from '../fonts/fontPackages';
import { documentCharacters, fontUses } from '../fonts/fontUses';
import { loadAppDocument } from './appConfigPlugin';

const virtualId = 'virtual:font-faces.css';
const resolvedVirtualId = `\0${virtualId}`;

export class FontFacesError extends Error {
  override name = 'FontFacesError';
}

/** The @font-face rules of the app at `appDir`; throws with one line per problem. */
export function appFontFaceCss(appDir: string, root: string): string {
  const doc = loadAppDocument(appDir);
  const plan = planFontFaces(
    fontUses(doc),
    documentCharacters(doc),
    loadFontCatalogue(),
    installedFontPackages(root),
  );
  if (!plan.ok) {
    const lines = plan.problems.map((problem) => `  ${problem}`);
    throw new FontFacesError(`${join(appDir, 'app.json')}: fonts:\n${lines.join('\n')}`);
  }
  // Vite resolves absolute paths in url() and emits each file as a hashed asset.
  return fontFaceCss(plan.faces, (file) => file);
}

/**
 * Serves `virtual:font-faces.css`: the @font-face rules of exactly the families, weights,
 * styles and subsets the selected app draws text in, from their @fontsource packages.
 */
export function fontFacesPlugin(appDir: string, root = resolve('.')): Plugin {
  let css: string | undefined;
  const load = (): string => (css ??= appFontFaceCss(appDir, root));
  return {
    name: 'font-faces',
    buildStart() {
      css = undefined;
      load();
    },
    resolveId(id) {
      return id === virtualId ? resolvedVirtualId : undefined;
    },
    load(id) {
      if (id !== resolvedVirtualId) return undefined;
      this.addWatchFile(join(appDir, 'app.json'));
      return load();
    },
  };
}

import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { AppDocument } from '../../src/config/schema';
import { loadFontCatalogue, planFontFaces, type BundledFace } from '../fonts/fontFaces';
import { installedFontPackages } from '../fonts/fontPackages';
import { drawnTexts, scriptWarnings } from '../fonts/fontScripts';
import { documentCharacters, fontUses } from '../fonts/fontUses';
import { checkAppFolder, problemReport } from './appFolder';

/** What every check the build makes found in an app. */
export type AppChecks =
  | {
      readonly ok: true;
      readonly document: AppDocument;
      /** The font files the app carries. */
      readonly faces: readonly BundledFace[];
      /** `warning: …` lines: the app builds, but not quite as its builder may think. */
      readonly warnings: readonly string[];
    }
  | { readonly ok: false; readonly file: string; readonly lines: readonly string[] };

/**
 * The one list of checks: `npm run validate` and the build both run it, so the build refuses
 * nothing that validate accepted, with the same lines. `root` is the project whose
 * node_modules hold the @fontsource packages.
 */
export function checkApp(appDir: string, root: string): AppChecks {
  const folder = checkAppFolder(appDir);
  if (!folder.ok) return folder;
  const doc = folder.document;
  const catalogue = loadFontCatalogue();
  const packages = installedFontPackages(root);
  const plan = planFontFaces(fontUses(doc), documentCharacters(doc), catalogue, packages);
  if (!plan.ok) return { ok: false, file: join(appDir, 'app.json'), lines: plan.problems };
  return {
    ok: true,
    document: doc,
    faces: plan.faces,
    warnings: scriptWarnings(drawnTexts(doc), catalogue, packages),
  };
}

/** What validate and a failed build print: the problems, or the warnings and a last line. */
export function checksReport(checks: AppChecks, appDir: string): string {
  if (!checks.ok) return problemReport(checks);
  return [...checks.warnings, `${join(appDir, 'app.json')}: no problems`].join('\n');
}

/**
 * Runs the checks before the build does anything else, so a refused app leaves the output
 * folder as it was: no plugin has emptied it or written a file into it yet. The report is
 * all that is printed (Vite's own report of a failed build would add a stack and the later
 * steps' warnings).
 */
export function appChecksPlugin(appDir: string, root: string): Plugin {
  let warnings: readonly string[] = [];
  return {
    name: 'app-checks',
    enforce: 'pre',
    config(_, env) {
      warnings = [];
      if (env.command !== 'build') return;
      const checks = checkApp(appDir, root);
      if (!checks.ok) {
        process.stderr.write(`${checksReport(checks, appDir)}\n`);
        process.exit(1);
      }
      warnings = checks.warnings;
    },
    configResolved(config) {
      for (const line of warnings) config.logger.warn(line);
    },
  };
}

import { existsSync, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import {
  formatProblem,
  validateAppDocument,
  type AppDocument,
  type AssetStatus,
  type LinkRules,
} from '../../src/config/schema';
import { appSchemes, launchableUrl, webSchemes } from '../../src/platform';
import { fontCatalogueLookup } from '../fonts/fontCatalogue';
import { readDocumentFile } from './appDocumentFile';

/** The folder of an app that holds every file its configuration names. */
export const assetFolder = 'downloaded_assets';

/** A tap on a link opens what the platform's launcher accepts, and nothing else. */
export const linkRules: LinkRules = {
  schemes: [...webSchemes, ...appSchemes],
  launchable: (url) => launchableUrl(url) !== undefined,
};

function isInside(folder: string, path: string): boolean {
  return path.startsWith(folder + sep);
}

/**
 * What an asset path names, with links followed: a file must lie inside the app's asset
 * folder both as written and where it really is, so no link can copy a file from elsewhere.
 */
export function assetStatus(appDir: string, path: string): AssetStatus {
  const folder = resolve(appDir, assetFolder);
  const full = resolve(appDir, path);
  if (!isInside(folder, full)) return { kind: 'outside' };
  if (!existsSync(full) || !existsSync(folder)) return { kind: 'missing' };
  const real = realpathSync(full);
  if (!isInside(realpathSync(folder), real)) return { kind: 'outside' };
  const stat = statSync(real);
  return stat.isFile() ? { kind: 'file', bytes: stat.size } : { kind: 'missing' };
}

export type AppCheck =
  | { readonly ok: true; readonly document: AppDocument }
  | { readonly ok: false; readonly file: string; readonly lines: readonly string[] };

/** Every check the build makes of an app folder, without building: `path: sentence` lines. */
export function checkAppFolder(appDir: string): AppCheck {
  const file = join(appDir, 'app.json');
  const read = readDocumentFile(file);
  if (!read.ok) return { ok: false, file, lines: [read.line] };
  const result = validateAppDocument(read.input, {
    fontFamilies: fontCatalogueLookup(),
    assetFile: (path) => assetStatus(appDir, path),
    links: linkRules,
  });
  if (result.ok) return result;
  return { ok: false, file, lines: result.problems.map(formatProblem) };
}

/** The report of a failed check: a heading, then one line per problem. */
export function problemReport(check: Extract<AppCheck, { ok: false }>): string {
  const count = check.lines.length === 1 ? '1 problem' : `${check.lines.length} problems`;
  return [`${check.file}: ${count}`, ...check.lines.map((line) => `  ${line}`)].join('\n');
}

import { closeSync, existsSync, openSync, readSync, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import {
  formatProblem,
  sniffedBytes,
  sniffFileFormat,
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

/** The first bytes of a file, which say what it holds. */
function head(file: string): Uint8Array {
  const bytes = new Uint8Array(sniffedBytes);
  const fd = openSync(file, 'r');
  try {
    return bytes.subarray(0, readSync(fd, bytes, 0, sniffedBytes, 0));
  } finally {
    closeSync(fd);
  }
}

/**
 * What an asset path names, with links followed: a file must lie inside the app's asset
 * folder both as written and where it really is, so no link can copy a file from elsewhere.
 * A hard link cannot be told from the file it shares, wherever its other names are, so a
 * file with more than one name is refused as well.
 */
export function assetStatus(appDir: string, path: string): AssetStatus {
  const folder = resolve(appDir, assetFolder);
  const full = resolve(appDir, path);
  if (!isInside(folder, full)) return { kind: 'outside' };
  if (!existsSync(full) || !existsSync(folder)) return { kind: 'missing' };
  const real = realpathSync(full);
  if (!isInside(realpathSync(folder), real)) return { kind: 'outside' };
  const stat = statSync(real);
  if (!stat.isFile()) return { kind: 'missing' };
  if (stat.nlink > 1) return { kind: 'hardLinked', links: stat.nlink };
  return { kind: 'file', bytes: stat.size, format: sniffFileFormat(head(real)) };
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

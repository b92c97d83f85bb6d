import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import {
  fontFamilyList,
  formatProblem,
  validateAppDocument,
  type AppDocument,
} from '../../src/config/schema';
import { assetStatus, linkRules } from '../vite/appFolder';

/**
 * Checks a generated document as the build does (against the families the generator bundles)
 * and writes it, formatted, as the app's app.json; returns the file's path.
 */
export async function writeAppDocument(
  appDir: string,
  doc: AppDocument,
  fontFamilies: readonly string[],
): Promise<string> {
  const result = validateAppDocument(doc, {
    fontFamilies: fontFamilyList(fontFamilies),
    assetFile: (path) => assetStatus(appDir, path),
    links: linkRules,
  });
  if (!result.ok) {
    const lines = result.problems.map((problem) => `  ${formatProblem(problem)}`);
    throw new Error(`the generated configuration is invalid:\n${lines.join('\n')}`);
  }
  const appJson = join(appDir, 'app.json');
  const options = (await resolveConfig(appJson)) ?? {};
  writeFileSync(appJson, await format(JSON.stringify(doc), { ...options, filepath: appJson }));
  return appJson;
}

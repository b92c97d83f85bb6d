// Generates the font provider's catalogue from google-font-metadata's data file:
//   npx tsx scripts/fonts/catalogue.ts <path to google-fonts-v2.json>
// Writes what the build needs to check a family name and bundle the family
// (scripts/fonts/catalogue.json). The output depends only on the data file, so the same
// file always gives the same catalogue.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { format } from 'prettier';
import { fontCategories, type FontCategory } from '../../src/shell/theme/fontCategory';
import type { CatalogueEntry } from './catalogueEntry';

interface MetadataFamily {
  readonly family: string;
  readonly id: string;
  readonly category: string;
  readonly weights: readonly number[];
  readonly styles: readonly string[];
  readonly subsets: readonly string[];
  readonly defSubset: string;
}

const root = resolve(import.meta.dirname, '../..');

/**
 * The list is widened to plain strings because includes would otherwise accept only a
 * FontCategory, and value is not known to be one yet.
 */
function isCategory(value: string): value is FontCategory {
  return (fontCategories as readonly string[]).includes(value);
}

/**
 * Compares by UTF-16 code units rather than localeCompare, whose order can change with the
 * machine's locale and would make the output differ between runs.
 */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function catalogueOf(
  metadata: Readonly<Record<string, MetadataFamily>>,
): Readonly<Record<string, CatalogueEntry>> {
  // Entries are inserted in this order, so the sort decides the order of families in the written
  // JSON, whatever order the data file has.
  const families = Object.values(metadata).sort((a, b) => byCodeUnits(a.family, b.family));
  const entries: Record<string, CatalogueEntry> = {};
  for (const family of families) {
    // A category outside fontCategories stops the run here, before main writes, so an existing
    // catalogue.json stays as it was.
    if (!isCategory(family.category)) {
      throw new Error(`${family.family}: unknown category ${JSON.stringify(family.category)}`);
    }
    // Each list is copied before sorting, which leaves the parsed metadata unchanged. Weights need
    // the numeric comparison: the default sort compares as text and would put 1000 before 200.
    entries[family.family] = {
      id: family.id,
      category: family.category,
      weights: [...family.weights].sort((a, b) => a - b),
      styles: [...family.styles].sort(byCodeUnits),
      subsets: [...family.subsets].sort(byCodeUnits),
      defaultSubset: family.defSubset,
    };
  }
  return entries;
}

async function main(dataFile: string): Promise<void> {
  const metadata = JSON.parse(readFileSync(dataFile, 'utf8')) as Record<string, MetadataFamily>;
  // The data file must lie one folder below its package's root: for pkg/data/x.json this gives
  // pkg/package.json. The version goes only into the closing message, not into the catalogue.
  const packageFile = join(dirname(dataFile), '..', 'package.json');
  const { version } = JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string };
  const entries = catalogueOf(metadata);
  const buildFile = join(root, 'scripts/fonts/catalogue.json');
  writeFileSync(
    buildFile,
    await format(JSON.stringify(entries), { filepath: buildFile, ...prettierOptions }),
  );
  const count = Object.keys(entries).length;
  process.stdout.write(`${count} families from google-font-metadata ${version}\n`);
}

/**
 * Must stay above the call to main at the end: main reads this constant, and a const cannot be
 * read before its declaration has run.
 */
const prettierOptions = { printWidth: 100, singleQuote: true, trailingComma: 'all' } as const;

const dataFile = process.argv[2];
if (dataFile === undefined) {
  process.stderr.write('usage: npx tsx scripts/fonts/catalogue.ts <google-fonts-v2.json>\n');
  process.exit(2);
}
await main(resolve(dataFile));

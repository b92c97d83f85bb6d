import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { fontFacesPlugin } from './fontFacesPlugin';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'font-faces-'));

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** Builds a page that imports the sample app's font faces; the files it emits. */
async function buildSampleFonts(): Promise<{ name: string; bytes: number }[]> {
  const entry = join(work, 'entry.js');
  writeFileSync(entry, "import 'virtual:font-faces.css';\n");
  const outDir = join(work, 'dist');
  await build({
    root: work,
    configFile: false,
    logLevel: 'silent',
    plugins: [fontFacesPlugin(join(root, 'apps/sample'), root)],
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0, rolldownOptions: { input: entry } },
  });
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((name) => /\.(woff2?|ttf)$/.test(name))
    .map((name) => ({ name, bytes: statSync(join(assets, name)).size }));
}

describe('the sample build', () => {
  // The sample's fonts before faces were generated: four WOFF2 files and their four WOFF twins.
  const bytesBefore = 170_404;

  it('carries exactly the WOFF2 files its themes and texts need, and no more bytes', async () => {
    const files = await buildSampleFonts();
    // Without the hash that the build adds to each name.
    expect(files.map((file) => file.name.replace(/-[\w-]{8}\.woff2$/, '.woff2')).sort()).toEqual([
      'lato-latin-700-normal.woff2',
      // "Kōyō Sketches" is a title of the sample, drawn in Lato and Roboto.
      'lato-latin-ext-700-normal.woff2',
      'roboto-latin-300-normal.woff2',
      'roboto-latin-400-normal.woff2',
      'roboto-latin-500-normal.woff2',
      'roboto-latin-ext-300-normal.woff2',
      'roboto-latin-ext-400-normal.woff2',
      'roboto-latin-ext-500-normal.woff2',
    ]);
    const bytes = files.reduce((sum, file) => sum + file.bytes, 0);
    expect(bytes).toBeLessThanOrEqual(bytesBefore);
  }, 60_000);
});

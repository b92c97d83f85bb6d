import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The installed @fontsource packages, as the build reads them. */
export interface FontPackages {
  /** The package's folder, or undefined when it is not installed. */
  folder(id: string): string | undefined;
  /** The unicode range of each subset the package ships, by subset name. */
  unicodeRanges(folder: string): Readonly<Record<string, string>>;
  fileExists(path: string): boolean;
}

/** The packages installed for the project at `root`. */
export function installedFontPackages(root: string): FontPackages {
  const require = createRequire(join(root, 'package.json'));
  return {
    folder(id) {
      try {
        return dirname(require.resolve(`@fontsource/${id}/package.json`));
      } catch {
        return undefined;
      }
    },
    unicodeRanges(folder) {
      return JSON.parse(readFileSync(join(folder, 'unicode.json'), 'utf8')) as Record<
        string,
        string
      >;
    },
    fileExists: existsSync,
  };
}

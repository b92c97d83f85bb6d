import type { FontCategory } from '../../src/shell/theme/fontCategory';

/** What the build needs to bundle one family from its @fontsource package. */
export interface CatalogueEntry {
  /** Which fallbacks the family is drawn with while it loads. */
  readonly category: FontCategory;
  /** The package is `@fontsource/<id>`. */
  readonly id: string;
  readonly weights: readonly number[];
  readonly styles: readonly string[];
  readonly subsets: readonly string[];
  readonly defaultSubset: string;
}

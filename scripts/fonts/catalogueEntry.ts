/** What the build needs to bundle one family from its @fontsource package. */
export interface CatalogueEntry {
  /** The package is `@fontsource/<id>`. */
  readonly id: string;
  readonly weights: readonly number[];
  readonly styles: readonly string[];
  readonly subsets: readonly string[];
  readonly defaultSubset: string;
}

/** The kinds of family the provider sorts its catalogue into; each has its own fallbacks. */
export const fontCategories = [
  'sans-serif',
  'serif',
  'display',
  'handwriting',
  'monospace',
] as const;

export type FontCategory = (typeof fontCategories)[number];

declare module 'virtual:font-families' {
  /** The category of each family the app draws text in, which picks its fallbacks. */
  const families: Readonly<
    Record<string, 'sans-serif' | 'serif' | 'display' | 'handwriting' | 'monospace'>
  >;
  export default families;
}

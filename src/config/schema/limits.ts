/**
 * Upper bounds on what a configuration may ask for. Each is far above anything a screen can
 * use, and low enough that a value past it is a generator's mistake, not a design.
 */

/** Columns of the dashboard grid, and the columns or rows one tile may span. */
export const maxGridColumns = 12;
export const maxTileSpan = maxGridColumns;

/**
 * Entries of any one list or map: activities, tiles, tracks, drawer items, keywords. Twice
 * the largest catalogue the runtime is measured with (10,000 activities).
 */
export const maxListLength = 20_000;

/** Characters of one text; a URL has its own, lower bound. */
export const maxTextLength = 10_000;
export const maxUrlLength = 2048;

/**
 * How deep values may nest. The document's own fields go seven levels down; the checks walk
 * the document recursively, and a few thousand levels would overflow the stack.
 */
export const maxNestingDepth = 64;

/**
 * The crash service takes a release name of at most 200 characters, and the release joins
 * the application id, the version name, the build number and the builder's version.
 */
export const maxApplicationIdLength = 100;
export const maxVersionTextLength = 40;

/** Sizes on screen, in logical pixels (font sizes, margins, corner radii, toolbar height). */
export const maxScreenSize = 1000;

/** The splash picture's design frame, in pixels. */
export const maxDesignSize = 10_000;

/** The longest the splash may stay: one minute. */
export const maxSplashDelayMs = 60_000;

/** The longest minimum time between two interstitials: one day. */
export const maxInterstitialDelayMs = 86_400_000;

/** The largest build number the app stores accept. */
export const maxVersionCode = 2_100_000_000;

/**
 * The precache stores no file above this size (the worker's own limit, set to the same value),
 * so a picture above it would be missing offline.
 */
export const maxPrecachedFileBytes = 2 * 1024 * 1024;

/**
 * The configuration as the bundle carries it (JSON text; about 1.8 kB per activity). It is
 * precached as an entry of its own, outside the pictures' limit.
 */
export const maxDocumentBytes = 32 * 1024 * 1024;

/** A track is cached whole on first play: one song, not an album. */
export const maxTrackBytes = 64 * 1024 * 1024;

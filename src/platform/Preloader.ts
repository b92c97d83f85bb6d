/**
 * Fetches what a screen draws first while it is not up yet, so that it draws it at once. The
 * page keeps what it fetched for the elements that ask for the same addresses and faces. A
 * failure is dropped: the screen meets it again, and handles it, where it draws.
 */
export interface Preloader {
  /** Fetches and decodes the picture at this address. */
  preloadPicture(url: string): void;
  /** Loads the face of this CSS `font` shorthand that draws this text. */
  preloadFont(font: string, text: string): void;
}

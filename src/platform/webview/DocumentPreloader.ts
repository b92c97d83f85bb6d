import type { Preloader } from '..';

/** Preloads through the page: an `Image` per picture, the document's font set per face. */
export class DocumentPreloader implements Preloader {
  preloadPicture(url: string): void {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
    picture.decode().catch(() => undefined);
  }

  preloadFont(font: string, text: string): void {
    // A page without the font loading API draws its texts in whatever faces it has.
    const fonts = (document as Partial<Document>).fonts;
    fonts?.load(font, text).catch(() => undefined);
  }
}

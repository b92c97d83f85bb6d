/*
 * Keeps each preload request in memory, pictures and fonts in separate lists, so a test can check
 * what was requested without loading anything.
 */
import type { Preloader } from '../../src/platform';

export interface PreloadedFont {
  readonly font: string;
  readonly text: string;
}

/** Records what was preloaded, in order. */
export class FakePreloader implements Preloader {
  readonly pictures: string[] = [];
  readonly fonts: PreloadedFont[] = [];

  preloadPicture(url: string): void {
    this.pictures.push(url);
  }

  preloadFont(font: string, text: string): void {
    this.fonts.push({ font, text });
  }
}

/*
 * Hands out the document's key presses and tells whether one was aimed at a particular element or
 * just at the page.
 */
import type { Disposer } from '../../core';
import type { PageKeyboard } from '..';

/** The document's `keydown` events. */
export class DocumentKeyboard implements PageKeyboard {
  onKeyDown(listener: (event: KeyboardEvent) => void): Disposer {
    document.addEventListener('keydown', listener, true);
    return () => {
      // Removal matches only with the same capture flag.
      document.removeEventListener('keydown', listener, true);
    };
  }

  targetOf(event: KeyboardEvent): Element {
    return event.target instanceof Element ? event.target : document.body;
  }

  isPage(element: Element): boolean {
    return element === document.body || element === document.documentElement;
  }
}

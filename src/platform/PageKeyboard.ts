import type { Disposer } from '../core';

/** The keys pressed on the page the app runs in. */
export interface PageKeyboard {
  /**
   * Calls `listener` for every key pressed on the page, in the capture phase: before the
   * focused element's own handlers, which it may keep from seeing the key.
   */
  onKeyDown(listener: (event: KeyboardEvent) => void): Disposer;
  /** The element a key goes to: its target, or the page's body when that is no element. */
  targetOf(event: KeyboardEvent): Element;
  /** Whether the element is the page itself (its body or root): where keys go when nothing has focus. */
  isPage(element: Element): boolean;
}

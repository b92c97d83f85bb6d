import type { NavigatorObserver, RouteEntry } from '../../navigation';

/** Where the keyboard focus goes once the stack change it follows has been drawn. */
export type FocusMove =
  | { readonly kind: 'heading'; readonly routeKey: number }
  | {
      readonly kind: 'opener';
      readonly routeKey: number;
      readonly opener: HTMLElement | undefined;
    };

/**
 * The keyboard focus across screen changes: a pushed screen takes it on its heading, and a
 * pop gives it back to the control that opened the screen that went (the tile, the result
 * row), or to the heading when that control can no longer take it (a closed drawer's row).
 * One per navigator view; the openers are kept by the key of the route they are on.
 */
export class ScreenFocus {
  readonly #screens = new Map<number, HTMLElement>();
  readonly #openers = new Map<number, HTMLElement>();
  #move: FocusMove | undefined;

  /** Records each change as it happens, while the opener still has the focus. */
  readonly observer: NavigatorObserver = {
    didPush: (route: RouteEntry, previous: RouteEntry | undefined) => {
      // The first screen of the app is not a change: the page itself starts at the top.
      if (previous === undefined) return;
      const page = this.#screens.get(previous.key)?.ownerDocument;
      const active = page?.activeElement;
      if (active instanceof HTMLElement && active !== page?.body) {
        this.#openers.set(previous.key, active);
      }
      this.#move = { kind: 'heading', routeKey: route.key };
    },
    didPop: (route: RouteEntry, top: RouteEntry | undefined) => {
      this.#openers.delete(route.key);
      if (top === undefined) return;
      this.#move = { kind: 'opener', routeKey: top.key, opener: this.#openers.get(top.key) };
      this.#openers.delete(top.key);
    },
  };

  /** Keeps the element of each screen by its route key; `null` when it goes. */
  setScreen(routeKey: number, element: HTMLElement | null): void {
    if (element === null) this.#screens.delete(routeKey);
    else this.#screens.set(routeKey, element);
  }

  screen(routeKey: number): HTMLElement | undefined {
    return this.#screens.get(routeKey);
  }

  /** The move asked for by the last change, once; undefined when there is none. */
  takeMove(): FocusMove | undefined {
    const move = this.#move;
    this.#move = undefined;
    return move;
  }

  /** Forgets the openers of routes no longer on the stack (after a replacement). */
  keepOnly(stack: readonly RouteEntry[]): void {
    const keys = new Set(stack.map((route) => route.key));
    for (const key of this.#openers.keys()) if (!keys.has(key)) this.#openers.delete(key);
  }
}

/** Whether the control is still shown: a closed drawer keeps its rows, hidden. */
function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('[aria-hidden="true"], [inert]') !== null) {
    return false;
  }
  // Not every document model has it; those without lay nothing out either.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/** The screen's main heading, made focusable so a screen change can announce it. */
function headingOf(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>('h1[tabindex="-1"]');
}

/**
 * Carries out a move on the screen element of its route. The screens keep their own scroll
 * positions, so no focus here may scroll. A screen still loading has no heading yet: the
 * move then waits for it; the returned disposer stops the wait.
 */
export function applyFocusMove(move: FocusMove, screen: HTMLElement): () => void {
  if (move.kind === 'opener' && move.opener !== undefined && canTakeFocus(move.opener)) {
    move.opener.focus({ preventScroll: true });
    if (move.opener.ownerDocument.activeElement === move.opener) return () => undefined;
  }
  const heading = headingOf(screen);
  if (heading !== null) {
    heading.focus({ preventScroll: true });
    return () => undefined;
  }
  const watch = new MutationObserver(() => {
    const late = headingOf(screen);
    if (late === null) return;
    watch.disconnect();
    late.focus({ preventScroll: true });
  });
  watch.observe(screen, { childList: true, subtree: true });
  return () => {
    watch.disconnect();
  };
}

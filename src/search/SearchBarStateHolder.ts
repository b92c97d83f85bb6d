import { StateHolder } from '../core';
import { FocusHandle } from './FocusHandle';

/** Both states carry the focus handle of the search field, created with the holder. */
export type SearchBarState =
  | { readonly kind: 'closed'; readonly focusHandle: FocusHandle }
  | { readonly kind: 'open'; readonly focusHandle: FocusHandle };

/**
 * Every close publishes a new closed state, also when already closed: the field clears its
 * text and resets the results on each one.
 */
function sameSearchBarState(a: SearchBarState, b: SearchBarState): boolean {
  return a === b || (a.kind === 'open' && b.kind === 'open' && a.focusHandle === b.focusHandle);
}

/**
 * Whether the search bar over an app bar is shown; one per app bar. Starts closed.
 * `close()` is the holder's own end, with its frame; `closeBar()` is the close event.
 */
export class SearchBarStateHolder extends StateHolder<SearchBarState> {
  readonly focusHandle: FocusHandle;
  /** The control that opens the bar; it takes the focus back when the bar is dismissed. */
  readonly openerFocus = new FocusHandle();
  /** The first result row, reached from the field by the down arrow. */
  readonly resultsFocus = new FocusHandle();

  constructor(focusHandle: FocusHandle = new FocusHandle()) {
    super({ kind: 'closed', focusHandle }, sameSearchBarState);
    this.focusHandle = focusHandle;
  }

  /** Shows the bar and gives its field the keyboard focus. */
  openBar(): void {
    this.emit({ kind: 'open', focusHandle: this.focusHandle });
    this.focusHandle.requestFocus();
  }

  /** Hides the bar (publishing a closed state even when closed) and takes the focus away. */
  closeBar(): void {
    this.emit({ kind: 'closed', focusHandle: this.focusHandle });
    this.focusHandle.unfocus();
  }

  /**
   * Closes the bar from inside it (a key or one of its buttons): the focus would otherwise be
   * left on a hidden control, so it goes back to the control that opened the bar.
   */
  dismiss(): void {
    this.closeBar();
    this.openerFocus.focusIfAttached();
  }

  /**
   * The system back action: always closes, and returns whether the bar was open, in which
   * case the back action ends here and the screen stays.
   */
  handleBack(): boolean {
    const wasOpen = this.state.kind === 'open';
    this.closeBar();
    return wasOpen;
  }
}

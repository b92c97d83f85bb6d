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
   * The system back action: always closes, and returns whether the bar was open, in which
   * case the back action ends here and the screen stays.
   */
  handleBack(): boolean {
    const wasOpen = this.state.kind === 'open';
    this.closeBar();
    return wasOpen;
  }
}

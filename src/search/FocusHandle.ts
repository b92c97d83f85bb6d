/** What a focus handle drives: an input element fits. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The keyboard focus of one search field. The view attaches its input; a request made while
 * nothing is attached is kept until something is.
 */
export class FocusHandle {
  #target: Focusable | null = null;
  #pending = false;

  /** Called by the view with its input, and with `null` when the input goes away. */
  attach(target: Focusable | null): void {
    this.#target = target;
    if (target !== null && this.#pending) {
      this.#pending = false;
      target.focus();
    }
  }

  requestFocus(): void {
    if (this.#target === null) {
      this.#pending = true;
      return;
    }
    this.#target.focus();
  }

  /** Focuses the target only if one is attached now; returns whether it did. */
  focusIfAttached(): boolean {
    if (this.#target === null) return false;
    this.#target.focus();
    return true;
  }

  unfocus(): void {
    this.#pending = false;
    this.#target?.blur();
  }
}

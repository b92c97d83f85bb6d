/*
 * Checks that the state, the published events and the calls on the attached input stay in step.
 * The holder tests share a fixture with two spies as the input and a subscriber that records each
 * published state. The handle tests drive `FocusHandle` alone, where the order of request, attach
 * and unfocus decides the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusHandle } from './FocusHandle';
import { SearchBarStateHolder, type SearchBarState } from './SearchBarStateHolder';

/**
 * `published` holds only what is emitted after `subscribe`; the initial closed state is in none of
 * the expected lists.
 */
function setUp() {
  const input = { focus: vi.fn(), blur: vi.fn() };
  const holder = new SearchBarStateHolder();
  holder.focusHandle.attach(input);
  const published: SearchBarState[] = [];
  holder.subscribe((state) => published.push(state));
  return { input, holder, published };
}

describe('SearchBarStateHolder', () => {
  it('starts closed, carrying the focus handle it was created with', () => {
    const handle = new FocusHandle();
    const holder = new SearchBarStateHolder(handle);
    expect(holder.state).toEqual({ kind: 'closed', focusHandle: handle });
  });

  it('opens with the same handle and gives the field the focus; closing takes it away', () => {
    const { input, holder, published } = setUp();
    holder.openBar();
    expect(holder.state).toEqual({ kind: 'open', focusHandle: holder.focusHandle });
    expect(input.focus).toHaveBeenCalledTimes(1);
    holder.closeBar();
    expect(holder.state).toEqual({ kind: 'closed', focusHandle: holder.focusHandle });
    expect(input.blur).toHaveBeenCalledTimes(1);
    expect(published.map((state) => state.kind)).toEqual(['open', 'closed']);
  });

  it('publishes every close, also when already closed, and an open only once', () => {
    const { holder, published } = setUp();
    holder.closeBar();
    holder.closeBar();
    holder.openBar();
    // Two open states with the same handle count as equal, so this call publishes nothing, while
    // each close emits a new object that differs from the last.
    holder.openBar();
    expect(published.map((state) => state.kind)).toEqual(['closed', 'closed', 'open']);
  });

  it.each([
    { before: 'open', consumed: true },
    { before: 'closed', consumed: false },
  ] as const)(
    'the back action from $before closes and consumed: $consumed',
    ({ before, consumed }) => {
      const { holder, published } = setUp();
      if (before === 'open') holder.openBar();
      // Drops the `open` of the preparation in place, since the subscriber keeps pushing to this
      // same array.
      published.length = 0;
      expect(holder.handleBack()).toBe(consumed);
      expect(holder.state.kind).toBe('closed');
      expect(published.map((state) => state.kind)).toEqual(['closed']);
    },
  );
});

describe('FocusHandle', () => {
  it('keeps a focus request made before a field is attached, once', () => {
    const handle = new FocusHandle();
    const input = { focus: vi.fn(), blur: vi.fn() };
    handle.requestFocus();
    handle.attach(input);
    handle.attach(null);
    // The first attach used the request up, so this one must not focus the input again.
    handle.attach(input);
    expect(input.focus).toHaveBeenCalledTimes(1);
  });

  it('drops a pending request when the focus is taken away', () => {
    const handle = new FocusHandle();
    const input = { focus: vi.fn(), blur: vi.fn() };
    handle.requestFocus();
    handle.unfocus();
    handle.attach(input);
    expect(input.focus).not.toHaveBeenCalled();
  });
});

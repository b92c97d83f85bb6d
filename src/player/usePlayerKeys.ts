import { useEffect, type RefObject } from 'react';
import { Duration } from '../core';
import { useRuntime } from '../runtime';
import { togglePlayback, type PlayerScope } from './PlayerScope';

export const keyboardSeekStep = Duration.ofSeconds(10);

const activatable =
  'button, a[href], summary, select, [role="button"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"], [role="tab"]';

function takesText(target: Element): boolean {
  if (target.closest('textarea, select, [contenteditable="true"], [contenteditable=""]') !== null)
    return true;
  if (target.tagName !== 'INPUT') return false;
  const type = (target.getAttribute('type') ?? 'text').toLowerCase();
  return !['range', 'checkbox', 'radio', 'button', 'submit', 'reset'].includes(type);
}

/**
 * Keys of a desktop web player while the screen is on top: Space plays or pauses (a focused
 * button keeps Space for itself), Left and Right seek 10 seconds. Keys typed into a field,
 * with a modifier, or inside an overlay such as a menu, are left alone.
 */
export function usePlayerKeys(
  root: RefObject<HTMLElement | null>,
  scope: PlayerScope,
  isTop: boolean,
): void {
  const { keyboard } = useRuntime();
  useEffect(() => {
    const element = root.current;
    if (!isTop || element === null) return undefined;
    const screen = element.closest('[data-route]') ?? element;
    const onKey = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = keyboard.targetOf(event);
      const inScreen = keyboard.isPage(target) || screen.contains(target);
      if (!inScreen || takesText(target)) return;
      if (event.key === ' ') {
        if (target.closest(activatable) !== null) return;
        event.preventDefault();
        togglePlayback(scope);
        return;
      }
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      // Before the slider's own arrow keys, which would move it by a millisecond.
      event.preventDefault();
      event.stopPropagation();
      const step = event.key === 'ArrowLeft' ? 0 - keyboardSeekStep : keyboardSeekStep;
      scope.guard(scope.holder.seekBy(Duration.ofMicroseconds(step)));
    };
    return keyboard.onKeyDown(onKey);
  }, [root, scope, isTop, keyboard]);
}

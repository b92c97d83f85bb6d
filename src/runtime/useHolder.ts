import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from '../core';

/**
 * Reads the part of a holder's state that `select` picks; the component re-renders only
 * when that part changes by `isEqual`.
 */
export function useHolder<S extends object, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  // Kept while its inputs are: a new function on every render makes React check the store
  // again after each commit.
  const getSnapshot = useCallback((): T => {
    const next = select(holder.state);
    if (last.current !== null && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [holder, select, isEqual]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

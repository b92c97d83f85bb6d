import { createContext, useContext } from 'react';
import type { RouteEntry } from '../navigation';

export interface Screen {
  readonly route: RouteEntry;
  /** Position in the navigator's stack; 0 is the bottom route. */
  readonly depth: number;
  readonly isTop: boolean;
}

export const ScreenContext = createContext<Screen | null>(null);

/** The route this screen was built for. */
export function useScreen(): Screen {
  const screen = useContext(ScreenContext);
  if (screen === null) throw new Error('useScreen outside a navigator screen');
  return screen;
}

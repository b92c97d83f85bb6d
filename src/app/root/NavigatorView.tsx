import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import {
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Navigator, RouteEntry } from '../../navigation';
import { ScreenContext, type Screen } from '../../runtime';
import { ScreenFocus, applyFocusMove } from './ScreenFocus';

const enter = keyframes`
  from { opacity: 0; transform: translateY(4%); }
  to { opacity: 1; transform: none; }
`;

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  readonly buildScreen: (route: RouteEntry) => ReactNode;
}

/**
 * Every route of the stack stays mounted, the ones below the top hidden and inert, so
 * their state and scroll positions survive as on a phone. Each screen is its own stacking
 * context: nothing a screen raises (its app bar, its search bar) can rise above a later one.
 * A screen change moves the keyboard focus (see `ScreenFocus`).
 */
export function NavigatorView({ navigator, buildScreen }: NavigatorViewProps) {
  const stack = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  const [focus] = useState(() => new ScreenFocus());
  const screens = useMemo(() => new BuiltScreens(buildScreen), [buildScreen]);
  screens.keepOnly(stack);
  useEffect(() => navigator.addObserver(focus.observer), [navigator, focus]);
  // A passive effect, so that it runs after the cleanups that restore focus on their own
  // (a closing drawer gives it back to its button on the screen now covered).
  useEffect(() => {
    focus.keepOnly(stack);
    const move = focus.takeMove();
    if (move === undefined) return;
    const screen = focus.screen(move.routeKey);
    if (screen === undefined) return;
    return applyFocusMove(move, screen);
  }, [focus, stack]);
  return (
    <>
      {stack.map((route, depth) => {
        const isTop = depth === stack.length - 1;
        return (
          <Box
            key={route.key}
            ref={(element: HTMLDivElement | null) => {
              focus.setScreen(route.key, element);
            }}
            data-route={route.name}
            inert={!isTop}
            aria-hidden={!isTop}
            sx={{
              position: 'absolute',
              inset: 0,
              isolation: 'isolate',
              visibility: isTop ? 'visible' : 'hidden',
              animation: depth > 0 ? `${enter} 300ms cubic-bezier(0.4, 0, 0.2, 1)` : undefined,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            <ScreenContext value={screens.context(route, depth, isTop)}>
              <Suspense fallback={null}>{screens.element(route)}</Suspense>
            </ScreenContext>
          </Box>
        );
      })}
    </>
  );
}

/**
 * Each route's screen element and screen record, made once and kept while the route is on
 * the stack. A push or pop then renders only what changed: the covered screens keep their
 * element, so React skips them, and only the screens whose depth or top-ness changed see a
 * new record.
 */
class BuiltScreens {
  readonly #elements = new Map<number, ReactNode>();
  readonly #contexts = new Map<number, Screen>();

  constructor(private readonly build: (route: RouteEntry) => ReactNode) {}

  element(route: RouteEntry): ReactNode {
    if (!this.#elements.has(route.key)) this.#elements.set(route.key, this.build(route));
    return this.#elements.get(route.key);
  }

  context(route: RouteEntry, depth: number, isTop: boolean): Screen {
    const known = this.#contexts.get(route.key);
    if (known !== undefined && known.depth === depth && known.isTop === isTop) return known;
    const screen = { route, depth, isTop };
    this.#contexts.set(route.key, screen);
    return screen;
  }

  keepOnly(stack: readonly RouteEntry[]): void {
    const keys = new Set(stack.map((route) => route.key));
    for (const key of this.#elements.keys()) if (!keys.has(key)) this.#elements.delete(key);
    for (const key of this.#contexts.keys()) if (!keys.has(key)) this.#contexts.delete(key);
  }
}

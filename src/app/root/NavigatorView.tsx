import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import {
  Activity,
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
  /**
   * A route whose screen is rendered ahead of its push while no route of that name is on the
   * stack: hidden, at React's lowest priority and with none of its effects run, so none of its
   * services start; a push of that route takes the rendered tree over and only then runs them.
   */
  readonly prepared?: string;
}

function screenStyle(depth: number, isTop: boolean) {
  return {
    position: 'absolute',
    inset: 0,
    isolation: 'isolate',
    visibility: isTop ? 'visible' : 'hidden',
    animation: depth > 0 ? `${enter} 300ms cubic-bezier(0.4, 0, 0.2, 1)` : undefined,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  } as const;
}

/**
 * Every route of the stack stays mounted, the ones below the top hidden and inert, so
 * their state and scroll positions survive as on a phone. Each screen is its own stacking
 * context: nothing a screen raises (its app bar, its search bar) can rise above a later one.
 * A screen change moves the keyboard focus (see `ScreenFocus`).
 */
export function NavigatorView({ navigator, buildScreen, prepared }: NavigatorViewProps) {
  const stack = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  const [focus] = useState(() => new ScreenFocus());
  const screens = useMemo(() => new BuiltScreens(buildScreen), [buildScreen]);
  const slot = screens.arrange(stack, prepared);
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
  // Each screen in an Activity of the same shape as the prepared one's, and all in one list,
  // so that a pushed route can take over the prepared tree by its key.
  const screenElements = stack.map((route, depth) => {
    const isTop = depth === stack.length - 1;
    return (
      <Activity key={screens.reactKey(route)} mode="visible">
        <Box
          ref={(element: HTMLDivElement | null) => {
            focus.setScreen(route.key, element);
          }}
          data-route={route.name}
          inert={!isTop}
          aria-hidden={!isTop}
          sx={screenStyle(depth, isTop)}
        >
          <ScreenContext value={screens.context(route, depth, isTop)}>
            <Suspense fallback={null}>{screens.element(route)}</Suspense>
          </ScreenContext>
        </Box>
      </Activity>
    );
  });
  if (slot !== undefined) {
    screenElements.push(
      <Activity key={slot.reactKey} mode="hidden">
        <Box inert aria-hidden sx={screenStyle(stack.length, true)}>
          {/* As it will be when pushed on this stack, so that taking it over changes little. */}
          <ScreenContext value={screens.context(slot.route, stack.length, true)}>
            <Suspense fallback={null}>{screens.element(slot.route)}</Suspense>
          </ScreenContext>
        </Box>
      </Activity>,
    );
  }
  return <>{screenElements}</>;
}

interface PreparedSlot {
  readonly reactKey: string;
  /** Stands in for the route until it is pushed; its key is no navigator's. */
  readonly route: RouteEntry;
}

/**
 * Each route's screen element, screen record and React key, made once and kept while the route
 * is on the stack. A push or pop then renders only what changed: the covered screens keep their
 * element, so React skips them, and only the screens whose depth or top-ness changed see a
 * new record. The prepared screen's slot hands its key and element to the route pushed with its
 * name, so React keeps the tree it has rendered.
 */
class BuiltScreens {
  readonly #elements = new Map<number, ReactNode>();
  readonly #contexts = new Map<number, Screen>();
  readonly #reactKeys = new Map<number, string>();
  #slot: PreparedSlot | undefined;
  #slots = 0;

  constructor(private readonly build: (route: RouteEntry) => ReactNode) {}

  /** Takes in the stack; answers the prepared slot to render, if any. */
  arrange(stack: readonly RouteEntry[], prepared: string | undefined): PreparedSlot | undefined {
    const top = stack.at(-1);
    const slot = this.#slot;
    if (
      slot !== undefined &&
      top !== undefined &&
      top.name === slot.route.name &&
      !this.#reactKeys.has(top.key)
    ) {
      this.#reactKeys.set(top.key, slot.reactKey);
      this.#elements.set(top.key, this.element(slot.route));
      this.#dropSlot();
    }
    const keys = new Set(stack.map((route) => route.key));
    for (const map of [this.#elements, this.#contexts, this.#reactKeys])
      for (const key of map.keys()) if (!keys.has(key) && key >= 0) map.delete(key);
    const wanted = prepared !== undefined && !stack.some((route) => route.name === prepared);
    if (!wanted || this.#slot?.route.name !== prepared) this.#dropSlot();
    if (wanted && this.#slot === undefined) {
      this.#slots++;
      this.#slot = {
        reactKey: `prepared-${String(this.#slots)}`,
        route: { key: -this.#slots, name: prepared },
      };
    }
    return this.#slot;
  }

  reactKey(route: RouteEntry): string {
    return this.#reactKeys.get(route.key) ?? String(route.key);
  }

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

  #dropSlot(): void {
    const slot = this.#slot;
    if (slot === undefined) return;
    this.#elements.delete(slot.route.key);
    this.#contexts.delete(slot.route.key);
    this.#slot = undefined;
  }
}

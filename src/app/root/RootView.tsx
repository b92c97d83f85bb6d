import { Box, CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ActivityEntry } from '../../config';
import type { Navigator, RouteEntry } from '../../navigation';
import { RuntimeProvider, type Runtime } from '../../runtime';
import { FrameSlotsProvider, IconFonts, muiTheme, phoneWidth, type FrameSlots } from '../../shell';
import { NavigatorView } from './NavigatorView';
import { NowPlayingSlot } from './NowPlayingSlot';
import {
  firstRoute,
  prepareScreen,
  preloadScreens,
  preparedRoute,
  routeTable,
  splashRoute,
} from './routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

const otherScreensDelayMs = 2000;

const frameSlots: FrameSlots = { aboveBanner: NowPlayingSlot };

/** Starts push notifications; only its first call counts. */
export interface PushStarter {
  initPush(navigator: Navigator, activities: readonly ActivityEntry[]): void;
}

/**
 * The root of the app: the configuration and services for every screen, the app theme,
 * the phone-width column, and the navigator with one route per activity.
 */
export function RootView({ runtime, push }: { runtime: Runtime; push?: PushStarter }) {
  const { config, navigator, errors } = runtime;
  const table = useMemo(() => routeTable(config), [config]);

  // Once, as the root is created, so a notification that launched the app finds a handler.
  useEffect(() => {
    push?.initPush(navigator, config.activities);
  }, [push, navigator, config]);

  useEffect(() => {
    if (navigator.top === undefined) navigator.pushNamed(firstRoute(config, table));
    // Start-up has already asked for the first activity's screen; the others come once it
    // is up, so that they do not compete with it.
    const later = setTimeout(() => void preloadScreens(), otherScreensDelayMs);
    return () => {
      clearTimeout(later);
    };
  }, [config, navigator, table]);

  const prepared = usePreparedRoute(runtime);

  const buildScreen = useCallback(
    (route: RouteEntry) => {
      const build = table.get(route.name);
      return (
        <ScreenErrorBoundary errors={errors} fallback={null}>
          {build?.() ?? null}
        </ScreenErrorBoundary>
      );
    },
    [table, errors],
  );

  return (
    <RuntimeProvider runtime={runtime}>
      <ThemeProvider theme={muiTheme(config.theme)}>
        <CssBaseline enableColorScheme />
        <IconFonts />
        <GlobalStyles
          styles={{
            'html, body, #root': { height: '100%', margin: 0 },
            // On the root scroller too: a swipe from the screen's edge opens the drawer, and
            // must not also be taken by the browser for its back gesture, leaving the app.
            'html, body': { overscrollBehavior: 'none' },
            body: { background: '#0b0f0e' },
          }}
        />
        <ScreenErrorBoundary errors={errors} fallback={null}>
          <Box
            sx={{
              position: 'relative',
              height: '100dvh',
              maxWidth: phoneWidth,
              mx: 'auto',
              overflow: 'hidden',
              bgcolor: 'background.default',
              // Fixed overlays inside (drawer, snack bars) are laid out in the column, not the window.
              transform: 'translateZ(0)',
              '@media (min-width: 481px)': { boxShadow: '0 0 48px rgba(0, 0, 0, 0.6)' },
            }}
          >
            <FrameSlotsProvider slots={frameSlots}>
              <NavigatorView navigator={navigator} buildScreen={buildScreen} prepared={prepared} />
            </FrameSlotsProvider>
          </Box>
        </ScreenErrorBoundary>
      </ThemeProvider>
    </RuntimeProvider>
  );
}

/**
 * The route to render ahead, once the first screen (not the splash) is up and the page is
 * idle, its code fetched by then: until that moment the preparation would compete with the
 * first screen.
 */
function usePreparedRoute({ config, navigator }: Runtime): string | undefined {
  const [prepared, setPrepared] = useState<string | undefined>(undefined);
  useEffect(() => {
    const route = preparedRoute(config);
    if (route === undefined) return undefined;
    let cancelIdle: (() => void) | undefined;
    let stopped = false;
    const check = (): void => {
      const top = navigator.top;
      if (cancelIdle !== undefined || top === undefined || top.name === splashRoute) return;
      cancelIdle = whenIdle(() => {
        void prepareScreen(config, route).then(() => {
          if (!stopped) setPrepared(route);
        });
      });
    };
    const unsubscribe = navigator.subscribe(check);
    check();
    return () => {
      stopped = true;
      unsubscribe();
      cancelIdle?.();
    };
  }, [config, navigator]);
  return prepared;
}

/** Runs `work` in the browser's next idle period (soon after, where it has none). */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 200);
    return () => {
      clearTimeout(timer);
    };
  }
  const handle = requestIdleCallback(work, { timeout: 2000 });
  return () => {
    cancelIdleCallback(handle);
  };
}

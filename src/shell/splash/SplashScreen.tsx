/*
 * Shows a full-screen picture while one effect hides the system bars and runs a timer, then hands
 * over to the target route. The effect draws a random delay, lets delays from the splash services
 * restart the timer, and keeps timer and subscription in one scope. Separately, the measured size
 * of the root element decides where the progress indicator goes, so it is absent until a size is
 * known.
 */
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Scope, log } from '../../core';
import type { ActivityConfig, SplashConfig } from '../../config';
import { useRuntime } from '../../runtime';
import { alignedOffset, indicatorAlignment, type Size } from './splashLayout';
import { useSplashServices } from './SplashServices';
import { randomDelay, SplashTimer } from './SplashTimer';

export interface SplashScreenProps {
  readonly splash: SplashConfig;
  /** The activity the splash gives way to. */
  readonly target: ActivityConfig;
}

/**
 * The splash picture with its progress indicator. After a random time (which the
 * ad-settings service may replace while it is up) it opens the target through the
 * navigation listeners, so an interstitial may come first, and then replaces the whole
 * stack with the target.
 */
export function SplashScreen({ splash, target }: SplashScreenProps) {
  const { assetUrl, activityNavigator, navigator, config } = useRuntime();
  const services = useSplashServices();
  const screen = useRef<HTMLDivElement>(null);
  const size = useElementSize(screen);

  // Cleanup and setup run again when a dependency changes, so a provider that passes a new
  // services object on each render would restart the wait.
  useEffect(() => {
    const { systemBars, splashDelays, now, random } = services;
    systemBars.hide().catch((error: unknown) => {
      log(`Could not hide the system bars: ${String(error)}`);
    });
    const scope = new Scope();
    const timer = new SplashTimer(
      () => {
        // Closing first keeps a delay that arrives while the listeners run from starting the timer
        // again and opening the target twice.
        scope.close();
        activityNavigator.runListeners(target, () => {
          navigator.replaceAllWith(target.route);
        });
      },
      now,
      scope.timer(),
    );
    // Started before subscribing, so a delay emitted during subscription replaces the random one
    // instead of being overwritten by it.
    timer.start(randomDelay(splash.minDelayMs, splash.maxDelayMs, random));
    scope.own(
      splashDelays.subscribe((delayMs) => {
        // With a start at 0 and a delay of 6000 arriving at 2000, the timer waits 4000 more.
        timer.start(delayMs);
      }),
    );
    return () => {
      scope.close();
      systemBars.show().catch((error: unknown) => {
        log(`Could not show the system bars: ${String(error)}`);
      });
    };
  }, [services, activityNavigator, navigator, splash, target]);

  const box = splash.indicatorSize;
  // For a 360×640 design, a 360×720 screen and a box of 40, the point (180, 480) gives alignment
  // (0, 0.5) and offset (160, 510).
  const offset =
    size === undefined ? undefined : alignedOffset(size, box, indicatorAlignment(size, splash));

  return (
    <Box
      ref={screen}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}
    >
      <Box
        role="img"
        aria-label={config.appTitle}
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${assetUrl(splash.image)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      />
      {offset !== undefined && (
        <Box
          data-splash-indicator=""
          sx={{
            position: 'absolute',
            left: offset.width,
            top: offset.height,
            width: box,
            height: box,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={box} aria-label="Loading" sx={{ color: splash.indicatorColor }} />
        </Box>
      )}
    </Box>
  );
}

/** The element's size, kept current while it changes; `undefined` until it is laid out. */
function useElementSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = (): void => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the old object for an unchanged size spares a render.
      setSize((old) =>
        old !== undefined && old.width === width && old.height === height ? old : { width, height },
      );
    };
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return size;
}

// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityNavigator, type NavigationListener } from '../../navigation';
import { dashboardRoute, documentFixture } from '../../../test/config/documentFixture';
import { FakeSystemBars } from '../../../test/fakes/FakeSystemBars';
import { renderApp } from '../../../test/renderApp';
import { SplashServicesProvider } from './SplashServices';

// The fake clock has to be in place before the splash renders, so that timers started on mount are
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the app on its splash with a controllable delay stream, recording system bars and a
 * fixed random value. The default, just below 1, gives the longest wait, so the delays sent in the
 * tests arrive before the splash would end by itself.
 */
function renderSplash(options: { random?: number; listener?: NavigationListener } = {}) {
  const delays = new Subject<number>();
  const systemBars = new FakeSystemBars();
  const activityNavigator = new ActivityNavigator();
  if (options.listener !== undefined) activityNavigator.addListener(options.listener);
  const random = options.random ?? 0.9999999;
  const app = renderApp(documentFixture(), {
    splash: true,
    activityNavigator,
    wrap: (root) => (
      <SplashServicesProvider services={{ splashDelays: delays, systemBars, random: () => random }}>
        {root}
      </SplashServicesProvider>
    ),
  });
  const routes = () => app.runtime.navigator.stack.map((route) => route.name);
  // Timers that fire here change React state, so act is needed for the resulting screen to be in
  // place when it returns.
  const advance = (ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };
  const send = (ms: number) => {
    act(() => {
      delays.next(ms);
    });
  };
  return { app, routes, advance, send, systemBars, delays };
}

describe('SplashScreen', () => {
  // The cases fit 6000 + random × 6000: 0.5 gives 9000, and 0.9999999 gives just under 12000.
  it.each([
    { random: 0, lasts: 6000 },
    { random: 0.5, lasts: 9000 },
    { random: 0.9999999, lasts: 12000 },
  ])('lasts $lasts ms without a delay from the service (random $random)', ({ random, lasts }) => {
    const { routes, advance, app } = renderSplash({ random });
    expect(routes()).toEqual(['/splash']);
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    // Stopping one millisecond short and then taking the last one pins the moment from both sides.
    advance(lasts - 1);
    expect(routes()).toEqual(['/splash']);
    advance(1);
    expect(routes()).toEqual([dashboardRoute]);
    // The splash must be replaced, not covered, or a back action would return to it.
    expect(app.runtime.navigator.canPop()).toBe(false);
  });

  // Each pair is the time of arrival and the delay sent. The first delay counts from the start of
  // the splash: 5000 arriving at 2000 leaves 3000 to wait. A later one counts from the arrival of
  // the first: 4000 after 1000 ends at 5000.
  it.each([
    {
      name: '5000 ms at 2000 ms gives way 3000 ms later',
      delays: [[2000, 5000]],
      givesWayAt: 5000,
    },
    { name: '5000 ms at 5500 ms gives way at once', delays: [[5500, 5000]], givesWayAt: 5500 },
    {
      name: 'a second delay is measured from the first one',
      delays: [
        [1000, 5000],
        [3000, 4000],
      ],
      givesWayAt: 5000,
    },
    { name: 'a delay of 0 gives way at once', delays: [[100, 0]], givesWayAt: 100 },
  ])('takes the service delay: $name', ({ delays, givesWayAt }) => {
    const { routes, advance, send } = renderSplash();
    let now = 0;
    for (const [at = 0, delay = 0] of delays) {
      // Arrival times are absolute while the clock moves by steps, so only the difference is
      // advanced.
      advance(at - now);
      now = at;
      send(delay);
    }
    if (givesWayAt > now) {
      advance(givesWayAt - now - 1);
      expect(routes()).toEqual(['/splash']);
      advance(1);
    } else {
      // The end is already reached, so no time has to pass; advancing by 0 runs a timer that is
      // due at once.
      advance(0);
    }
    expect(routes()).toEqual([dashboardRoute]);
  });

  it('stays up while an interstitial is shown, then replaces the whole stack', () => {
    let continueOpening: (() => void) | undefined;
    const onActivityOpened = vi.fn();
    // Returning true holds the opening, and the kept continuation stands for the interstitial
    // being closed later.
    const listener: NavigationListener = {
      interceptOpen: (_activity, next) => {
        continueOpening = next;
        return true;
      },
      onActivityOpened,
    };
    const { routes, advance } = renderSplash({ random: 0, listener });
    advance(6000);
    expect(routes()).toEqual(['/splash']);
    expect(onActivityOpened).not.toHaveBeenCalled();
    act(() => {
      continueOpening?.();
    });
    expect(routes()).toEqual([dashboardRoute]);
    // The listener hears of the opening once, and only after the continuation has run.
    expect(onActivityOpened).toHaveBeenCalledTimes(1);
  });

  it('hides the system bars while it is up and ignores delays once it has given way', () => {
    const { routes, advance, send, systemBars, delays } = renderSplash({ random: 0 });
    expect(systemBars.calls).toEqual(['hide']);
    advance(6000);
    expect(routes()).toEqual([dashboardRoute]);
    expect(systemBars.calls).toEqual(['hide', 'show']);
    // The subscription is gone, so the delay sent next has no receiver and cannot cause a second
    // opening.
    expect(delays.observed).toBe(false);
    send(1000);
    advance(1000);
    expect(routes()).toEqual([dashboardRoute]);
  });

  it('cancels its timer and its subscription when it goes before the timer fires', () => {
    const interceptOpen = vi.fn(() => false);
    const { app, advance, delays, systemBars } = renderSplash({
      listener: { interceptOpen, onActivityOpened: vi.fn() },
    });
    app.unmount();
    expect(delays.observed).toBe(false);
    expect(systemBars.calls).toEqual(['hide', 'show']);
    // A minute is far beyond the longest wait of 12000 ms, so a timer left behind would have fired
    // and consulted the listener.
    advance(60_000);
    expect(interceptOpen).not.toHaveBeenCalled();
  });
});

/*
 * Exercises opening an activity, tracking the current route and handling back presses, using a
 * real Navigator rather than a mock. Listeners and observers append to a shared call log within a
 * test, so comparing that array checks order as well as occurrence. The other checks read the
 * navigator's stack or the holder's current route after each step. Each test builds its own
 * navigator and collaborators; only the config and the activity taken from it are shared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../config';
import { buildAppConfig } from '../config';
import { documentFixture } from '../../test/config/documentFixture';
import { ActivityNavigator, type NavigationListener } from './ActivityNavigator';
import { BackDispatcher } from './BackDispatcher';
import { NavigationStateHolder, routeTracker } from './NavigationState';
import { Navigator } from './Navigator';

const config = buildAppConfig(documentFixture());
/**
 * The fixture must hold at least one activity: with an empty list this line throws while the file
 * loads, and no test runs.
 */
const song: ActivityConfig = config.activities[0]!.activity;

/**
 * Builds a listener that logs its calls under `name` and answers `interceptOpen` with
 * `intercepts`. It also keeps the continuation it was handed, so a test can resume the opening
 * later.
 */
function listener(
  intercepts: boolean,
  calls: string[],
  name: string,
): NavigationListener & { continueOpening?: () => void } {
  // The object needs a name because `interceptOpen` stores the continuation on the same object the
  // test holds.
  const self: NavigationListener & { continueOpening?: () => void } = {
    interceptOpen(activity, continueOpening) {
      calls.push(`${name}.interceptOpen(${activity.route})`);
      // Stored whatever the answer is, and replaced by the next opening, so only the latest
      // continuation can be resumed.
      self.continueOpening = continueOpening;
      return intercepts;
    },
    onActivityOpened(activity) {
      calls.push(`${name}.onActivityOpened(${activity.route})`);
    },
  };
  return self;
}

describe('ActivityNavigator', () => {
  it('pushes the route at once when there are no listeners', () => {
    const navigator = new Navigator();
    new ActivityNavigator().openActivity(navigator, song);
    expect(navigator.stack.map((r) => r.name)).toEqual([song.route]);
  });

  it('asks every listener, tells every listener, then pushes', () => {
    const calls: string[] = [];
    const navigator = new Navigator();
    // The observer writes to the same array as the listeners, which is what places the push after
    // both rounds of calls.
    navigator.addObserver({
      didPush: (route) => calls.push(`push(${route.name})`),
      didPop: () => undefined,
    });
    const activities = new ActivityNavigator();
    activities.addListener(listener(false, calls, 'a'));
    activities.addListener(listener(false, calls, 'b'));
    activities.openActivity(navigator, song);
    const r = song.route;
    expect(calls).toEqual([
      `a.interceptOpen(${r})`,
      `b.interceptOpen(${r})`,
      `a.onActivityOpened(${r})`,
      `b.onActivityOpened(${r})`,
      `push(${r})`,
    ]);
  });

  it('leaves an intercepted opening to the listener that took it', () => {
    const calls: string[] = [];
    const navigator = new Navigator();
    const activities = new ActivityNavigator();
    const taker = listener(true, calls, 'a');
    activities.addListener(taker);
    activities.addListener(listener(false, calls, 'b'));
    activities.openActivity(navigator, song);
    // Nothing may be pushed yet; the route appears only once the stored continuation runs.
    expect(navigator.stack).toEqual([]);
    expect(calls.some((call) => call.includes('onActivityOpened'))).toBe(false);
    taker.continueOpening?.();
    expect(navigator.stack.map((r) => r.name)).toEqual([song.route]);
  });

  it('asks both of two intercepting listeners, and pushes twice if both continue', () => {
    const calls: string[] = [];
    const navigator = new Navigator();
    const activities = new ActivityNavigator();
    const a = listener(true, calls, 'a');
    const b = listener(true, calls, 'b');
    activities.addListener(a);
    activities.addListener(b);
    activities.openActivity(navigator, song);
    // The exact list proves two things: the first `true` does not stop the second listener from
    // being asked, and nobody is told of an opening before a continuation runs.
    expect(calls).toEqual([`a.interceptOpen(${song.route})`, `b.interceptOpen(${song.route})`]);
    a.continueOpening?.();
    b.continueOpening?.();
    // Continuations are not deduplicated: two calls leave the same route on the stack twice.
    expect(navigator.stack).toHaveLength(2);
  });

  it('closes the drawer before any listener is asked', () => {
    const calls: string[] = [];
    const activities = new ActivityNavigator();
    activities.addListener(listener(true, calls, 'ads'));
    activities.openFromDrawer(() => calls.push('closeDrawer'), new Navigator(), song);
    expect(calls[0]).toBe('closeDrawer');
  });

  it('lets a listener failure reach the caller', () => {
    const activities = new ActivityNavigator();
    activities.addListener({
      interceptOpen: () => {
        throw new Error('listener failed');
      },
      onActivityOpened: vi.fn(),
    });
    // The opening runs inside a function so that `toThrow` can catch the error, which must be
    // thrown synchronously.
    expect(() => {
      activities.openActivity(new Navigator(), song);
    }).toThrow('listener failed');
  });
});

describe('route tracker', () => {
  it('follows pushes and pops and starts at "/"', () => {
    const navigator = new Navigator();
    const holder = new NavigationStateHolder();
    // The tracker is attached before the first push, so it sees every change; the "/" checked next
    // is the holder's own starting value.
    navigator.addObserver(routeTracker(holder));
    expect(holder.state.currentRoute).toBe('/');
    navigator.pushNamed('/dashboard');
    navigator.pushNamed('/about');
    expect(holder.state.currentRoute).toBe('/about');
    navigator.pop();
    expect(holder.state.currentRoute).toBe('/dashboard');
    navigator.pop();
    // A pop that leaves no route keeps the last name.
    expect(holder.state.currentRoute).toBe('/dashboard');
  });

  it('names the new bottom route after the stack is replaced', () => {
    const navigator = new Navigator();
    const holder = new NavigationStateHolder();
    navigator.addObserver(routeTracker(holder));
    navigator.pushNamed('/splash');
    navigator.replaceAllWith('/dashboard');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/dashboard']);
    expect(navigator.canPop()).toBe(false);
    expect(holder.state.currentRoute).toBe('/dashboard');
  });
});

describe('BackDispatcher', () => {
  it('asks the newest handler of the top screen first, then pops, then leaves', () => {
    const navigator = new Navigator();
    const bottom = navigator.pushNamed('/dashboard');
    const top = navigator.pushNamed('/about');
    const back = new BackDispatcher(navigator);
    const asked: string[] = [];
    // Registered for the covered screen, this handler must stay silent while `/about` is on top,
    // although it would return true.
    back.register(() => {
      asked.push('below');
      return true;
    }, bottom.key);
    const dispose = back.register(() => {
      asked.push('search bar');
      return true;
    }, top.key);

    expect(back.back()).toBe(true);
    expect(asked).toEqual(['search bar']);
    expect(navigator.stack).toHaveLength(2);

    // Without this the search bar handler would consume the next press too, and the pop would not
    // be reached.
    dispose();
    expect(back.back()).toBe(true);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/dashboard']);

    // Now the dashboard is on top, and its own handler is asked.
    expect(back.back()).toBe(true);
    // Three presses, two entries: the second press popped `/about` without asking the dashboard's
    // handler, which ran only on the third.
    expect(asked).toEqual(['search bar', 'below']);
  });

  it('leaves the app at the bottom route', () => {
    const navigator = new Navigator();
    navigator.pushNamed('/dashboard');
    // With no handler and a single route, `back` returns false and leaves that route on the stack.
    expect(new BackDispatcher(navigator).back()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });
});

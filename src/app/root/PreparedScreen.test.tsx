// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerStateHolder } from '../../audio';
import { documentFixture, songRoute } from '../../../test/config/documentFixture';
import { renderApp, settle } from '../../../test/renderApp';

/** The screen rendered ahead: hidden, outside the stack's screens. */
function preparedHeading(): HTMLElement | null {
  for (const holder of document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')) {
    // A stack screen can be hidden as well; `closest` tests the holder itself and then its
    // ancestors, so whatever belongs to a `data-route` element is passed over.
    if (holder.closest('[data-route]') !== null) continue;
    const heading = holder.querySelector<HTMLElement>('h1');
    // A hidden element without an `h1` does not end the search; null comes back only when no
    // holder has one.
    if (heading !== null) return heading;
  }
  return null;
}

function topHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-route]:not([aria-hidden="true"]) h1');
}

describe("the first tile's player, prepared ahead", () => {
  // The spies sit on the shared prototype, so calls counted in one test would otherwise carry over
  // to the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('is rendered hidden with none of its services started, and taken over with them started on the push', async () => {
    // Set before the app renders, on the prototype, so a holder made by any screen is counted; the
    // real methods still run.
    const start = vi.spyOn(PlayerStateHolder.prototype, 'start');
    const loadTracks = vi.spyOn(PlayerStateHolder.prototype, 'loadTracks');
    const app = renderApp(documentFixture(3));
    await waitFor(() => {
      expect(preparedHeading()?.textContent).toBe('Song 1');
    });
    // The heading can appear before later effects have run, so the count is read after settling.
    await settle();
    expect(start).not.toHaveBeenCalled();
    const prepared = preparedHeading();
    // Its track list was built ahead, so it shows the player and not the loading spinner.
    const hiddenScreen = prepared?.closest('[aria-hidden="true"]');
    expect(hiddenScreen?.querySelector('[aria-label="Playback controls"]')).not.toBeNull();
    expect(hiddenScreen?.querySelector('[aria-label="Loading tracks"]')).toBeNull();

    act(() => {
      app.runtime.navigator.pushNamed(songRoute(1));
    });
    await settle();
    // The same nodes: React kept the tree it had rendered.
    expect(topHeading()).toBe(prepared);
    expect(start).toHaveBeenCalledTimes(1);
    // Zero here, against one in the test below: the track list built ahead is used again.
    expect(loadTracks).not.toHaveBeenCalled();
    expect(preparedHeading()).toBeNull();

    // Spied on only now, so that the count covers just the pop.
    const close = vi.spyOn(PlayerStateHolder.prototype, 'close');
    act(() => {
      app.runtime.navigator.pop();
    });
    await waitFor(() => {
      expect(preparedHeading()).not.toBeNull();
    });
    // The opened screen closed its services; the next one prepared starts none.
    expect(close).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    // A different node shows that the popped screen's tree is not put back as the prepared one.
    expect(preparedHeading()).not.toBe(prepared);
  });

  it('is not taken over by a push of another route, which builds and loads its own screen', async () => {
    const start = vi.spyOn(PlayerStateHolder.prototype, 'start');
    const loadTracks = vi.spyOn(PlayerStateHolder.prototype, 'loadTracks');
    const app = renderApp(documentFixture(3));
    await waitFor(() => {
      expect(preparedHeading()).not.toBeNull();
    });
    const prepared = preparedHeading();
    act(() => {
      app.runtime.navigator.pushNamed(songRoute(2));
    });
    await settle();
    expect(topHeading()?.textContent).toBe('Song 2');
    // Song 1 stays prepared, in the same nodes, while Song 2 is on top.
    expect(preparedHeading()).toBe(prepared);
    // The single start and the single load both belong to Song 2, since the prepared screen makes
    // neither call.
    expect(start).toHaveBeenCalledTimes(1);
    expect(loadTracks).toHaveBeenCalledTimes(1);
  });
});

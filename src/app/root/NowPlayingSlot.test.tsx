// @vitest-environment jsdom
import { act, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../../config';
import { ActivityNavigator } from '../../navigation';
import { documentFixture, songRoute } from '../../../test/config/documentFixture';
import { renderApp, settle, type RenderedApp } from '../../../test/renderApp';

/**
 * Screens are rendered in stack order, so the last one carrying data-route is the top; a screen
 * prepared ahead has no such attribute and is not counted. Covered screens stay mounted, so
 * queries are bound to the top one. Call it again after each navigation, as the result describes
 * one moment.
 */
function topScreen() {
  const screens = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = screens[screens.length - 1];
  if (top === undefined) throw new Error('no screen');
  return { route: top.dataset.route, in: within(top) };
}

const barName = /^Now playing: /;

/** The fixture app with song 1 playing and its screen left for the one below. */
async function playSongThenLeave(nowPlayingBar?: boolean) {
  const opened: string[] = [];
  const activityNavigator = new ActivityNavigator();
  activityNavigator.addListener({
    interceptOpen: () => false,
    onActivityOpened: (activity: ActivityConfig) => opened.push(activity.route),
  });
  // With no argument the member is left out of the document entirely, which is how the default
  // gets tested.
  const doc = { ...documentFixture(), ...(nowPlayingBar === undefined ? {} : { nowPlayingBar }) };
  const app = renderApp(doc, { activityNavigator });
  await push(app, songRoute(1));
  await userEvent.click(topScreen().in.getByRole('button', { name: 'Play' }));
  await settle();
  // Song 1 is playing here, but its own screen must not show a bar that leads to itself.
  expect(topScreen().in.queryByRole('button', { name: barName })).toBeNull();
  act(() => {
    app.runtime.navigator.pop();
  });
  await settle();
  return { app, opened };
}

/**
 * Pushes on the navigator itself, not through the activity navigator as a tap on the bar is
 * expected to.
 */
async function push(app: RenderedApp, route: string) {
  act(() => {
    app.runtime.navigator.pushNamed(route);
  });
  await settle();
  await settle();
}

describe('the now-playing bar in the frames', () => {
  it('shows on the screen below and on another song, opens the owner through the activity navigator, and is not on the owner', async () => {
    const { app, opened } = await playSongThenLeave();
    const below = topScreen();
    await below.in.findByRole('button', { name: 'Now playing: Song 1, Test Artist' });
    expect(below.in.getByRole('button', { name: 'Pause Song 1' })).toBeDefined();
    // Only the screen on top draws it.
    expect(document.querySelectorAll('[data-testid="now-playing-bar"]')).toHaveLength(1);

    // Song 1 still owns the playback, so the screen of song 2 shows the bar. The count stays at
    // one although the covered screen is still mounted.
    await push(app, songRoute(2));
    expect(topScreen().in.getByRole('button', { name: barName })).toBeDefined();
    expect(document.querySelectorAll('[data-testid="now-playing-bar"]')).toHaveLength(1);
    act(() => {
      app.runtime.navigator.pop();
    });
    await settle();

    await userEvent.click(topScreen().in.getByRole('button', { name: barName }));
    await settle();
    await settle();
    // The listener's last entry proves that the tap went through the activity navigator; the route
    // of the top screen alone would not show that.
    expect(opened.at(-1)).toBe(songRoute(1));
    expect(topScreen().route).toBe(songRoute(1));
    expect(topScreen().in.queryByRole('button', { name: barName })).toBeNull();
    // The re-opened screen attached to the running handler: it shows Pause.
    expect(topScreen().in.getByRole('button', { name: 'Pause' })).toBeDefined();
  });

  it.each`
    value        | shown
    ${undefined} | ${true}
    ${true}      | ${true}
    ${false}     | ${false}
  `(
    'follows the app switch nowPlayingBar $value',
    async ({ value, shown }: { value: boolean | undefined; shown: boolean }) => {
      await playSongThenLeave(value);
      await settle();
      // queryAllByRole answers an empty list instead of throwing, so one length check serves both
      // the shown and the hidden case.
      expect(topScreen().in.queryAllByRole('button', { name: barName })).toHaveLength(
        shown ? 1 : 0,
      );
    },
  );

  it('goes at the notification stop', async () => {
    const { app } = await playSongThenLeave();
    // Waits for the bar first, so that its absence at the end is the result of the stop. Without a
    // handler the optional call would do nothing and the last check would fail.
    await topScreen().in.findByRole('button', { name: barName });
    await act(async () => {
      await app.runtime.audioHandlers.handler?.stop();
    });
    expect(topScreen().in.queryByRole('button', { name: barName })).toBeNull();
  });
});

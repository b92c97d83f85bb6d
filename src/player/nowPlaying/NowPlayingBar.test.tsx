// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NowPlaying } from '../../audio';
import { Duration } from '../../core';
import { playerWorld } from '../../../test/playerWorld';
import { flushPromises } from '../../../test/flush';
import { documentFixture } from '../../../test/config/documentFixture';
import { buildAppConfig } from '../../config';
import { muiTheme } from '../../shell';
import { NowPlayingBar } from './NowPlayingBar';

const route = '/audioplayer_a';

/** A song playing with the dashboard on top, and the bar drawn from the app-wide reader. */
async function barOverPlayback(tracks = [{ title: 'A very long title of a song', artist: 'Ann' }]) {
  const w = playerWorld();
  const reader = new NowPlaying(w.audioHandlers, w.navigationState);
  const holder = await w.screen(route, {
    tracks: tracks.map((tags, i) => ({ sourceType: 'assets', path: `a/${i}.mp3`, tags })),
  });
  // Playback starts before the route changes and before the bar is rendered, so the bar finds a
  // playing song on its first render.
  await w.play(holder);
  w.navigationState.update({ currentRoute: '/dashboard' });
  const onOpen = vi.fn<(route: string) => void>();
  // The profiler calls back once per commit that rendered something beneath it, which makes
  // needless renders countable.
  let commits = 0;
  render(
    <ThemeProvider theme={muiTheme(buildAppConfig(documentFixture()).theme)}>
      <Profiler
        id="bar"
        onRender={() => {
          commits++;
        }}
      >
        <NowPlayingBar nowPlaying={reader} onOpen={onOpen} />
      </Profiler>
    </ThemeProvider>,
  );
  // `commits` is a function because a plain number would be copied here and never grow.
  return { ...w, reader, onOpen, commits: () => commits };
}

describe('the now-playing bar', () => {
  it('names what plays once, opens its player on a tap or Enter, and pauses and plays it', async () => {
    const w = await barOverPlayback();
    const open = screen.getByRole('button', {
      name: 'Now playing: A very long title of a song, Ann',
    });
    expect(screen.getByTestId('now-playing-title').textContent).toBe('A very long title of a song');
    expect(screen.getByTestId('now-playing-artist').textContent).toBe('Ann');

    await userEvent.click(open);
    expect(w.onOpen).toHaveBeenLastCalledWith(route);
    // Keyboard input goes to the focused element, so the focus is set explicitly before Enter.
    open.focus();
    await userEvent.keyboard('{Enter}');
    expect(w.onOpen).toHaveBeenCalledTimes(2);

    await userEvent.click(
      screen.getByRole('button', { name: 'Pause A very long title of a song' }),
    );
    // Pausing finishes asynchronously; the pending promises must settle before the player's state
    // is read. The button's name changes with it, from "Pause" to "Play", so each lookup also
    // checks the state shown.
    await act(flushPromises);
    expect(w.player().playing).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Play A very long title of a song' }));
    await act(flushPromises);
    expect(w.player().playing).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause A very long title of a song' })).toBeDefined();
  });

  it('shows the picture saved for the lock screen, a note without one', async () => {
    const w = await barOverPlayback();
    const bar = screen.getByTestId('now-playing-bar');
    expect(bar.querySelector('img')).toBeNull();
    expect(bar.querySelector('[data-testid="MusicNoteIcon"]')).not.toBeNull();
    // Sets the picture through the audio handler, the way the lock screen gets it, and the bar
    // picks up the same address.
    act(() => {
      w.audioHandlers.handler?.loadBackgroundImage('blob:cover', 'embedded');
    });
    expect(bar.querySelector('img')?.getAttribute('src')).toBe('blob:cover');
  });

  it('moves its line once per whole second, renders nothing more in between, and goes at the stop', async () => {
    const w = await barOverPlayback();
    act(() => {
      // With a duration of 10 s each whole second is 10 percent of the line, so 3 s read as 30 and
      // 4 s as 40.
      w.player().setDuration(Duration.ofSeconds(10));
    });
    const line = () => screen.getByTestId('now-playing-bar').querySelector('[data-progress]');
    const before = w.commits();
    act(() => {
      // Thirty positions cross three whole seconds, which allows three commits at the most.
      for (let ms = 100; ms <= 3000; ms += 100) w.player().setPosition(Duration.ofMilliseconds(ms));
    });
    // Within one act React may batch; the count of states is what matters, see the reader's test.
    expect(w.commits() - before).toBeLessThanOrEqual(3);
    expect(line()?.getAttribute('data-progress')).toBe('30');
    const settled = w.commits();
    // Five positions within the fourth second, each in its own `act` so that React cannot merge
    // them. Not one may cause a commit.
    for (let ms = 3100; ms <= 3900; ms += 200)
      act(() => {
        w.player().setPosition(Duration.ofMilliseconds(ms));
      });
    expect(w.commits()).toBe(settled);
    act(() => {
      // Reaching 4 s is the next whole second and costs exactly one commit.
      w.player().setPosition(Duration.ofMilliseconds(4000));
    });
    expect(w.commits()).toBe(settled + 1);
    expect(line()?.getAttribute('data-progress')).toBe('40');

    // Stopping is asynchronous, so the `act` is awaited before the bar is expected to be gone.
    await act(async () => {
      await w.audioHandlers.handler?.stop();
    });
    expect(screen.queryByTestId('now-playing-bar')).toBeNull();
  });
});

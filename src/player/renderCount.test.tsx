// @vitest-environment jsdom
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Duration } from '../core';
import { songRoute } from '../../test/config/documentFixture';
import { renderApp, settle } from '../../test/renderApp';

// Every part of the screen is replaced by a component that runs the part's own function, so
// each of its renders is counted, whatever caused it: its subscription or its parent.
const renders = new Map<string, number>();

function counted<P extends object>(
  name: string,
  part: (props: P) => ReactNode,
): (props: P) => ReactNode {
  return function Counted(props: P) {
    renders.set(name, (renders.get(name) ?? 0) + 1);
    return part(props);
  };
}

vi.mock('./PlayPauseButton', async (load) => {
  const module = await load<typeof import('./PlayPauseButton')>();
  return { PlayPauseButton: counted('PlayPauseButton', module.PlayPauseButton) };
});
vi.mock('./TrackTitle', async (load) => {
  const module = await load<typeof import('./TrackTitle')>();
  return { TrackTitle: counted('TrackTitle', module.TrackTitle) };
});
vi.mock('./SeekBar', async (load) => {
  const module = await load<typeof import('./SeekBar')>();
  return { SeekBar: counted('SeekBar', module.SeekBar) };
});
vi.mock('./TrackListPanel', async (load) => {
  const module = await load<typeof import('./TrackListPanel')>();
  return { ...module, TrackListPanel: counted('TrackListPanel', module.TrackListPanel) };
});
vi.mock('./RepeatButton', async (load) => {
  const module = await load<typeof import('./RepeatButton')>();
  return { RepeatButton: counted('RepeatButton', module.RepeatButton) };
});
vi.mock('./SkipButtons', async (load) => {
  const module = await load<typeof import('./SkipButtons')>();
  return {
    PreviousButton: counted('PreviousButton', module.PreviousButton),
    NextButton: counted('NextButton', module.NextButton),
  };
});
vi.mock('./ListToggleButton', async (load) => {
  const module = await load<typeof import('./ListToggleButton')>();
  return { ...module, ListToggleButton: counted('ListToggleButton', module.ListToggleButton) };
});
vi.mock('./ArtworkArea', async (load) => {
  const module = await load<typeof import('./ArtworkArea')>();
  return { ArtworkArea: counted('ArtworkArea', module.ArtworkArea) };
});
vi.mock('./PlayerBody', async (load) => {
  const module = await load<typeof import('./PlayerBody')>();
  return { PlayerBody: counted('PlayerBody', module.PlayerBody) };
});

describe('re-rendering', () => {
  it('ten position updates re-render the seek bar and nothing else', async () => {
    const app = renderApp();
    act(() => {
      app.runtime.navigator.pushNamed(songRoute(1));
    });
    await settle();
    const top = document.querySelector<HTMLElement>(`[data-route="${songRoute(1)}"]`);
    const play = top?.querySelector<HTMLElement>('button[aria-label="Play"]');
    if (play == null) throw new Error('no play button');
    await userEvent.click(play);
    await settle();
    const player = app.platform.audioPlayers[0];
    if (player === undefined) throw new Error('no player');
    act(() => {
      player.setDuration(Duration.ofSeconds(200));
    });
    await settle();

    renders.clear();
    for (let i = 1; i <= 10; i++) {
      act(() => {
        player.setPosition(Duration.ofMilliseconds(i * 200));
      });
    }
    expect(Object.fromEntries(renders)).toEqual({ SeekBar: 10 });
    expect(top?.querySelector('[data-testid="elapsed"]')?.textContent).toBe('00:02');
  });
});

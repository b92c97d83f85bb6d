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
vi.mock('./SeekSlider', async (load) => {
  const module = await load<typeof import('./SeekSlider')>();
  return { SeekSlider: counted('SeekSlider', module.SeekSlider) };
});
vi.mock('./SeekSliderParts', async (load) => {
  const module = await load<typeof import('./SeekSliderParts')>();
  return { ...module, SeekInput: counted('SeekInput', module.SeekInput) };
});
vi.mock('./SeekTimes', async (load) => {
  const module = await load<typeof import('./SeekTimes')>();
  return {
    ElapsedTime: counted('ElapsedTime', module.ElapsedTime),
    RemainingTime: counted('RemainingTime', module.RemainingTime),
  };
});
vi.mock('./TrackListPanel', async (load) => {
  const module = await load<typeof import('./TrackListPanel')>();
  return { ...module, TrackListPanel: counted('TrackListPanel', module.TrackListPanel) };
});
vi.mock('./RepeatButton', async (load) => {
  const module = await load<typeof import('./RepeatButton')>();
  return { RepeatButton: counted('RepeatButton', module.RepeatButton) };
});
vi.mock('./ShuffleButton', async (load) => {
  const module = await load<typeof import('./ShuffleButton')>();
  return { ShuffleButton: counted('ShuffleButton', module.ShuffleButton) };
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

// With 200.5 s, the remaining time's seconds turn half a second after the elapsed time's.
describe('re-rendering while only the position changes, of an item of 200.5 s', () => {
  it.each([
    {
      steps: 'four 100 ms steps within the first half second',
      positionsMs: [100, 200, 300, 400],
      renders: {},
      elapsed: '00:00',
      remaining: '03:20',
      valueNow: '0',
    },
    {
      steps: 'ten 200 ms steps',
      positionsMs: [200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000],
      renders: {},
      elapsed: '00:02',
      remaining: '03:18',
      valueNow: '2000',
    },
    {
      steps: 'a seek between 200 ms steps',
      positionsMs: [200, 400, 90_000, 90_200],
      renders: {},
      elapsed: '01:30',
      remaining: '01:50',
      valueNow: '90000',
    },
  ])(
    '$steps render nothing: the texts and the input follow the whole second by themselves',
    async ({ positionsMs, renders: expected, elapsed, remaining, valueNow }) => {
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
        player.setDuration(Duration.ofMilliseconds(200_500));
      });
      await settle();

      renders.clear();
      for (const ms of positionsMs) {
        act(() => {
          player.setPosition(Duration.ofMilliseconds(ms));
        });
      }
      expect(Object.fromEntries(renders)).toEqual(expected);
      expect(top?.querySelector('[data-testid="elapsed"]')?.textContent).toBe(elapsed);
      expect(top?.querySelector('[data-testid="remaining"]')?.textContent).toBe(remaining);
      // The slider's input tells the whole second without the slider rendering.
      expect(top?.querySelector('input[type="range"]')?.getAttribute('aria-valuenow')).toBe(
        valueNow,
      );
    },
  );
});

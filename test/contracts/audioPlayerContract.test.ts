/*
 * Holds two players, the element-based one on a fake media element and the fake player, to the
 * same shared cases. Each factory pairs a new player with a way to let pending work finish and a
 * way to break the current item. Fake timers are in place before a case calls its factory and are
 * removed after it.
 */
import { afterEach, beforeEach, describe, vi } from 'vitest';
import { AudioPlayerError } from '../../src/platform';
import { HtmlAudioPlayer } from '../../src/platform/webview';
import { FakeAudioCache } from '../fakes/FakeAudioCache';
import { FakeAudioPlayer } from '../fakes/FakeAudioPlayer';
import { FakeMediaElement } from '../fakes/FakeMediaElement';
import { FakeAssetBundle } from '../fakes/FakePlatform';
import { FakeStreamingEngine } from '../fakes/FakeStreamingEngine';
import { flushPromises } from '../flush';
import { audioPlayerContract, type PlayerUnderTest } from './audioPlayerContract';

/** The element player on a fake element, whose items load as soon as they are on it. */
function htmlAudioPlayer(): PlayerUnderTest {
  const element = new FakeMediaElement();
  const player = new HtmlAudioPlayer<string>({
    assets: new FakeAssetBundle(),
    streaming: new FakeStreamingEngine(),
    cache: new FakeAudioCache(),
    element,
    // Date.now is looked up at each call, so the player reads the clock that the fake timers
    // control.
    now: () => Date.now(),
    random: () => 0,
  });
  return {
    player,
    settle: async () => {
      await flushPromises(5);
      // Metadata arrives only for an element that has a source and none loaded yet, so settling
      // again does not reload a ready item.
      if (element.src !== '' && element.readyState === 0) {
        element.loadMetadata(30);
        element.canPlay();
      }
      await vi.advanceTimersByTimeAsync(0);
    },
    breakCurrent: () => {
      element.fail(3, 'PIPELINE_ERROR_DECODE');
    },
  };
}

function fakeAudioPlayer(): PlayerUnderTest {
  const player = new FakeAudioPlayer<string>();
  return {
    player,
    settle: () => flushPromises(5),
    breakCurrent: () => {
      player.emitError(new AudioPlayerError('decode', 'broken item', player.currentIndex));
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  { name: 'HtmlAudioPlayer', create: htmlAudioPlayer },
  { name: 'FakeAudioPlayer', create: fakeAudioPlayer },
])('$name keeps the player contract', ({ create }) => {
  audioPlayerContract(create);
});

/*
 * Runs PlaybackResume.start in a made-up world of store, navigation state, audio service and
 * players, and looks at how the restore ends. A test puts a record in the store, starts the
 * resume, then checks the outcome, the registered handler, the playback owner, the log lines and
 * whether the record is still stored. A record that no longer fits is dropped, while one that
 * merely could not be used now is kept. The two tests of superseded restores hold back the store's
 * answer or the players, so that a screen can start playback in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../core';
import { flushPromises } from '../../../test/flush';
import { dashboardRoute, resumeWorld, songs, trackIds } from '../../../test/resumeWorld';
import { playerSummary } from '../../../test/playerWorld';
import { PlaybackResume } from './PlaybackResume';
import { savedPlaybackKey, savedPlaybackText, type SavedPlayback } from './SavedPlayback';

const seconds = (s: number): Duration => Duration.ofSeconds(s);

/**
 * The second track is used so that a restored index of 1 cannot be mistaken for the default start
 * at 0. The 20 s position lies inside the 30 s that worldWith gives by default.
 */
const saved: SavedPlayback = {
  route: songs,
  trackId: trackIds[1] ?? '',
  position: seconds(20),
  speed: 1.5,
  repeatMode: 'one',
  shuffling: false,
};

// With fake timers the splash test can let ten seconds pass without waiting for them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type World = ReturnType<typeof resumeWorld>;

/** A world whose store holds `text`, with the first screen (the dashboard) on top. */
function worldWith(text: string | undefined, duration = seconds(30)): World {
  const w = resumeWorld({ duration });
  // Without a text the key stays absent, which the reader takes as nothing saved.
  if (text !== undefined) w.records.held.set(savedPlaybackKey, text);
  // The restore goes on only on a route that mayRestoreOn accepts, so the dashboard has to be on
  // top before start is awaited.
  w.navigationState.update({ currentRoute: dashboardRoute });
  return w;
}

/**
 * Takes the store, navigation state, handler holder and service from the world, so a test can
 * change them there before or during the restore.
 */
function resumeIn(w: World): PlaybackResume {
  return new PlaybackResume({
    ...w,
    mayRestoreOn: (route) => route !== '/' && route !== '/splash',
  });
}

/**
 * Goes through the real writer, so the text is always well formed and a patched record can fail
 * only against the configuration or the loaded track. The app id has to match the world's
 * configuration, or each record would be dropped as another app's.
 */
const record = (patch: Partial<SavedPlayback> = {}) =>
  savedPlaybackText({ ...saved, ...patch }, 'com.example.test');

describe('restoring playback after a restart', () => {
  it('registers the saved track paused at its position, which a reopened screen shows and plays on from', async () => {
    const w = worldWith(record());
    const outcome = await resumeIn(w).start();
    expect(outcome?.kind).toBe('restored');
    const handler = w.audioHandlers.handler;
    const player = w.player();
    expect(handler?.player).toBe(player);
    expect(w.navigationState.state.playbackOwnerRoute).toBe(songs);
    expect(player).toMatchObject({
      currentIndex: 1,
      position: seconds(20),
      playing: false,
      speed: 1.5,
      loopMode: 'one',
    });
    // Speed and repeat mode are set on the handler after loading; none of that may start playback.
    expect(player.calls).not.toContain('play');

    // The screen is opened after the restore, so it has to find the registered handler by its
    // route.
    const screen = await w.songScreen();
    await flushPromises();
    expect(playerSummary(screen.state)).toMatchObject({
      session: 'active',
      current: 'Two',
      playing: false,
      position: seconds(20),
      speed: 1.5,
      repeatMode: 'one',
    });
    await screen.play();
    // A single player shows that the screen took over the restored handler and did not start one
    // of its own.
    expect(w.players).toHaveLength(1);
    expect(player.playing).toBe(true);
    expect(player.position).toBe(seconds(20));
    expect(w.logLines).toEqual([]);
  });

  it('restores shuffle with the saved track first of the new order', async () => {
    const w = worldWith(record({ shuffling: true, repeatMode: 'off', speed: 1 }));
    await resumeIn(w).start();
    const player = w.player();
    expect(player.shuffleModeEnabled).toBe(true);
    // The shuffle order holds playlist indices, so the saved track appears as 1 at its head.
    expect(player.shuffleIndices[0]).toBe(1);
    const screen = await w.songScreen();
    await flushPromises();
    expect(screen.state.shuffling).toBe(true);
    // The screen counts in play order: track "Two" is index 1 in the playlist but 0 once shuffled.
    expect(playerSummary(screen.state)).toMatchObject({ current: 'Two', currentIndex: 0 });
  });

  it('hands the restored playback to a screen of its route that is already open', async () => {
    const w = worldWith(record());
    // Here the screen exists before the handler does, so it must attach when the playback owner
    // changes and not when it opens.
    const screen = await w.songScreen();
    expect(playerSummary(screen.state).session).toBe('inactive');
    await resumeIn(w).start();
    await flushPromises();
    expect(playerSummary(screen.state)).toMatchObject({
      session: 'active',
      current: 'Two',
      playing: false,
      position: seconds(20),
    });
  });

  it('restores nothing while the splash is up, and goes on once it gives way', async () => {
    const w = worldWith(record());
    w.navigationState.update({ currentRoute: '/splash' });
    // Not awaited yet: the promise settles only after the route changes below, so awaiting it here
    // would hang the test.
    const restored = resumeIn(w).start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.startAudioService).not.toHaveBeenCalled();
    expect(w.audioHandlers.handler).toBeUndefined();
    w.navigationState.update({ currentRoute: dashboardRoute });
    expect((await restored)?.kind).toBe('restored');
  });

  // The route and track rows are refused by comparing with the configuration, before the service
  // is asked. The position row needs a loaded player, as only that knows the length: 31 s is past
  // 30 s, while exactly 30 s would still be accepted.
  it.each([
    { case: 'its route is gone', text: record({ route: '/gone' }), line: 'no activity has route' },
    {
      case: 'its route is no player',
      text: record({ route: dashboardRoute }),
      line: 'no audio player',
    },
    {
      case: 'its track is gone',
      text: record({ trackId: 'asset:///gone.mp3' }),
      line: 'its track',
    },
    {
      case: 'its position is past the end',
      text: record({ position: seconds(31) }),
      line: 'past the end',
    },
    { case: 'it cannot be read', text: '{"version":1,', line: 'not JSON' },
    {
      case: 'it is another app’s',
      text: savedPlaybackText(saved, 'com.other'),
      line: 'another app',
    },
  ])(
    'drops a record when $case, with one log line, and starts as usual',
    async ({ text, line }) => {
      const w = worldWith(text);
      const outcome = await resumeIn(w).start();
      // The record's removal is not awaited by the restore, so it needs this flush before the
      // store is checked.
      await flushPromises();
      expect(outcome?.kind).toBe('dropped');
      // Exactly one line, even though reading, checking and removing could each fail.
      expect(w.logLines).toHaveLength(1);
      expect(w.logLines[0]).toContain(line);
      expect(w.records.held.has(savedPlaybackKey)).toBe(false);
      expect(w.audioHandlers.handler).toBeUndefined();
      expect(w.navigationState.state.playbackOwnerRoute).toBeUndefined();
      // A player started for a check is let go; the media controls show nothing of it.
      for (const player of w.players) expect(player.disposed).toBe(true);
      // The app plays as on any start.
      const screen = await w.songScreen();
      // A drop must leave no owner or handler behind that would stop a normal start.
      await w.play(screen);
      expect(w.audioHandlers.handler).toBeDefined();
    },
  );

  it('survives a store that cannot be read, with one log line', async () => {
    const w = worldWith(record());
    // A failed read counts as dropped, not kept. The removal that follows swallows its own error,
    // so the log still gets one line.
    w.records.mode = 'refuses';
    const outcome = await resumeIn(w).start();
    await flushPromises();
    expect(outcome?.kind).toBe('dropped');
    expect(w.logLines).toHaveLength(1);
    expect(w.logLines[0]).toContain('SecurityError');
  });

  it('keeps the record when the audio service refuses, with one log line', async () => {
    const w = worldWith(record());
    // The rejection is not handled inside the attempt. The catch around it turns it into "kept",
    // because the record itself is still good for the next start.
    w.service.refusal = new Error('no service');
    const outcome = await resumeIn(w).start();
    expect(outcome?.kind).toBe('kept');
    expect(w.logLines).toEqual([expect.stringContaining('no service')]);
    expect(w.records.held.has(savedPlaybackKey)).toBe(true);
  });

  it('keeps the record when its track cannot be loaded now, and lets the player go', async () => {
    const w = resumeWorld({
      duration: seconds(30),
      // Index 1 is the saved track, so the player ends on another item or in an error, and either
      // one means the track did not load.
      preparePlayer: (player) => player.brokenIndices.add(1),
    });
    w.records.held.set(savedPlaybackKey, record());
    w.navigationState.update({ currentRoute: dashboardRoute });
    const outcome = await resumeIn(w).start();
    expect(outcome).toEqual({ kind: 'kept', reason: 'its track could not be loaded' });
    expect(w.logLines).toEqual(['Playback not restored: its track could not be loaded']);
    expect(w.records.held.has(savedPlaybackKey)).toBe(true);
    // The handler was never registered, so the restore has to dispose of it itself.
    expect(w.player().disposed).toBe(true);
    expect(w.audioHandlers.handler).toBeUndefined();
  });

  it('gives way to playback a screen started while the record was being read', async () => {
    const w = worldWith(record());
    let answer: (text: string | undefined) => void = () => undefined;
    // The read stays pending until the test calls answer, which opens a gap for a screen to start
    // playback.
    w.records.read = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const restored = resumeIn(w).start();
    // Lets start get as far as the read, so that answer is the real resolver by the time it is
    // called.
    await flushPromises();
    const other = await w.screen('/audioplayer_1700000002_0000000002', {
      tracks: [{ sourceType: 'assets', path: 'b.mp3', tags: { title: 'B', artist: 'A' } }],
    });
    const playing = await w.play(other);
    answer(record());
    expect((await restored)?.kind).toBe('superseded');
    expect(w.audioHandlers.handler).toBe(playing);
    expect(w.navigationState.state.playbackOwnerRoute).toBe(other.route);
    // The one call is the screen's: the restore checks for other playback just before asking the
    // service, and stops there.
    expect(w.startAudioService).toHaveBeenCalledTimes(1);
  });

  it('lets go of the saved track when a screen started playback while it loaded', async () => {
    let arrive: () => void = () => undefined;
    // Players stay unready until arrive is called, which stops the restore after it has asked the
    // service but before it registers its handler.
    const w = resumeWorld({
      duration: seconds(30),
      playersReady: new Promise((resolve) => {
        arrive = resolve;
      }),
    });
    w.records.held.set(savedPlaybackKey, record());
    w.navigationState.update({ currentRoute: dashboardRoute });
    const restored = resumeIn(w).start();
    await flushPromises();
    expect(w.startAudioService).toHaveBeenCalledTimes(1);
    const screen = await w.screen('/audioplayer_1700000002_0000000002', {
      tracks: [{ sourceType: 'assets', path: 'b.mp3', tags: { title: 'B', artist: 'A' } }],
    });
    // Not awaited until arrive has run, since this screen's player waits for the same promise.
    const started = screen.play();
    arrive();
    await started;
    expect((await restored)?.kind).toBe('superseded');
    await flushPromises();
    // Players are listed in the order they were made, so the restore's comes first.
    const [restoredPlayer, screenPlayer] = w.players;
    expect(restoredPlayer?.disposed).toBe(true);
    expect(w.audioHandlers.handler?.items.map((item) => item.title)).toEqual(['B']);
    expect(screenPlayer?.playing).toBe(true);
    // The restore disposes of its handler without stopping it. A stop would clear the playback
    // owner, which by now is this screen's route.
    expect(w.navigationState.state.playbackOwnerRoute).toBe(screen.route);
    // Being superseded is a normal ending and is not logged.
    expect(w.logLines).toEqual([]);
  });
});

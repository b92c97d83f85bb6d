/*
 * Runs a `PlaybackSaver` in a simulated app and looks at what reaches its record store and when.
 * Cases move the player's position, cause a trigger such as a tick, a pause or a lifecycle change,
 * and then read the store. `records.writes` shows the attempts, including refused ones, while
 * `saved()` shows what the store holds. Time is faked, so ticks come only when a case advances the
 * clock, and changes that travel through promises need a flush before they are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../core';
import { flushPromises } from '../../../test/flush';
import { resumeWorld, songs, trackIds } from '../../../test/resumeWorld';
import { PlaybackSaver, playbackSaveInterval } from './PlaybackSaver';
import { readSavedPlayback, savedPlaybackKey } from './SavedPlayback';

const seconds = (s: number): Duration => Duration.ofSeconds(s);
const intervalMs = Duration.inMilliseconds(playbackSaveInterval);

// Comes before a case builds its world, so the saver's timer is already a fake one when it starts.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A world whose first song plays, with a saver running. */
async function playing() {
  const w = resumeWorld();
  const saver = new PlaybackSaver({ ...w, appId: w.config.applicationId });
  // Started before the song screen exists, so the saver takes up the handler through its
  // subscription, as it must in the app.
  saver.start();
  const holder = await w.songScreen();
  await w.play(holder);
  // Starting playback can itself cause a write, since a new owner is saved at once. Emptying the
  // list lets each case count from zero; the store's content stays.
  w.records.writes.length = 0;
  /** What the store holds now, read as a record. */
  const saved = () => {
    const reading = readSavedPlayback(w.records.held.get(savedPlaybackKey), w.config.applicationId);
    return reading.kind === 'saved' ? reading.playback : reading.kind;
  };
  return { ...w, saver, holder, saved };
}

describe('saving where playback stands', () => {
  it('writes at most once per interval while playing, however often the position moves', async () => {
    const w = await playing();
    // Position s is set just before the clock reaches s seconds, so the tick at 10 s saves
    // position 10, and 11 and 12 are not yet saved at the end.
    for (let s = 1; s <= 12; s++) {
      w.player().setPosition(seconds(s));
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Twelve seconds of reports: the ticks at 5 and 10 s wrote.
    expect(w.records.writes).toHaveLength(2);
    expect(w.saved()).toMatchObject({ route: songs, trackId: trackIds[0], position: seconds(10) });
    // The text is small: a few hundred bytes every five seconds at most.
    expect(Math.max(...w.records.writes.map((write) => write.value.length))).toBeLessThan(300);
    w.saver.close();
  });

  it('writes at once on pause, with the speed, repeat mode and shuffle, and not again unchanged', async () => {
    const w = await playing();
    w.holder.setSpeed(1.5);
    w.holder.toggleRepeat();
    w.holder.setShuffling(true);
    await flushPromises();
    w.player().setPosition(seconds(3));
    w.holder.pause();
    await flushPromises();
    // The speed, repeat and shuffle changes cause no write of their own; the one made by the pause
    // carries them all.
    expect(w.records.writes).toHaveLength(1);
    expect(w.saved()).toEqual({
      route: songs,
      trackId: trackIds[0],
      position: seconds(3),
      speed: 1.5,
      repeatMode: 'one',
      shuffling: true,
    });
    // Going to the background calls `save` again, but the text equals the last one written. The
    // pause has also cancelled the tick, so three more intervals add nothing.
    w.lifecycle.change('paused');
    await vi.advanceTimersByTimeAsync(3 * intervalMs);
    expect(w.records.writes).toHaveLength(1);
  });

  it('writes at once when the app goes to the background or the page is left', async () => {
    const w = await playing();
    w.player().setPosition(seconds(2));
    w.lifecycle.change('paused');
    // No flush is needed here: the lifecycle listener calls `save` directly, and that calls
    // `write` before it returns.
    expect(w.records.writes).toHaveLength(1);
    expect(w.saved()).toMatchObject({ position: seconds(2) });
    w.lifecycle.change('resumed');
    w.player().setPosition(seconds(3));
    w.lifecycle.change('detached');
    expect(w.saved()).toMatchObject({ position: seconds(3) });
  });

  it('keeps a skip made while paused, by the track id', async () => {
    const w = await playing();
    w.holder.pause();
    await flushPromises();
    // No tick runs while paused, so the new track is saved only because the change of item id
    // triggers it.
    await w.holder.skipToIndex(2);
    await flushPromises();
    expect(w.saved()).toMatchObject({ trackId: trackIds[2], position: Duration.zero });
  });

  it('removes the record when playback stops, and saves again once something plays', async () => {
    const w = await playing();
    w.holder.pause();
    await flushPromises();
    expect(w.saved()).toMatchObject({ route: songs });
    const handler = w.audioHandlers.handler;
    await handler?.stop();
    await flushPromises();
    // Stopping changes the owner route, which removes the record. The saver also forgets its last
    // text, so even an identical one would be written again later.
    expect(w.saved()).toBe('none');
    await w.play(w.holder);
    await vi.advanceTimersByTimeAsync(intervalMs);
    expect(w.saved()).toMatchObject({ route: songs });
  });

  it('survives a full store with one log line until a write succeeds again', async () => {
    const w = await playing();
    w.records.mode = 'full';
    for (let tick = 1; tick <= 4; tick++) {
      w.player().setPosition(seconds(tick));
      await vi.advanceTimersByTimeAsync(intervalMs);
    }
    // The position is still that of the last tick, but a refused write clears the remembered text,
    // so the same text may be tried again.
    w.lifecycle.change('paused');
    await flushPromises();
    expect(w.records.writes.length).toBeGreaterThanOrEqual(4);
    // Counts only the saver's own lines, so other logging in the world does not matter.
    const failures = () => w.logLines.filter((line) => line.startsWith('Saving where playback'));
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toContain('QuotaExceededError');
    // Playback goes on.
    expect(w.player().playing).toBe(true);
    // A successful write ends the silence after the first failure, which is why the refusal that
    // follows is logged as a second line.
    w.records.mode = 'works';
    w.player().setPosition(seconds(7));
    await vi.advanceTimersByTimeAsync(intervalMs);
    expect(w.saved()).toMatchObject({ position: seconds(7) });
    w.records.mode = 'refuses';
    w.player().setPosition(seconds(8));
    await vi.advanceTimersByTimeAsync(intervalMs);
    expect(failures()).toHaveLength(2);
    expect(failures()[1]).toContain('SecurityError');
  });

  it('saves nothing without a handler and stops with close', async () => {
    const w = resumeWorld();
    const saver = new PlaybackSaver({ ...w, appId: w.config.applicationId });
    saver.start();
    w.lifecycle.change('paused');
    await vi.advanceTimersByTimeAsync(3 * intervalMs);
    expect(w.records.writes).toEqual([]);
    saver.close();
    const holder = await w.songScreen();
    await w.play(holder);
    w.lifecycle.change('paused');
    await vi.advanceTimersByTimeAsync(3 * intervalMs);
    expect(w.records.writes).toEqual([]);
    // The empty list of writes alone would not prove this, because `save` returns early once the
    // scope is closed; the count shows that the subscription is gone too.
    expect(w.lifecycle.listenerCount).toBe(0);
  });
});

/*
 * Checks the app-wide reader of playback by steering navigation, handler and player by hand and
 * looking at the state the reader then holds. Most cases start a playlist on one route and then
 * put the dashboard on top, because the reader shows nothing while the owner's own route is
 * current. States are flattened to plain values before they are compared. Handler work begun
 * without awaiting it needs a flush of promises before its effects can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistConfig } from '../../config';
import { Duration } from '../../core';
import { flushPromises } from '../../../test/flush';
import { playerWorld } from '../../../test/playerWorld';
import { activityTracksOf } from '../player/playerSelectors';
import { NowPlaying, type NowPlayingState } from './NowPlaying';

const routeA = '/audioplayer_a';
const routeB = '/audioplayer_b';
const dashboard = '/dashboard';

/**
 * Titles count from 1 while queue indexes count from 0: index 2 of `playlist(3)` is 'A 3'. The
 * prefix goes into both path and title, so the tracks of two activities can be told apart.
 */
function playlist(count: number, prefix = 'a'): PlaylistConfig {
  return {
    tracks: Array.from({ length: count }, (_, i) => ({
      sourceType: 'assets' as const,
      path: `${prefix}/track_${i + 1}.mp3`,
      tags: { title: `${prefix.toUpperCase()} ${i + 1}`, artist: 'Artist' },
    })),
  };
}

const seconds = (s: number): Duration => Duration.ofSeconds(s);

/** A world with the reader, the dashboard on top and every published state recorded. */
function world() {
  const base = playerWorld();
  base.navigationState.update({ currentRoute: dashboard });
  const reader = new NowPlaying(base.audioHandlers, base.navigationState);
  const published: NowPlayingState[] = [];
  reader.subscribe((state) => published.push(state));
  return { ...base, reader, published };
}

/** What a bar shows, in plain values. */
function shown(state: NowPlayingState) {
  // The `none` variant has no track fields, so it must be returned before the item is read.
  if (state.kind === 'none') return { kind: 'none' };
  return {
    kind: state.kind,
    owner: state.ownerRoute,
    title: state.item.title,
    artist: state.item.artist,
    artUri: state.artUri,
    position: Duration.inSeconds(state.position),
    duration: Duration.inSeconds(state.duration),
  };
}

/** Plays the route's playlist from its screen, then closes that screen, as leaving it does. */
async function playThenLeave(w: ReturnType<typeof world>, tracks = 2) {
  const holder = await w.screen(routeA, playlist(tracks));
  w.navigationState.update({ currentRoute: routeA });
  const handler = await w.play(holder);
  // Only the route changes here: the holder is returned still open, and a test that needs it gone
  // closes it itself.
  w.navigationState.update({ currentRoute: dashboard });
  return { holder, handler, player: w.player() };
}

describe('what plays app-wide', () => {
  it('is nothing before anything plays, and nothing while the owner is on top', async () => {
    const w = world();
    expect(w.reader.state).toEqual({ kind: 'none' });
    const holder = await w.screen(routeA, playlist(2));
    w.navigationState.update({ currentRoute: routeA });
    await w.play(holder);
    expect(w.reader.state.kind).toBe('none');
    // Another screen on top, also another activity's player: the track shows.
    w.navigationState.update({ currentRoute: routeB });
    // No duration has been reported and no picture saved yet, so the duration falls back to zero
    // and `artUri` is undefined.
    expect(shown(w.reader.state)).toEqual({
      kind: 'playing',
      owner: routeA,
      title: 'A 1',
      artist: 'Artist',
      artUri: undefined,
      position: 0,
      duration: 0,
    });
    w.navigationState.update({ currentRoute: routeA });
    expect(w.reader.state.kind).toBe('none');
  });

  it('follows item, picture, pause and play, in whole seconds at most once per second', async () => {
    const w = world();
    const { handler, player } = await playThenLeave(w);
    player.setDuration(Duration.ofMilliseconds(200_700));
    // Counted after the duration is set, because that change publishes a state of its own.
    const before = w.published.length;
    for (const ms of [200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000])
      player.setPosition(Duration.ofMilliseconds(ms));
    // Positions are cut to whole seconds and equal states are not published again: 200 to 800 ms
    // still read as 0, 1000 to 1800 ms as 1, and 2000 ms as 2. Ten reports thus give two states.
    // The duration is cut the same way, from 200.7 s to 200.
    expect(w.published.slice(before).map((state) => shown(state).position)).toEqual([1, 2]);
    expect(shown(w.reader.state)).toMatchObject({ kind: 'playing', position: 2, duration: 200 });

    // The item keeps its id and texts, so it still counts as the same item; the new picture is
    // published because `artUri` is compared as a field of its own.
    handler.loadBackgroundImage('blob:cover', 'embedded');
    expect(shown(w.reader.state).artUri).toBe('blob:cover');

    // `toggle` returns nothing and leaves the handler's promise running in the background, hence
    // the flush before the player is checked.
    w.reader.toggle();
    await flushPromises();
    expect(player.playing).toBe(false);
    expect(shown(w.reader.state)).toMatchObject({ kind: 'paused', title: 'A 1', position: 2 });
    w.reader.toggle();
    await flushPromises();
    expect(player.playing).toBe(true);
    expect(w.reader.state.kind).toBe('playing');

    await handler.skipToNext();
    expect(shown(w.reader.state)).toMatchObject({ title: 'A 2', position: 0 });
  });

  it('shows a handler started paused, ready where it was left, and plays it from there', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    // A restore: the normal start path with the saved track and position, not played.
    const handler = await w.startAudioService(w.navigationState, 2, activityTracksOf(holder.state));
    await handler.started;
    await w.audioHandlers.replace(handler);
    // The owner is set by hand because playback was not started from the screen here. Without an
    // owner the reader would show nothing, even with a ready handler.
    w.navigationState.update({ playbackOwnerRoute: routeA });
    await w.player().seek(seconds(42));
    expect(shown(w.reader.state)).toMatchObject({
      kind: 'paused',
      owner: routeA,
      title: 'A 3',
      position: 42,
    });

    w.reader.play();
    await flushPromises();
    // Play being the last call shows that no seek follows it, so playback goes on from 42 seconds.
    expect(w.player().calls.at(-1)).toBe('play');
    expect(shown(w.reader.state)).toMatchObject({ kind: 'playing', position: 42 });
  });

  it("is nothing after the notification's stop, and again shows the next start", async () => {
    const w = world();
    const { holder, handler } = await playThenLeave(w);
    expect(w.reader.state.kind).toBe('playing');
    await handler.stop();
    expect(w.reader.state.kind).toBe('none');

    w.navigationState.update({ currentRoute: routeA });
    await w.play(holder);
    w.navigationState.update({ currentRoute: dashboard });
    expect(w.reader.state.kind).toBe('playing');
  });

  it('is nothing once a new handler of another activity starts, until it has an item', async () => {
    const w = world();
    await playThenLeave(w);
    const other = await w.screen(routeB, playlist(1, 'b'));
    w.navigationState.update({ currentRoute: routeB });
    await w.play(other);
    w.navigationState.update({ currentRoute: dashboard });
    // Owner and item have to change together: the reader drops its report of the first handler
    // when the second is registered, so 'A 1' cannot stay beside the new owner.
    expect(shown(w.reader.state)).toMatchObject({ kind: 'playing', owner: routeB, title: 'B 1' });
  });

  it.each`
    screen               | holderOpen
    ${'open below'}      | ${true}
    ${'closed (popped)'} | ${false}
  `(
    'is nothing at the end of the last track without repeat, player screen $screen',
    async ({ holderOpen }: { holderOpen: boolean }) => {
      const w = world();
      const { holder, player } = await playThenLeave(w);
      if (!holderOpen) holder.close();
      await w.audioHandlers.handler?.skipToNext();
      player.setDuration(Duration.ofMilliseconds(180_500));
      player.setPosition(seconds(179.8));
      expect(shown(w.reader.state)).toMatchObject({ kind: 'playing', title: 'A 2' });

      // With a duration of 180.5 s, 179.8 s is not yet the end but 180 s is. From here the
      // reader's end latch is set and holds whatever the player does next.
      player.setPosition(seconds(180));
      await flushPromises();
      expect(w.reader.state.kind).toBe('none');
      if (holderOpen) {
        // The holder's end check paused and went back to item 0: still nothing.
        expect(player.playing).toBe(false);
        expect(player.currentIndex).toBe(0);
      } else {
        // With the holder closed nothing pauses the player at the end, so it runs out and
        // completes. The latch must hold through that too.
        player.setProcessingState('completed');
      }
      expect(w.reader.state.kind).toBe('none');

      // Played again: it shows again.
      await player.seek(Duration.zero, 0);
      // Not awaited, since the promise of play settles only when playback stops again. The latch
      // clears on the step from not running to running; the pause in one case and the completion
      // in the other made the player count as not running.
      void player.play();
      await flushPromises();
      expect(shown(w.reader.state)).toMatchObject({ kind: 'playing', title: 'A 1' });
    },
  );

  it.each`
    case                              | repeat   | track
    ${'the last track with repeat'}   | ${'one'} | ${1}
    ${'a track that is not the last'} | ${'off'} | ${0}
  `(
    'goes on showing at the end of $case',
    async ({ repeat, track }: { repeat: string; track: number }) => {
      const w = world();
      const { holder, handler, player } = await playThenLeave(w);
      // Each case breaks one condition of the end: repeat is on for the last track, index 1, or
      // repeat is off but the track is index 0 of two. The same 180 s of 180.5 s then must not end
      // anything.
      if (repeat === 'one') holder.toggleRepeat();
      await handler.skipToQueueItem(track);
      player.setDuration(Duration.ofMilliseconds(180_500));
      player.setPosition(seconds(180));
      await flushPromises();
      expect(w.reader.state.kind).toBe('playing');
    },
  );

  it('lets go of the handler when closed', async () => {
    const w = world();
    const { holder, handler } = await playThenLeave(w);
    // The holder is closed first so that the reader is the one listener left; otherwise `observed`
    // could stay true after the reader lets go.
    holder.close();
    expect(handler.mediaItem.observed).toBe(true);
    w.reader.close();
    expect(handler.mediaItem.observed).toBe(false);
    expect(handler.playbackState.observed).toBe(false);
  });
});

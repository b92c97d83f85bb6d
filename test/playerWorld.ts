// One world of player screens for the holder's tests: the navigation state, the process-wide
// handler holder, and the audio service and players of the fakes.
import { vi } from 'vitest';
import type { PlaylistConfig } from '../src/config';
import { NavigationStateHolder } from '../src/navigation';
import type { AudioPlayer } from '../src/platform';
import {
  AudioHandlerHolder,
  PlayerStateHolder,
  createStartAudioService,
  serviceViewOf,
  shownEntryOf,
  type ArtworkHost,
  type ArtworkSteps,
  type PlayerState,
  type PlaylistAudioHandler,
  type QueueItem,
} from '../src/audio';
import { FakeAudioPlayer } from './fakes/FakeAudioPlayer';
import { FakeAudioService } from './fakes/FakeAudioService';
import { flushPromises } from './flush';

export interface PlayerWorldOptions {
  /** The artwork steps of each new screen; none by default. */
  readonly artwork?: () => (host: ArtworkHost) => ArtworkSteps;
  /** The player of each new handler, made around its fake (which `players` records). */
  readonly wrapPlayer?: (fake: FakeAudioPlayer<QueueItem>) => AudioPlayer<QueueItem>;
}

export type PlayerWorld = ReturnType<typeof playerWorld>;

export function playerWorld(options: PlayerWorldOptions = {}) {
  const navigationState = new NavigationStateHolder();
  const audioHandlers = new AudioHandlerHolder();
  const service = new FakeAudioService();
  const players: FakeAudioPlayer<QueueItem>[] = [];
  const startAudioService = vi.fn(
    createStartAudioService({
      service,
      createPlayer: () => {
        const player = new FakeAudioPlayer<QueueItem>();
        players.push(player);
        return options.wrapPlayer?.(player) ?? player;
      },
      platform: 'web',
    }),
  );
  const holders: PlayerStateHolder[] = [];

  /** A started holder of the route with the playlist loaded. */
  async function screen(route: string, playlist: PlaylistConfig): Promise<PlayerStateHolder> {
    const holder = PlayerStateHolder.create({
      navigationState,
      route,
      audioHandlers,
      startAudioService,
      artwork: options.artwork?.(),
    });
    holders.push(holder);
    await holder.loadTracks(playlist);
    return holder;
  }

  /** Presses play and lets the new handler finish its start-up. */
  async function play(holder: PlayerStateHolder): Promise<PlaylistAudioHandler> {
    await holder.play();
    const handler = audioHandlers.handler;
    if (handler === undefined) throw new Error('no handler');
    await handler.started;
    await flushPromises();
    return handler;
  }

  /** The player of the latest handler. */
  function player(): FakeAudioPlayer<QueueItem> {
    const last = players.at(-1);
    if (last === undefined) throw new Error('no player');
    return last;
  }

  return {
    navigationState,
    audioHandlers,
    service,
    players,
    player,
    startAudioService,
    holders,
    screen,
    play,
  };
}

/** What a screen shows and holds, in plain values, for `toMatchObject`. */
export function playerSummary(state: PlayerState) {
  const view = serviceViewOf(state);
  const shown = shownEntryOf(state);
  return {
    session: state.session.kind,
    ...view.playback,
    queue: view.queue.map((item) => item.title),
    current: view.current?.item.title,
    currentIndex: view.current?.index,
    shown: shown?.item.title,
    shownIndex: shown?.index,
    tracks: state.tracks.kind,
    speed: state.speed,
    repeatMode: state.repeatMode,
    artwork: state.artwork,
    failure: state.failure,
  };
}

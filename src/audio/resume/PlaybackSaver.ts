import { distinctUntilChanged, map, skip } from 'rxjs';
import { Duration, Scope, log } from '../../core';
import { stoppedPlaybackOwner, type NavigationStateHolder } from '../../navigation';
import type { AppLifecycle, DurableRecords } from '../../platform';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';
import type { AudioHandlerHolder } from '../player/AudioHandlerHolder';
import { savedPlaybackKey, savedPlaybackText, type SavedPlayback } from './SavedPlayback';

/** How often the position is saved while playing. */
export const playbackSaveInterval = Duration.ofSeconds(5);

export interface PlaybackSaverOptions {
  readonly records: DurableRecords;
  /** The application id the records are marked with. */
  readonly appId: string;
  readonly navigationState: NavigationStateHolder;
  readonly audioHandlers: AudioHandlerHolder;
  readonly lifecycle: AppLifecycle;
  readonly interval?: Duration;
}

/**
 * Keeps the record of where the registered handler's playback stands:
 * - written when playback pauses, when the current track changes while paused, when another
 *   activity takes playback over, and when the app goes to the background or the page is left;
 * - while playing, at most once per interval (a tick), never per position report;
 * - a text equal to the last one written is not written again;
 * - removed when playback stops (the owner route turns "null" while a handler is registered);
 * - a store that refuses is logged once until a write succeeds again, and playback goes on.
 */
export class PlaybackSaver {
  readonly #options: PlaybackSaverOptions;
  readonly #scope = new Scope<'playing' | 'item'>();
  readonly #tick = this.#scope.timer();
  #written: string | undefined;
  #failing = false;

  constructor(options: PlaybackSaverOptions) {
    this.#options = options;
  }

  start(): void {
    const { audioHandlers, navigationState, lifecycle } = this.#options;
    this.#follow(audioHandlers.handler);
    this.#scope.own(
      audioHandlers.subscribe(({ handler }) => {
        this.#follow(handler);
      }),
    );
    this.#scope.own(
      lifecycle.subscribe((state) => {
        if (state === 'paused' || state === 'detached') this.save();
      }),
    );
    this.#scope.own(
      navigationState.states
        .pipe(
          map((state) => state.playbackOwnerRoute),
          distinctUntilChanged(),
          skip(1),
        )
        .subscribe((owner) => {
          if (audioHandlers.handler === undefined) return;
          // A new owner is kept at once; its start is a press, not a position report.
          if (owner === stoppedPlaybackOwner) this.#forget();
          else this.save();
        }),
    );
  }

  /** Writes where playback stands now, unless that is what the store holds already. */
  save(): void {
    if (this.#scope.closed) return;
    const handler = this.#options.audioHandlers.handler;
    const owner = this.#options.navigationState.state.playbackOwnerRoute;
    const playback = handler === undefined ? undefined : savedPlaybackOf(handler, owner);
    if (playback === undefined) return;
    const text = savedPlaybackText(playback, this.#options.appId);
    if (text === this.#written) return;
    this.#written = text;
    this.#options.records.write(savedPlaybackKey, text).then(
      () => {
        this.#failing = false;
      },
      (error: unknown) => {
        if (this.#written === text) this.#written = undefined;
        this.#report(`Saving where playback stands failed: ${String(error)}`);
      },
    );
  }

  close(): void {
    this.#scope.close();
  }

  #follow(handler: PlaylistAudioHandler | undefined): void {
    const slots = this.#scope.slots;
    this.#tick.cancel();
    if (handler === undefined) {
      slots.dispose('playing');
      slots.dispose('item');
      return;
    }
    slots.put(
      'playing',
      handler.playbackState
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) {
            this.#tick.repeat(Duration.inMilliseconds(this.#interval), () => {
              this.save();
            });
            return;
          }
          this.#tick.cancel();
          this.save();
        }),
    );
    slots.put(
      'item',
      handler.mediaItem
        .pipe(
          map((item) => item?.id),
          distinctUntilChanged(),
          skip(1),
        )
        .subscribe(() => {
          // While playing the tick keeps the rate down; a paused skip is kept at once.
          if (!handler.player.playing) this.save();
        }),
    );
  }

  get #interval(): Duration {
    return this.#options.interval ?? playbackSaveInterval;
  }

  #forget(): void {
    this.#tick.cancel();
    this.#written = undefined;
    this.#options.records.remove(savedPlaybackKey).then(
      () => {
        this.#failing = false;
      },
      (error: unknown) => {
        this.#report(`Removing the saved playback failed: ${String(error)}`);
      },
    );
  }

  #report(line: string): void {
    if (this.#failing) return;
    this.#failing = true;
    log(line);
  }
}

/** Where the handler stands, for the owner route; nothing once stopped or before it loads. */
export function savedPlaybackOf(
  handler: PlaylistAudioHandler,
  owner: string | undefined,
): SavedPlayback | undefined {
  if (owner === undefined || owner === stoppedPlaybackOwner) return undefined;
  const item = handler.mediaItem.value;
  if (item === undefined || handler.playbackState.value.processingState === 'idle')
    return undefined;
  const player = handler.player;
  return {
    route: owner,
    trackId: item.id,
    position: Duration.ofMicroseconds(Math.max(0, player.position)),
    speed: player.speed,
    repeatMode: player.loopMode,
    shuffling: player.shuffleModeEnabled,
  };
}

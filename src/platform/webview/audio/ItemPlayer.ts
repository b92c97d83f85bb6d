import { Duration, log, type Scope, type Timer } from '../../../core';
import type { AudioPlayerError, AudioSource, ProcessingState } from '../..';
import { ElementControl } from './ElementControl';
import type { GaplessHold } from './GaplessPath';
import {
  elementSeconds,
  millisecondsToEnd,
  reachedEnd,
  staleRange,
  trackDuration,
  trackPosition,
} from './gaplessTimeline';
import {
  failedPhase,
  idlePhase,
  loadOf,
  newLoad,
  processingStateOf,
  type Load,
  type LoadPhase,
} from './LoadPhase';
import { HAVE_FUTURE_DATA } from './MediaElement';
import { StallWatchdog } from './PlaybackTimers';
import { elementError, stallError, toPlayerError } from './playerErrors';
import { SourceAttacher, type AttachingItem, type SourceAttacherOptions } from './SourceAttachment';

/** What the item player asks of the list player above it, and tells it. */
export interface ItemHost {
  /** Whether playback is wanted. */
  wantsPlay(): boolean;
  speed(): number;
  /** Something the processing state depends on changed; `force` publishes an event anyway. */
  changed(force: boolean): void;
  durationChanged(duration: Duration | undefined): void;
  positionChanged(position: Duration): void;
  /** The element stopped by itself: paused by the system, or refused to play. */
  stoppedPlaying(): void;
  /** The item played to its end (never while the element repeats it). */
  ended(): void;
  /** The item failed and has been let go of; the host reports the error. */
  failed(error: AudioPlayerError): void;
  /** The item that plays after this one: the next of the play order, or this one repeated. */
  upcoming(): { readonly index: number; readonly source: AudioSource<unknown> } | undefined;
}

/** How long before a track's end the boundary is timed, rather than waited for in steps. */
const boundaryLeadMs = 1000;
/** The shortest wait between two looks at the boundary, so that they never run back to back. */
const boundaryRecheckMs = 15;
/** Out of data this close to a track's end with the next one not there: it came too late. */
const starvedWithinSeconds = 0.25;

export interface ItemPlayerOptions extends SourceAttacherOptions {
  readonly stallTimeoutMs: number;
}

/**
 * Plays one item of the list at a time on the element: sets its source up, follows the element's
 * events for it, counts stalls, and lets go of it. What comes next is the host's choice. It
 * lives in the player's scope: once that closes, the element's events and the item's callbacks
 * are nobody's.
 */
export class ItemPlayer {
  readonly #scope: Scope;
  readonly #media: ElementControl;
  readonly #attacher: SourceAttacher;
  readonly #stall: StallWatchdog;
  readonly #host: ItemHost;
  #phase: LoadPhase = idlePhase;
  /** The position while the element does not hold the item (stopped, failed, not loaded yet). */
  #restPosition = Duration.zero;
  /** Repeat one: the element's own loop, except on the media source, where the track comes again. */
  #looping = false;
  /** Wakes the player at the end of a track on the media source. */
  readonly #boundary: Timer;

  constructor(scope: Scope, options: ItemPlayerOptions, host: ItemHost) {
    this.#scope = scope;
    this.#host = host;
    this.#attacher = new SourceAttacher(options);
    const media = new ElementControl(options.element, (type) => {
      this.#handleElementEvent(type);
    });
    scope.own(() => {
      media.detach();
    });
    this.#media = media;
    this.#stall = new StallWatchdog(scope.timer(), options.stallTimeoutMs);
    this.#boundary = scope.timer();
  }

  /** Settles once the streams let go of so far are destroyed. */
  get released(): Promise<void> {
    return this.#attacher.released;
  }

  /** Whether the element holds the item's source (its events count). */
  get attached(): boolean {
    return this.#phase.kind === 'attached';
  }

  get resolving(): boolean {
    return this.#phase.kind === 'resolving';
  }

  get position(): Duration {
    const phase = this.#phase;
    if (phase.kind === 'attached' && phase.load.pendingPosition === undefined) {
      const time = this.#media.time;
      const track = this.#gapless?.current;
      if (time !== undefined)
        return track === undefined ? time : trackPosition(track.placement, time / 1_000_000);
    }
    return loadOf(phase)?.pendingPosition ?? this.#restPosition;
  }

  get bufferedPosition(): Duration {
    if (!this.attached) return Duration.zero;
    const end = this.#media.bufferedEnd;
    const track = this.#gapless?.current;
    return track === undefined ? end : trackPosition(track.placement, end / 1_000_000);
  }

  /** The item's length on the media source; undefined on the element's own path. */
  get gaplessDuration(): Duration | undefined {
    const track = this.#gapless?.current;
    return track === undefined ? undefined : trackDuration(track.placement);
  }

  /** Whether the item plays from the media source, joined to the next without a gap. */
  get gapless(): boolean {
    return this.#gapless !== undefined;
  }

  get #gapless(): GaplessHold | undefined {
    return this.#phase.kind === 'attached' ? this.#phase.load.held.gapless : undefined;
  }

  /** The element's time for a position in the item. */
  #toElement(position: Duration): Duration {
    const track = this.#gapless?.current;
    return track === undefined
      ? position
      : Duration.ofSeconds(elementSeconds(track.placement, position));
  }

  /** The processing state, short of one that played to its end (the host knows that). */
  processingState(playing: boolean): ProcessingState {
    return processingStateOf(this.#phase, this.#media.element, playing);
  }

  /** Sets up the item; resolves with its duration once loaded, undefined when let go of first. */
  load(
    source: AudioSource<unknown>,
    index: number,
    position: Duration,
  ): Promise<Duration | undefined> {
    this.release();
    const load = newLoad(index, position);
    this.#phase = { kind: 'resolving', load };
    this.#restPosition = position;
    this.#attacher.attach(source, this.#attaching(load), load.held).catch((error: unknown) => {
      this.#fail(load, toPlayerError(error, index));
    });
    return load.outcome.promise;
  }

  /**
   * Moves within the item: on the element once it knows the metadata (settling when it has
   * seeked), otherwise kept as the position to start from.
   */
  seek(position: Duration): Promise<void> | undefined {
    const phase = this.#phase;
    if (phase.kind === 'attached' && phase.load.pendingPosition === undefined) {
      if (this.#media.time !== undefined) {
        const settled = this.#media.whenSeeked();
        this.#media.seek(this.#toElement(position));
        return settled;
      }
    }
    const load = loadOf(phase);
    if (load !== undefined) load.pendingPosition = position;
    else this.#restPosition = position;
    return undefined;
  }

  /** Seeks the element itself and reports the position. */
  seekElement(position: Duration): void {
    this.#media.seek(this.#toElement(position));
    this.#host.positionChanged(position);
  }

  playElement(): void {
    this.#media.play(() => {
      this.#host.stoppedPlaying();
      this.#host.changed(true);
    });
  }

  pause(): void {
    this.#media.pause();
  }

  setSpeed(speed: number): void {
    this.#media.setSpeed(speed);
    this.#watchBoundary();
  }

  setLooping(looping: boolean): void {
    this.#looping = looping;
    this.#media.setLooping(looping && !this.gapless);
  }

  /**
   * Sets up what plays after the item on the media source (after a change of the list, its
   * order or the repeat mode, or of the item itself); nothing on the element's own path.
   */
  planAhead(): void {
    const hold = this.#gapless;
    if (hold === undefined || this.#scope.closed) return;
    const load = loadOf(this.#phase);
    this.#attacher.planNext(hold, this.#host.upcoming(), () => {
      if (load !== undefined && this.#isCurrent(load)) this.#watchBoundary();
    });
  }

  /**
   * Moves on to the item at `index` when the media source holds it right after this one and
   * the element has reached it: the element plays on, and only the item changes. False when
   * the item has to be loaded.
   */
  continueTo(index: number): boolean {
    const phase = this.#phase;
    const hold = this.#gapless;
    const next = hold?.next;
    if (phase.kind !== 'attached' || hold === undefined || next?.kind !== 'placed') return false;
    if (next.track.index !== index) return false;
    const previous = phase.load;
    previous.held.gapless = undefined;
    previous.outcome.resolve(undefined);
    previous.playable.resolve(previous.loaded);
    const load = newLoad(index, Duration.zero);
    load.pendingPosition = undefined;
    load.loaded = true;
    load.taken = true;
    load.held.gapless = { timeline: hold.timeline, current: next.track, next: undefined };
    this.#phase = { kind: 'attached', load };
    const duration = trackDuration(next.track.placement);
    load.playable.resolve(true);
    load.outcome.resolve(duration);
    const stale = staleRange(next.track.placement);
    if (stale !== undefined)
      hold.timeline.remove(stale.start, stale.end).catch((error: unknown) => {
        log(`Audio: the media source kept a played track: ${String(error)}`);
      });
    return true;
  }

  /** Starts the stall clock while the item waits for data, and stops it otherwise. */
  watchStall(waiting: boolean): void {
    const load = loadOf(this.#phase);
    if (!waiting || load === undefined) {
      this.#stall.disarm();
      return;
    }
    this.#stall.arm(() => {
      this.#fail(load, stallError(this.#stall.timeoutMs, load.index));
    });
  }

  /** Lets go of the element's item: later events of it are ignored. */
  release(): void {
    const load = loadOf(this.#phase);
    this.#phase = idlePhase;
    this.#stall.disarm();
    this.#boundary.cancel();
    this.#media.settleSeeks();
    if (load !== undefined) {
      load.outcome.resolve(undefined);
      load.playable.resolve(load.loaded);
      this.#attacher.release(load.held);
      this.#media.empty();
    }
  }

  /** Pauses the element, keeping the position for the next load (before a `release`). */
  pauseKeepingPosition(): void {
    this.#restPosition = this.position;
    this.#media.pause();
  }

  /** Keeps this position for the next load, as when the list has no item left. */
  rest(position: Duration): void {
    this.#restPosition = position;
  }

  #attaching(load: Load): AttachingItem {
    return {
      index: load.index,
      playable: load.playable.promise,
      isCurrent: () => this.#isCurrent(load),
      taking: () => {
        this.#phase = { kind: 'attached', load };
      },
      taken: () => {
        load.taken = true;
        if (load.held.gapless !== undefined && !load.loaded && this.#media.time !== undefined)
          this.#onMetadata(load);
        this.#media.setSpeed(this.#host.speed());
        this.#media.setLooping(this.#looping && load.held.gapless === undefined);
        if (this.#host.wantsPlay()) this.playElement();
        this.#host.changed(false);
        this.planAhead();
      },
      streamFailed: (error) => {
        this.#fail(load, toPlayerError(error, load.index));
      },
    };
  }

  #isCurrent(load: Load): boolean {
    return !this.#scope.closed && loadOf(this.#phase) === load;
  }

  #fail(load: Load, error: AudioPlayerError): void {
    if (!this.#isCurrent(load)) return;
    log(`Audio item ${load.index} failed: ${error.message}`);
    // Settled before the release, which would count the load as superseded.
    load.outcome.reject(error);
    load.playable.resolve(false);
    this.#restPosition = this.position;
    this.release();
    this.#phase = failedPhase;
    this.#media.pause();
    this.#host.failed(error);
  }

  #handleElementEvent(type: string): void {
    const phase = this.#phase;
    if (phase.kind !== 'attached') return;
    const load = phase.load;
    const element = this.#media.element;
    switch (type) {
      case 'loadedmetadata':
        // The media source's end is open, so the element seeks only within what is appended so
        // far: its item loads, and seeks to where it starts, once its whole track is there.
        if (load.taken || load.held.gapless === undefined) this.#onMetadata(load);
        break;
      case 'durationchange':
        // The media source's end is open; the track's length is known from its file.
        if (load.held.gapless === undefined) this.#host.durationChanged(this.#media.duration);
        break;
      case 'timeupdate':
        this.#watchBoundary();
        return;
      case 'progress':
        // Data arrives: the stall clock starts again.
        this.#stall.disarm();
        break;
      case 'waiting':
        this.#watchBoundary();
        break;
      case 'seeked':
        this.#host.positionChanged(this.position);
        this.#media.settleSeeks();
        this.#watchBoundary();
        break;
      case 'ended':
        this.#boundary.cancel();
        this.#host.ended();
        return;
      case 'pause':
        // Paused by the system (another app took the output, a headset went away).
        if (this.#host.wantsPlay() && element.paused && !element.ended) this.#host.stoppedPlaying();
        break;
      case 'error':
        this.#fail(load, elementError(element.error, load.index));
        return;
      default:
        break;
    }
    if (type === 'playing' || type === 'pause') this.#watchBoundary();
    this.#host.changed(
      type === 'playing' || type === 'pause' || type === 'seeked' || type === 'progress',
    );
  }

  /**
   * On the media source, tells the host the item ended once the element's time reaches the
   * end of its track with the next one appended behind it, timed in the last second before it.
   * A next track still on its way by then is given up on, so that a stalled fetch never holds
   * the element at the boundary.
   */
  #watchBoundary(): void {
    const hold = this.#gapless;
    const next = hold?.next;
    // Without a next track the source was ended, and the element ends by itself.
    if (hold === undefined || next === undefined || next.kind === 'element') {
      this.#boundary.cancel();
      return;
    }
    const element = this.#media.element;
    const time = element.currentTime;
    const placement = hold.current.placement;
    if (next.kind === 'loading') {
      // The next track did not arrive in time: the element ends here, and it loads afresh.
      if (placement.end - time < starvedWithinSeconds && element.readyState < HAVE_FUTURE_DATA) {
        this.#boundary.cancel();
        this.#attacher.giveUpNext(hold);
        return;
      }
    } else if (reachedEnd(placement, time) && !element.seeking) {
      this.#boundary.cancel();
      this.#host.ended();
      return;
    }
    const wait = millisecondsToEnd(placement, time, element.playbackRate);
    if (element.paused || wait > boundaryLeadMs) {
      this.#boundary.cancel();
      return;
    }
    this.#boundary.start(Math.max(wait, boundaryRecheckMs), () => {
      this.#watchBoundary();
    });
  }

  #onMetadata(load: Load): void {
    const pending = load.pendingPosition;
    load.pendingPosition = undefined;
    if (pending !== undefined && pending > 0) this.seekElement(pending);
    const duration = this.gaplessDuration ?? this.#media.duration;
    this.#host.durationChanged(duration);
    this.#host.positionChanged(this.position);
    load.loaded = true;
    load.playable.resolve(true);
    load.outcome.resolve(duration);
  }
}

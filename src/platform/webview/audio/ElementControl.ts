import { Duration } from '../../../core';
import { HAVE_METADATA, type MediaElement } from './MediaElement';

const elementEvents = [
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'canplaythrough',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'progress',
  'timeupdate',
  'durationchange',
  'ended',
  'error',
] as const;

/** The player's hands on its media element: its events, playing, seeking, speed and emptying. */
export class ElementControl {
  readonly element: MediaElement;
  readonly #listener: (event: Event) => void;
  #seekWaiters: (() => void)[] = [];

  constructor(element: MediaElement, onEvent: (type: string) => void) {
    this.element = element;
    this.#listener = (event) => {
      onEvent(event.type);
    };
    element.preload = 'auto';
    element.preservesPitch = true;
    for (const type of elementEvents) element.addEventListener(type, this.#listener);
  }

  /** Stops listening: later events of the element are nobody's. */
  detach(): void {
    for (const type of elementEvents) this.element.removeEventListener(type, this.#listener);
  }

  /** The element's time, once it knows the item's metadata. */
  get time(): Duration | undefined {
    const element = this.element;
    return element.readyState >= HAVE_METADATA
      ? Duration.ofSeconds(element.currentTime)
      : undefined;
  }

  /** The end of the buffered range around the current time; zero when no range holds it. */
  get bufferedEnd(): Duration {
    const ranges = this.element.buffered;
    const time = this.element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= time && time <= ranges.end(i))
        return Duration.ofSeconds(ranges.end(i));
    }
    return Duration.zero;
  }

  /** Absent while unknown, and for a stream without an end. */
  get duration(): Duration | undefined {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds >= 0 ? Duration.ofSeconds(seconds) : undefined;
  }

  /** Starts the element; `onRefused` runs when the browser does not allow it (no gesture). */
  play(onRefused: () => void): void {
    this.element.play().catch((error: unknown) => {
      // A newer load or a pause interrupted this play; only a refused one ends the playing.
      if (error instanceof Error && error.name === 'NotAllowedError') onRefused();
    });
  }

  pause(): void {
    this.element.pause();
  }

  seek(position: Duration): void {
    this.element.currentTime = position / 1_000_000;
  }

  /** Settles at the next `settleSeeks`: the element has seeked, or its item was let go of. */
  whenSeeked(): Promise<void> {
    return new Promise((resolve) => {
      this.#seekWaiters.push(resolve);
    });
  }

  settleSeeks(): void {
    const waiters = this.#seekWaiters;
    this.#seekWaiters = [];
    for (const resolve of waiters) resolve();
  }

  setSpeed(speed: number): void {
    // Loading a source resets the rate to the default one, so both are set.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.element.preservesPitch = true;
  }

  /** The element repeats its item by itself, without an end in between. */
  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  /** Lets go of the element's source. */
  empty(): void {
    this.element.removeAttribute('src');
    this.element.load();
  }
}

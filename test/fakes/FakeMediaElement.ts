import type { MediaElement } from '../../src/platform/webview';

/**
 * A media element that plays nothing: it keeps the attributes a player sets, and a test moves
 * it through loading, data, seeking, the end and failures by firing the element's events.
 * Seeks finish on their own in a microtask unless `holdSeeks` is set.
 */
export class FakeMediaElement extends EventTarget implements MediaElement {
  #src = '';
  currentTimeValue = 0;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  preservesPitch = false;
  volume = 1;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  loop = false;
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  seeking = false;
  error: { code: number; message: string } | null = null;
  bufferedRanges: [number, number][] = [];
  holdSeeks = false;
  nativeHls = false;
  playRefusal: Error | undefined;
  /** Every address given to `src`, in order. */
  readonly sources: string[] = [];
  loads = 0;
  plays = 0;

  get src(): string {
    return this.#src;
  }

  set src(url: string) {
    this.#src = url;
    this.sources.push(url);
    this.#reset();
  }

  get currentTime(): number {
    return this.currentTimeValue;
  }

  set currentTime(seconds: number) {
    this.currentTimeValue = seconds;
    this.seeking = true;
    this.ended = false;
    this.#fire('seeking');
    if (!this.holdSeeks)
      queueMicrotask(() => {
        this.finishSeek();
      });
  }

  get buffered(): { length: number; start(i: number): number; end(i: number): number } {
    const ranges = this.bufferedRanges;
    return {
      length: ranges.length,
      start: (i) => ranges[i]?.[0] ?? 0,
      end: (i) => ranges[i]?.[1] ?? 0,
    };
  }

  play(): Promise<void> {
    this.plays++;
    if (this.playRefusal !== undefined) return Promise.reject(this.playRefusal);
    this.paused = false;
    this.ended = false;
    this.#fire('play');
    if (this.readyState >= 3) this.#fire('playing');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    queueMicrotask(() => {
      this.#fire('pause');
    });
  }

  load(): void {
    this.loads++;
    this.#reset();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.#src = '';
  }

  canPlayType(type: string): CanPlayTypeResult {
    return this.nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }

  // What the test drives.

  loadMetadata(duration: number): void {
    this.duration = duration;
    this.readyState = 1;
    this.#fire('durationchange');
    this.#fire('loadedmetadata');
  }

  /** Enough data to play on (readyState 4). */
  canPlay(): void {
    this.readyState = 4;
    this.#fire('canplay');
    if (!this.paused) this.#fire('playing');
  }

  /** Out of data at the position while playing. */
  waitForData(): void {
    this.readyState = 2;
    this.#fire('waiting');
  }

  progress(): void {
    this.#fire('progress');
  }

  finishSeek(): void {
    if (!this.seeking) return;
    this.seeking = false;
    this.#fire('seeked');
  }

  fail(code: number, message = ''): void {
    this.error = { code, message };
    this.#fire('error');
  }

  end(): void {
    this.currentTimeValue = Number.isFinite(this.duration) ? this.duration : this.currentTimeValue;
    this.ended = true;
    this.paused = true;
    this.#fire('pause');
    this.#fire('ended');
  }

  /** The system pauses the element by itself. */
  systemPause(): void {
    this.paused = true;
    this.#fire('pause');
  }

  #reset(): void {
    this.readyState = 0;
    this.duration = Number.NaN;
    this.currentTimeValue = 0;
    this.paused = true;
    this.ended = false;
    this.seeking = false;
    this.error = null;
    this.bufferedRanges = [];
  }

  #fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

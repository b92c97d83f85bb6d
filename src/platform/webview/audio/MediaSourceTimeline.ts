import type { TrackPlacement } from './gaplessTimeline';

/** Bytes appended at a time: each append's parsing stays well short of a long task. */
const appendPieceBytes = 64 * 1024;
const mpegType = 'audio/mpeg';

/** Whether the page's media stack can take the gapless path, and with which MediaSource. */
export function mediaSourceSupport(): 'absent' | 'no-mpeg' | 'mpeg' {
  if (typeof MediaSource === 'undefined') return 'absent';
  return MediaSource.isTypeSupported(mpegType) ? 'mpeg' : 'no-mpeg';
}

/**
 * The page's one media source on the element, with one `audio/mpeg` source buffer that tracks
 * are appended to one after another, each at its place and cut by its window. Operations run
 * one at a time, in order; after `close` they do nothing.
 */
export class MediaSourceTimeline {
  readonly #source = new MediaSource();
  readonly url: string;
  readonly #revoke: (url: string) => void;
  #buffer: SourceBuffer | undefined;
  #queue: Promise<void> = Promise.resolve();
  #closed = false;
  readonly #letGo = new AbortController();

  constructor(
    createUrl: (source: MediaSource) => string = (source) => URL.createObjectURL(source),
    revoke: (url: string) => void = (url) => {
      URL.revokeObjectURL(url);
    },
  ) {
    this.url = createUrl(this.#source);
    this.#revoke = revoke;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Resolves once the element opened the source (after it took `url`) and the buffer exists. */
  open(): Promise<void> {
    return this.#run(async () => {
      if (this.#source.readyState !== 'open') {
        await new Promise<void>((resolve, reject) => {
          this.#source.addEventListener(
            'sourceopen',
            () => {
              resolve();
            },
            { once: true },
          );
          this.#source.addEventListener(
            'sourceclose',
            () => {
              reject(new Error('The element let go of the media source'));
            },
            { once: true },
          );
          // Let go of before the element opened it: nothing will come.
          this.#letGo.signal.addEventListener('abort', () => {
            reject(new Error('The media source was let go of'));
          });
        });
      }
      this.#buffer = this.#source.addSourceBuffer(mpegType);
      // Loading a new source resets the duration; an open end lets tracks be added at will.
      this.#source.duration = Number.POSITIVE_INFINITY;
    });
  }

  /** Appends a track's frames at its place, in pieces. */
  append(frames: Uint8Array<ArrayBuffer>, placement: TrackPlacement): Promise<void> {
    return this.#run(async () => {
      const buffer = this.#openBuffer();
      // Setting the offset reopens an ended source, which `abort` needs.
      buffer.timestampOffset = placement.timestampOffset;
      // A fresh parser for each track; it also resets the windows to their widest.
      buffer.abort();
      buffer.appendWindowEnd = placement.appendWindowEnd;
      buffer.appendWindowStart = placement.appendWindowStart;
      buffer.timestampOffset = placement.timestampOffset;
      for (let at = 0; at < frames.length; at += appendPieceBytes) {
        if (this.#closed) return;
        buffer.appendBuffer(frames.subarray(at, at + appendPieceBytes));
        await updated(buffer);
      }
    });
  }

  /** Removes what lies in [start, end). */
  remove(start: number, end: number): Promise<void> {
    return this.#run(async () => {
      const buffer = this.#openBuffer();
      const duration = this.#source.duration;
      if (!(start < Math.min(end, duration))) return;
      buffer.remove(start, end);
      await updated(buffer);
    });
  }

  /** No more tracks for now: the element ends where the last one does. */
  end(): Promise<void> {
    return this.#run(() => {
      if (this.#source.readyState === 'open') this.#source.endOfStream();
      return Promise.resolve();
    });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#letGo.abort();
    this.#revoke(this.url);
  }

  /** Queued after what runs now; a closed timeline's operations settle without running. */
  #run(operation: () => Promise<void>): Promise<void> {
    const next = this.#queue.then(() => (this.#closed ? undefined : operation()));
    this.#queue = next.catch(() => undefined);
    return next;
  }

  #openBuffer(): SourceBuffer {
    const buffer = this.#buffer;
    if (buffer === undefined) throw new Error('The media source is not open');
    return buffer;
  }
}

function updated(buffer: SourceBuffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      buffer.removeEventListener('updateend', done);
      buffer.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      buffer.removeEventListener('updateend', done);
      buffer.removeEventListener('error', failed);
      reject(new Error('The source buffer refused the bytes'));
    };
    buffer.addEventListener('updateend', done);
    buffer.addEventListener('error', failed);
  });
}

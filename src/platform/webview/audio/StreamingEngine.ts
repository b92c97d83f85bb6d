import type { AudioPlayerError } from '../..';
import type { MediaElement } from './MediaElement';

export type StreamKind = 'hls' | 'dash';

/** A stream playing into an element. */
export interface StreamAttachment {
  /** Settles once the stream is loaded into the element, or rejects with why it cannot be. */
  readonly ready: Promise<void>;
  /** Stops the stream, also while it is still loading, and leaves the element empty. */
  destroy(): Promise<void>;
}

/** Plays adaptive streams into a media element. */
export interface StreamingEngine {
  /** Failures after `ready` arrive on `onError`. */
  attach(
    element: MediaElement,
    url: string,
    kind: StreamKind,
    onError: (error: AudioPlayerError) => void,
  ): StreamAttachment;
}

/*
 * Hands out stream attachments whose loading the test controls. Each `attach` adds an entry to
 * `streams`, through which a test settles `ready`, reports a later error with `onError`, or sees
 * that the attachment was destroyed.
 */
import type { AudioPlayerError } from '../../src/platform';
import type {
  MediaElement,
  StreamAttachment,
  StreamingEngine,
  StreamKind,
} from '../../src/platform/webview';

export interface FakeStream {
  readonly url: string;
  readonly kind: StreamKind;
  readonly onError: (error: AudioPlayerError) => void;
  destroyed: boolean;
  /** Settles `ready`: loaded, or failed with the error. */
  settle(error?: AudioPlayerError): void;
}

/** Streams that load when the test says so. */
export class FakeStreamingEngine implements StreamingEngine {
  readonly streams: FakeStream[] = [];

  attach(
    _element: MediaElement,
    url: string,
    kind: StreamKind,
    onError: (error: AudioPlayerError) => void,
  ): StreamAttachment {
    // The promise executor runs synchronously, so this placeholder is already replaced when
    // `stream` copies `settle` below. Only the first call settles `ready`; later ones have no
    // effect.
    let settle: (error?: AudioPlayerError) => void = () => undefined;
    const ready = new Promise<void>((resolve, reject) => {
      settle = (error) => {
        if (error === undefined) resolve();
        else reject(error);
      };
    });
    const stream: FakeStream = { url, kind, onError, destroyed: false, settle };
    this.streams.push(stream);
    return {
      ready,
      destroy: () => {
        stream.destroyed = true;
        return Promise.resolve();
      },
    };
  }
}

/*
 * Plays HLS and DASH through shaka-player, one library player for each attachment. `attach`
 * returns at once with a handle while set-up runs behind `ready`: check the element, import the
 * library, check the browser, then attach and load. A local flag and player variable are shared
 * between that set-up and `destroy`, so a release works at whatever step the set-up has reached.
 * Failures from either path leave as `AudioPlayerError`.
 */
import { AudioPlayerError } from '../..';
import type { MediaElement } from './MediaElement';
import type { StreamAttachment, StreamingEngine, StreamKind } from './StreamingEngine';

type Shaka = (typeof import('shaka-player'))['default'];
type ShakaPlayer = InstanceType<Shaka['Player']>;

/** The library's category of network failures. */
const networkCategory = 1;

const mimeTypes: Readonly<Record<StreamKind, string>> = {
  hls: 'application/x-mpegurl',
  dash: 'application/dash+xml',
};

/**
 * HLS and DASH through shaka-player, imported on the first stream only so that the library
 * stays out of the first screen's bundle.
 */
export class ShakaStreamingEngine implements StreamingEngine {
  #library: Promise<Shaka> | undefined;

  #load(): Promise<Shaka> {
    // The polyfills are installed inside the shared promise, so they run once and before any
    // caller can build a player.
    this.#library ??= import('shaka-player').then(({ default: shaka }) => {
      shaka.polyfill.installAll();
      return shaka;
    });
    return this.#library;
  }

  attach(
    element: MediaElement,
    url: string,
    kind: StreamKind,
    onError: (error: AudioPlayerError) => void,
  ): StreamAttachment {
    let player: ShakaPlayer | undefined;
    // `destroy` may come while the library is still being imported and `player` is undefined.
    // Set-up reads this flag after the import and rejects with `aborted` instead of creating a
    // player that nobody would destroy.
    const released = { value: false };
    const ready = (async () => {
      if (!(element instanceof HTMLMediaElement))
        throw new AudioPlayerError('unsupported', 'Streams need a media element', undefined);
      const shaka = await this.#load();
      if (!shaka.Player.isBrowserSupported())
        throw new AudioPlayerError('unsupported', `This browser cannot play ${kind}`, undefined);
      if (released.value)
        throw new AudioPlayerError('aborted', 'The stream was released', undefined);
      const created = new shaka.Player();
      // Assigned before the awaits below, so that `destroy` also reaches a player that is still
      // attaching or loading.
      player = created;
      created.addEventListener('error', (event) => {
        onError(toPlayerError((event as Event & { detail?: unknown }).detail));
      });
      try {
        await created.attach(element);
        await created.load(url, null, mimeTypes[kind]);
      } catch (error) {
        throw toPlayerError(error);
      }
    })();
    return {
      ready,
      destroy: async () => {
        released.value = true;
        await player?.destroy();
      },
    };
  }
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && name in value
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Network failures keep their own kind and all others count as `decode`; the library's code goes
 * into the message. The index stays undefined because the engine is not told which list item it
 * plays.
 */
function toPlayerError(error: unknown): AudioPlayerError {
  if (error instanceof AudioPlayerError) return error;
  const code = field(error, 'code');
  return new AudioPlayerError(
    field(error, 'category') === networkCategory ? 'network' : 'decode',
    `The stream could not be played (${typeof code === 'number' ? code : 'no code'})`,
    undefined,
    { cause: error },
  );
}

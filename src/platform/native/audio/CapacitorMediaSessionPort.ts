import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { log } from '../../../core';
import type {
  MediaSessionPort,
  SessionAction,
  SessionMetadata,
  SessionPositionState,
} from '../../webview';

/** Reads a picture of the web view into a data URL. */
export type ToDataUrl = (url: string) => Promise<string>;

type SessionArtwork = SessionMetadata['artwork'][number];

/** The native side loads artwork itself; it can reach http(s) and data URLs only. */
function reachableByNative(url: string): boolean {
  return /^(https?|data):/i.test(url);
}

/**
 * The media session of a Capacitor plugin that runs the foreground service with the media
 * notification (Android's web view has no Media Session API). Plugin calls are sent in order
 * and their failures logged; a newer metadata call wins over an older one still converting.
 */
export class CapacitorMediaSessionPort implements MediaSessionPort {
  #metadataVersion = 0;

  constructor(
    private readonly plugin: MediaSessionPlugin,
    private readonly toDataUrl: ToDataUrl,
  ) {}

  setMetadata(metadata: SessionMetadata | undefined): void {
    const version = ++this.#metadataVersion;
    if (metadata === undefined) {
      this.#send('setMetadata', this.plugin.setMetadata({}));
      return;
    }
    void this.#artwork(metadata.artwork).then((artwork) => {
      if (version !== this.#metadataVersion) return;
      this.#send(
        'setMetadata',
        this.plugin.setMetadata({
          title: metadata.title,
          artist: metadata.artist,
          album: metadata.album,
          artwork: artwork.map((image) => ({ ...image })),
        }),
      );
    });
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.#send('setPlaybackState', this.plugin.setPlaybackState({ playbackState: state }));
  }

  setActionHandler(
    action: SessionAction,
    handler: ((details: { readonly seekTime?: number }) => void) | undefined,
  ): void {
    this.#send(
      'setActionHandler',
      this.plugin.setActionHandler(
        { action },
        handler === undefined
          ? null
          : (details) => {
              handler({ seekTime: details.seekTime ?? undefined });
            },
      ),
    );
  }

  setPositionState(state: SessionPositionState | undefined): void {
    this.#send(
      'setPositionState',
      this.plugin.setPositionState(state === undefined ? {} : { ...state }),
    );
  }

  /** Artwork the native side can load; a picture that cannot be read is left out. */
  async #artwork(pictures: readonly SessionArtwork[]): Promise<SessionArtwork[]> {
    const converted = await Promise.all(
      pictures.map(async (picture) => {
        if (reachableByNative(picture.src)) return picture;
        try {
          return { ...picture, src: await this.toDataUrl(picture.src) };
        } catch (error) {
          log(`Artwork ${picture.src} could not be read: ${String(error)}`);
          return undefined;
        }
      }),
    );
    return converted.filter((picture) => picture !== undefined);
  }

  #send(call: string, promise: Promise<void>): void {
    promise.catch((error: unknown) => {
      log(`Media session ${call} failed: ${String(error)}`);
    });
  }
}

/** Reads a blob: (or other web-view) URL and encodes it as a data URL. */
export async function fetchAsDataUrl(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const blob = await response.blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

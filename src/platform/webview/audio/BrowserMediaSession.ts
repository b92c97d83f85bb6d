/*
 * Passes metadata, playback state, action handlers and position on to the browser's media session.
 * Without a session every method does nothing, so callers need no check of their own. Errors
 * thrown while setting an action or the position are logged and go no further.
 */
import { log } from '../../../core';
import type {
  MediaSessionPort,
  SessionAction,
  SessionMetadata,
  SessionPositionState,
} from './MediaSessionAudioService';

/** The browser's Media Session API; a browser without it shows no media controls. */
export class BrowserMediaSession implements MediaSessionPort {
  /**
   * The typeof test comes first because reading an undeclared navigator would throw. An explicit
   * undefined also selects this default.
   */
  constructor(
    private readonly session: MediaSession | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.mediaSession,
  ) {}

  setMetadata(metadata: SessionMetadata | undefined): void {
    if (this.session === undefined) return;
    // Null clears what the browser shows.
    this.session.metadata =
      metadata === undefined
        ? null
        : new MediaMetadata({
            title: metadata.title,
            artist: metadata.artist,
            album: metadata.album,
            artwork: metadata.artwork.map((image) => ({ ...image })),
          });
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    if (this.session !== undefined) this.session.playbackState = state;
  }

  setActionHandler(
    action: SessionAction,
    handler: ((details: { readonly seekTime?: number }) => void) | undefined,
  ): void {
    if (this.session === undefined) return;
    try {
      this.session.setActionHandler(
        action,
        handler === undefined
          ? null
          : (details) => {
              // Turns a null seekTime into undefined, while a seek to 0 stays 0.
              handler({ seekTime: details.seekTime ?? undefined });
            },
      );
    } catch (error) {
      // Browsers that lack one of the actions throw for it.
      log(`Media session action ${action} is not supported: ${String(error)}`);
    }
  }

  setPositionState(state: SessionPositionState | undefined): void {
    if (this.session === undefined) return;
    try {
      // Undefined resets the position. Browsers throw for an inconsistent state, such as a
      // position beyond the duration.
      this.session.setPositionState(state === undefined ? undefined : { ...state });
    } catch (error) {
      log(`Media session position state refused: ${String(error)}`);
    }
  }
}

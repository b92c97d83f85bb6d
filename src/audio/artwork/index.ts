// The artwork subsystem's entry point for the player holder. The artwork issue fills these
// steps in (the embedded picture on the screen and in the media notification); until then
// they keep the default look and show nothing.
import type { Disposer, Patch } from '../../core';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';
import type { PlayerState } from '../player/PlayerState';

/** What the artwork steps of one player holder read and write. */
export interface ArtworkHost {
  readonly state: PlayerState;
  update(patch: Patch<PlayerState>): void;
  /** The handler the process-wide holder holds now. */
  readonly handler: PlaylistAudioHandler | undefined;
}

/** The artwork steps a player holder runs. */
export interface ArtworkSteps {
  /** Makes the default music picture the notification picture of the current item. */
  installDefaultBackground(): Promise<void>;
  /**
   * Installs the default picture, then follows the current item; the disposer ends that. The
   * holder keeps the disposer in its artwork slot.
   */
  startArtworkUpdates(): Promise<Disposer>;
}

/** The artwork steps of one holder. For now: no picture is read and nothing visible changes. */
export function createArtworkSteps(_host: ArtworkHost): ArtworkSteps {
  return {
    installDefaultBackground: () => Promise.resolve(),
    startArtworkUpdates: () => Promise.resolve(() => undefined),
  };
}

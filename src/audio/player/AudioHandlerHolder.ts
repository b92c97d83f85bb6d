import { log } from '../../core';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';

/**
 * The handler registered with the background audio service, or none. There is one per
 * process (the runtime holds it); every player screen's holder goes through it.
 */
export class AudioHandlerHolder {
  #handler: PlaylistAudioHandler | undefined;

  get handler(): PlaylistAudioHandler | undefined {
    return this.#handler;
  }

  /** Stops the handler held now and waits for that, then holds `next` (which may be none). */
  async replace(next: PlaylistAudioHandler | undefined): Promise<void> {
    const previous = this.#handler;
    if (previous !== undefined) {
      // A stop that fails must not lose the new handler: it is playing already.
      await previous.stop().catch((error: unknown) => {
        log(`Stopping the previous audio handler failed: ${String(error)}`);
      });
    }
    this.#handler = next;
  }
}

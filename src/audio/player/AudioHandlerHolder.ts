import { StateHolder, log } from '../../core';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';

/**
 * The handler registered with the background audio service, or none. There is one per
 * process (the runtime holds it); every player screen's holder goes through it. Controls
 * that are usable only with a handler listen to it.
 */
export class AudioHandlerHolder extends StateHolder<{
  readonly handler: PlaylistAudioHandler | undefined;
}> {
  constructor() {
    super({ handler: undefined });
  }

  get handler(): PlaylistAudioHandler | undefined {
    return this.state.handler;
  }

  /** Stops the handler held now and waits for that, then holds `next` (which may be none). */
  async replace(next: PlaylistAudioHandler | undefined): Promise<void> {
    const previous = this.state.handler;
    if (previous !== undefined) {
      // A stop that fails must not lose the new handler: it is playing already.
      await previous.stop().catch((error: unknown) => {
        log(`Stopping the previous audio handler failed: ${String(error)}`);
      });
    }
    this.emit({ handler: next });
  }
}

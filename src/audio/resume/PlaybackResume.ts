import { filter, firstValueFrom, map } from 'rxjs';
import type { AppConfig } from '../../config';
import { Scope } from '../../core';
import type { NavigationStateHolder } from '../../navigation';
import type { AppLifecycle, DurableRecords } from '../../platform';
import type { AudioHandlerHolder } from '../player/AudioHandlerHolder';
import type { StartAudioService } from '../startAudioService';
import { PlaybackSaver } from './PlaybackSaver';
import { restorePlayback, type RestoreOutcome } from './restorePlayback';

export interface PlaybackResumeOptions {
  readonly records: DurableRecords;
  readonly config: AppConfig;
  readonly navigationState: NavigationStateHolder;
  readonly audioHandlers: AudioHandlerHolder;
  readonly startAudioService: StartAudioService;
  readonly lifecycle: AppLifecycle;
  /**
   * Whether the screen on top may have playback restored under it: not the splash (nor an
   * interstitial, which the splash waits for before it gives way).
   */
  readonly mayRestoreOn: (route: string) => boolean;
}

/**
 * Playback that goes on after a restart: saves where it stands while the app runs, and once
 * the first screen is up, restores what the last run saved, paused.
 */
export class PlaybackResume {
  readonly #options: PlaybackResumeOptions;
  readonly #saver: PlaybackSaver;
  readonly #scope = new Scope();

  constructor(options: PlaybackResumeOptions) {
    this.#options = options;
    this.#saver = new PlaybackSaver({ ...options, appId: options.config.applicationId });
  }

  /**
   * Starts saving, and restores once a screen that allows it is on top. Settles with the
   * restore's outcome, none when closed before; never rejects.
   */
  start(): Promise<RestoreOutcome | undefined> {
    this.#saver.start();
    return this.#restoreWhenAllowed();
  }

  close(): void {
    this.#saver.close();
    this.#scope.close();
  }

  async #restoreWhenAllowed(): Promise<RestoreOutcome | undefined> {
    const { navigationState, mayRestoreOn } = this.#options;
    const allowed = firstValueFrom(
      navigationState.states.pipe(
        map((state) => mayRestoreOn(state.currentRoute)),
        filter(Boolean),
      ),
      { defaultValue: false },
    );
    const closed = new Promise<false>((resolve) => {
      this.#scope.own(() => {
        resolve(false);
      });
    });
    if (!(await Promise.race([allowed, closed]))) return undefined;
    return restorePlayback(this.#options);
  }
}

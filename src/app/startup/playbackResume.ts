import { createStartAudioService, loadPlaybackResume } from '../../audio';
import type { Platform } from '../../platform';
import type { Runtime } from '../../runtime';
import { splashRoute } from '../root';

/**
 * Saves where playback stands from now on, and restores the last run's once the splash (and an
 * interstitial it waits for) has given way: "/" is the route before the first push.
 */
export async function startPlaybackResume(runtime: Runtime, platform: Platform): Promise<void> {
  const PlaybackResume = await loadPlaybackResume();
  const resume = new PlaybackResume({
    records: platform.records,
    config: runtime.config,
    navigationState: runtime.navigationState,
    audioHandlers: runtime.audioHandlers,
    startAudioService: createStartAudioService(runtime.audio),
    lifecycle: platform.lifecycle,
    mayRestoreOn: (route) => route !== '/' && route !== splashRoute,
  });
  void resume.start();
}

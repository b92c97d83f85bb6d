/*
 * Adapts the platform's services to the shapes the runtime is built from. The service objects are
 * handed on as they are, while the asset address, window width and player creation stay functions,
 * so the platform is asked at the moment of use.
 */
import type { Platform } from '../../platform';
import type { AppConfig } from '../../config';
import type { RuntimeParts } from '../root';
import { ExternalUrls } from '../../shell';

/** The parts of the runtime that come straight from the platform's services. */
export function platformServices(
  config: AppConfig,
  platform: Platform,
): Pick<
  RuntimeParts,
  'externalUrls' | 'assetUrl' | 'windowWidth' | 'audio' | 'artwork' | 'keyboard'
> {
  return {
    externalUrls: new ExternalUrls(platform.urlLauncher),
    assetUrl: (path) => platform.assets.url(path),
    // Asked again on every call, so no width from start-up is kept.
    windowWidth: () => platform.device.windowWidth(),
    audio: {
      service: platform.audioService,
      createPlayer: () => platform.createAudioPlayer(),
      platform: platform.device.kind,
    },
    artwork: {
      assets: platform.assets,
      assetRanges: platform.assetRanges,
      tempDirectory: platform.tempDirectory,
      worker: platform.backgroundWorker,
    },
    keyboard: platform.keyboard,
  };
}

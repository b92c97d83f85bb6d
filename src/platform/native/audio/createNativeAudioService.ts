import { MediaSession } from '@capgo/capacitor-media-session';
import type { AssetBundle, PlatformKind } from '../..';
import { createWebAudio, type WebAudio } from '../../webview';
import { MediaSessionAudioService } from '../../webview';
import { CapacitorMediaSessionPort, fetchAsDataUrl } from './CapacitorMediaSessionPort';

/** Android's audio service: the media-session plugin with its foreground service. */
export function createNativeAudioService(): MediaSessionAudioService {
  return new MediaSessionAudioService(new CapacitorMediaSessionPort(MediaSession, fetchAsDataUrl));
}

/**
 * Audio in the app's web view: the web player everywhere; the media controls through the
 * plugin on Android, whose web view has no Media Session API, and the web view's own on iOS.
 */
export function createNativeAudio(kind: PlatformKind, assets: AssetBundle): WebAudio {
  const web = createWebAudio(assets);
  return kind === 'android' ? { ...web, service: createNativeAudioService() } : web;
}

import { MediaSession } from '@capgo/capacitor-media-session';
import { MediaSessionAudioService } from '../../web/audio/MediaSessionAudioService';
import { CapacitorMediaSessionPort, fetchAsDataUrl } from './CapacitorMediaSessionPort';

/** Android's audio service: the media-session plugin with its foreground service. */
export function createNativeAudioService(): MediaSessionAudioService {
  return new MediaSessionAudioService(new CapacitorMediaSessionPort(MediaSession, fetchAsDataUrl));
}

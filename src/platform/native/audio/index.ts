export { createNativeAudio, createNativeAudioService } from './createNativeAudioService';
export { CapacitorMediaSessionPort, fetchAsDataUrl } from './CapacitorMediaSessionPort';
export type { ToDataUrl } from './CapacitorMediaSessionPort';

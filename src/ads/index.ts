export { startAds, minAndroidSdkLevel, networkInitTimeoutMs } from './startAds';
export type { AdServices, AdsDependencies } from './startAds';
export {
  AdSettingsClient,
  eventPath,
  pingIntervalMs,
  pingPath,
  requestTimeoutMs,
} from './AdSettingsClient';
export type { AdSettingsDependencies, MinIntervalTarget } from './AdSettingsClient';
export { eventSignature } from './eventSignature';
export { InterstitialManager, InterstitialUnit } from './InterstitialManager';
export type { InterstitialSettings } from './InterstitialManager';
export { BannerManager, BannerUnit, bannerSize } from './BannerManager';
export { BannerSlot } from './BannerSlot';
export { AdsProvider, useAds } from './AdsContext';

export { SplashScreen } from './SplashScreen';
export type { SplashScreenProps } from './SplashScreen';
export { SplashServicesProvider, useSplashServices } from './SplashServices';
export type { SplashServices, SystemOverlays } from './SplashServices';
export { SplashTimer, randomDelay } from './SplashTimer';
export { alignedOffset, indicatorAlignment } from './splashLayout';
export type { Alignment, Size } from './splashLayout';

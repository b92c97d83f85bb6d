export {
  configureTestAds,
  crashSampleRateOverride,
  installSimulator,
  withSplashOverride,
} from './simulator';

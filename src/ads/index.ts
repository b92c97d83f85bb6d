export { startAds } from './startAds';

export { DashboardScreen } from './DashboardScreen';
export { dashboardTiles } from './tiles';
export { preloadFirstPictures } from './firstPictures';

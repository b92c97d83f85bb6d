export { DashboardScreen } from './DashboardScreen';
export { dashboardTiles } from './tiles';
export { preloadFirstScreen } from './firstScreen';

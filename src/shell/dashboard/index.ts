export { DashboardScreen } from './DashboardScreen';
export { dashboardTiles } from './tiles';
export { preloadFirstScreen } from './firstScreen';
export type { ScreenServices } from './firstScreen';

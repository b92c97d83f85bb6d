export { DashboardScreen } from './DashboardScreen';
export { dashboardTiles } from './tiles';

export { AboutScreen } from './about';
export { DashboardScreen, dashboardTiles } from './dashboard';
export {
  ActivityAppBar,
  ActivityScaffold,
  ActivityTheme,
  AppBarActions,
  FrameSlotsProvider,
  NavigationDrawer,
  toolbarHeight,
  useBackHandler,
  useConfiguredActions,
} from './frame';
export type {
  ActivityAppBarProps,
  ActivityScaffoldProps,
  AppBarActionView,
  FrameSlotProps,
  FrameSlots,
} from './frame';
export { ConfiguredIcon, IconFonts, materialIcons } from './icons';
export { ExternalUrls, isLaunchableUrl } from './links';
export { SplashScreen, SplashServicesProvider, indicatorAlignment } from './splash';
export type { SplashServices, SplashScreenProps, SystemOverlays } from './splash';
export {
  cssFontFamily,
  fontStyle,
  FontNotFoundError,
  muiTheme,
  phoneWidth,
  textStyleCss,
  withOpacity,
} from './theme';
export type { AppThemeExtension, IconTheme } from './theme';

export { ActivityScaffold } from './ActivityScaffold';
export type { ActivityScaffoldProps, FrameParts } from './ActivityScaffold';
export { ActivityAppBar, toolbarHeight } from './ActivityAppBar';
export type { ActivityAppBarProps } from './ActivityAppBar';
export { ActivityTheme } from './ActivityTheme';
export { AppBarActions, useConfiguredActions } from './appBarActions';
export type { AppBarActionView } from './appBarActions';
export { NavigationDrawer } from './NavigationDrawer';
export { useBackHandler } from './useBackHandler';

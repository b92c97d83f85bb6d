/*
 * Wraps a subtree in the Material UI theme built from the runtime's configuration and one
 * activity, so styled parts below it read their colours from that activity's effective theme.
 */
import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../../config';
import { effectiveTheme } from '../../config';
import { useRuntime } from '../../runtime';
import { muiTheme } from '../theme';

/** The activity's own theme, else the app's. */
export function ActivityTheme({
  activity,
  children,
}: {
  activity: ActivityConfig;
  children: ReactNode;
}) {
  const { config } = useRuntime();
  return (
    <ThemeProvider theme={muiTheme(effectiveTheme(config, activity))}>{children}</ThemeProvider>
  );
}

import type { LogSink } from '../../core';

/**
 * The console as the device log. In the phone shells Capacitor forwards the web view's
 * console to the native log itself (logcat through its web client on Android, Xcode's
 * console through its bridged console on iOS) in the builds its `loggingBehavior` allows,
 * so the same sink serves there.
 */
export function consoleDeviceLog(target: Pick<Console, 'info'> = console): LogSink {
  // The method is read per line: the iOS bridge wraps the console's methods in place.
  return (line) => {
    target.info(line);
  };
}

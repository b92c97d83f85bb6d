/** Where diagnostic lines go. The platform installs the device log at start-up. */
export type LogSink = (line: string) => void;

let deviceLog: LogSink = () => undefined;
let debugHook: LogSink | null = null;

/** Writes a diagnostic line to the device log. */
export function log(line: string): void {
  deviceLog(line);
}

/**
 * Writes through the replaceable debug hook. Callers that would build an expensive line
 * check `debugPrintEnabled()` first, so a silenced hook costs nothing.
 */
export function debugPrint(line: string): void {
  debugHook?.(line);
}

export function debugPrintEnabled(): boolean {
  return debugHook !== null;
}

export function installDeviceLog(sink: LogSink): void {
  deviceLog = sink;
}

/** `null` silences debug printing. */
export function setDebugPrintHook(hook: LogSink | null): void {
  debugHook = hook;
}

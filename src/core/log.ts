/** Where diagnostic lines go. The platform installs the device log at start-up. */
export type LogSink = (line: string) => void;

/** Stands in for a withheld text wherever it occurs in a line. */
export const withheldMark = '[withheld]';

let deviceLog: LogSink = () => undefined;
let debugHook: LogSink | null = null;
let withheld: readonly string[] = [];

/** Writes a diagnostic line to the device log. */
export function log(line: string): void {
  deviceLog(withholdSecrets(line));
}

/**
 * Writes through the replaceable debug hook. Callers that would build an expensive line
 * check `debugPrintEnabled()` first, so a silenced hook costs nothing.
 */
export function debugPrint(line: string): void {
  debugHook?.(withholdSecrets(line));
}

export function debugPrintEnabled(): boolean {
  return debugHook !== null;
}

/**
 * Sends every later line to `sink`. Each of `secrets` (and its form inside a URL) is
 * replaced by `withheldMark` in every line written from now on, through either output: a
 * careless line shows that something was there, never what.
 */
export function installDeviceLog(sink: LogSink, secrets: readonly string[] = []): void {
  deviceLog = sink;
  const forms = secrets.flatMap((secret) => [secret, encodeURIComponent(secret)]);
  // Longest first, so a secret that contains another is withheld whole; an empty one would
  // match between every two characters.
  withheld = [...new Set(forms)].filter((form) => form !== '').sort((a, b) => b.length - a.length);
}

/** `null` silences debug printing. */
export function setDebugPrintHook(hook: LogSink | null): void {
  debugHook = hook;
}

function withholdSecrets(line: string): string {
  let safe = line;
  for (const secret of withheld) safe = safe.replaceAll(secret, withheldMark);
  return safe;
}

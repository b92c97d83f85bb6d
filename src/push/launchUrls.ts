/**
 * What an opened notification's launch URL asks for:
 * - "https://…" or "http://…" (these capitals only): a web page for the system to open;
 * - "velottav3://…" or "velottaV3://…" (exactly these two spellings): the app's activity
 *   whose route is "/" + the text between the first "://" and the next one (or the end);
 * - anything else: nothing.
 */
export type LaunchTarget =
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'activity'; readonly route: string }
  | { readonly kind: 'none' };

const webPrefixes = ['https://', 'http://'] as const;
const deepLinkPrefixes = ['velottaV3://', 'velottav3://'] as const;

export function launchTarget(url: string | undefined): LaunchTarget {
  if (url === undefined) return { kind: 'none' };
  if (webPrefixes.some((prefix) => url.startsWith(prefix))) return { kind: 'web', url };
  if (deepLinkPrefixes.some((prefix) => url.startsWith(prefix))) {
    return { kind: 'activity', route: `/${url.split('://')[1] ?? ''}` };
  }
  return { kind: 'none' };
}

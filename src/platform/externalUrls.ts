/**
 * The addresses the app hands to other apps, and the one form each is handed over in.
 *
 * Everything here works on the address as the URL parser reads it: tabs and line breaks
 * anywhere are dropped, spacing around it is trimmed, the scheme is lower-cased. The check and
 * the launch both use that form (`URL.href`), so the address that was checked is the address
 * that is opened, whatever raw text it came from.
 */

/** Opened by the browser. */
export const webSchemes = ['http', 'https'] as const;

/**
 * Opened by another app: mail, phone, messages, Google Play ("market") and the App Store
 * ("itms-apps", "itms-appss"). The phone projects declare each one the platform asks about.
 */
export const appSchemes = ['mailto', 'tel', 'sms', 'market', 'itms-apps', 'itms-appss'] as const;

export type LaunchableScheme = (typeof webSchemes)[number] | (typeof appSchemes)[number];

const launchable: ReadonlySet<string> = new Set<string>([...webSchemes, ...appSchemes]);
const web: ReadonlySet<string> = new Set<string>(webSchemes);
const app: ReadonlySet<string> = new Set<string>(appSchemes);

/** The address as the URL parser reads it, or undefined when it is none. */
export function parsedUrl(url: string): URL | undefined {
  return URL.canParse(url) ? new URL(url) : undefined;
}

const schemeOf = (url: URL) => url.protocol.slice(0, -1);

export function isWebUrl(url: URL): boolean {
  return web.has(schemeOf(url));
}

/** Whether the system hands the address to another app (mail, phone, messages, a store). */
export function isAppUrl(url: URL): boolean {
  return app.has(schemeOf(url));
}

/**
 * The normalised address when its scheme is one a phone hands to another app, else
 * undefined. Anything else (javascript:, data:, file:, …) would run or read something inside
 * the app's own context.
 */
export function launchableUrl(url: string): string | undefined {
  const parsed = parsedUrl(url);
  return parsed !== undefined && launchable.has(schemeOf(parsed)) ? parsed.href : undefined;
}

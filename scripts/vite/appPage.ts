import type { AppDocument } from '../../src/config/schema';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { launchScreen } from './launchScreen';

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/**
 * The page with a marker comment replaced by a text taken as it is. A replacement string
 * would read `$&`, `$'`, `` $` `` and `$$` in an app's title as patterns and copy parts of
 * the page into it.
 */
export function fillMarker(page: string, marker: string, text: string): string {
  return page.replace(`<!--${marker}-->`, () => text);
}

export interface AppPageOptions {
  /** The public path the app is served under, ending in `/`. */
  readonly base: string;
  /** Every built page carries the policy, so the tests run against what users get. */
  readonly withSecurityPolicy: boolean;
}

/** The app's page: its title, its launch screen and, when built, its security policy. */
export function appPage(html: string, doc: AppDocument, options: AppPageOptions): string {
  let page = fillMarker(html, 'app-launch-screen', launchScreen(doc, options.base));
  page = fillMarker(page, 'app-title', escapeHtml(doc.appTitle));
  if (options.withSecurityPolicy) {
    page = fillMarker(
      page,
      'app-security-policy',
      `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(doc))}" />`,
    );
  }
  return page;
}

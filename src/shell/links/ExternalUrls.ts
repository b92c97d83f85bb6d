import type { ExternalUrlOpener } from '../../app/runtime';
import type { UrlLauncher } from '../../platform';

/**
 * Schemes a phone hands to another app. Anything else (javascript:, data:, file:, …)
 * would run or read something inside the app's own context, so it is refused like an
 * address the platform cannot open.
 */
const launchableSchemes: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'sms:',
  'market:',
  'itms-apps:',
  'itms-appss:',
]);

export function isLaunchableUrl(url: string): boolean {
  if (!URL.canParse(url)) return false;
  return launchableSchemes.has(new URL(url).protocol.toLowerCase());
}

export class ExternalUrls implements ExternalUrlOpener {
  constructor(private readonly launcher: UrlLauncher) {}

  async open(url: string): Promise<void> {
    if (!isLaunchableUrl(url) || !(await this.launcher.canLaunch(url))) {
      throw new Error(`Could not launch ${url}`);
    }
    await this.launcher.launch(url);
  }
}

import type { ExternalUrlOpener } from '../../runtime';
import { launchableUrl, type UrlLauncher } from '../../platform';

/** Whether the address is one a phone hands to another app (the browser, mail, the stores). */
export function isLaunchableUrl(url: string): boolean {
  return launchableUrl(url) !== undefined;
}

export class ExternalUrls implements ExternalUrlOpener {
  constructor(private readonly launcher: UrlLauncher) {}

  async open(url: string): Promise<void> {
    // What is asked about and opened is the parsed address, never the raw text beside it.
    const target = launchableUrl(url);
    if (target === undefined || !(await this.launcher.canLaunch(target))) {
      throw new Error(`Could not launch ${url}`);
    }
    await this.launcher.launch(target);
  }
}

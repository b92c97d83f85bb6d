import { isAppUrl, parsedUrl } from '..';
import type { UrlLauncher } from '..';

/** What the launcher uses of the browser's window. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly view: LauncherWindow = window) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(parsedUrl(url) !== undefined);
  }

  launch(url: string): Promise<void> {
    const target = parsedUrl(url);
    if (target === undefined) return Promise.reject(new Error(`Could not launch ${url}`));
    // The address as checked, not the raw text. The system hands a mail, phone or store
    // address to its app and the page stays where it is; in a new tab it would leave a blank
    // one behind. Anything else opens in a new browsing context that cannot reach back into
    // the app's window.
    if (isAppUrl(target)) this.view.location.assign(target.href);
    else this.view.open(target.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

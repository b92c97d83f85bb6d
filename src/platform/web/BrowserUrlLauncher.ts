import { parsedUrl } from '..';
import type { UrlLauncher } from '..';

export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(parsedUrl(url) !== undefined);
  }

  launch(url: string): Promise<void> {
    const target = parsedUrl(url);
    if (target === undefined) return Promise.reject(new Error(`Could not launch ${url}`));
    // The address as checked, not the raw text; in a new browsing context that cannot reach
    // back into the app's window.
    window.open(target.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

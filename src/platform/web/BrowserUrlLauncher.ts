import type { UrlLauncher } from '../UrlLauncher';

export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(URL.canParse(url));
  }

  launch(url: string): Promise<void> {
    // A new browsing context that cannot reach back into the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

import { AppLauncher } from '@capacitor/app-launcher';
import { isWebUrl, parsedUrl } from '..';
import type { UrlLauncher } from '..';

/**
 * Hands addresses to the phone in their parsed form (`URL.href`), the one that was checked.
 * Web addresses are not asked about first: the answer depends on the browsers being declared
 * visible to the app, and opening them needs no such declaration.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    const target = parsedUrl(url);
    if (target === undefined) return false;
    if (isWebUrl(target)) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url: target.href })).value;
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<void> {
    const target = parsedUrl(url);
    if (target === undefined) throw new Error(`Could not launch ${url}`);
    const { completed } = await AppLauncher.openUrl({ url: target.href });
    if (!completed) throw new Error(`Could not launch ${url}`);
  }
}

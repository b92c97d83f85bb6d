import type { AppConfig } from '../app/config';

/**
 * The monetisation start-up that start-up waits for before it shows the root. No ad
 * network is wired in yet, so it has nothing to wait for.
 */
export function startAds(_config: AppConfig): Promise<void> {
  return Promise.resolve();
}

import type { SystemBars } from '..';

/** A browser page has no system bars of its own to hide. */
export class WebSystemBars implements SystemBars {
  hide(): Promise<void> {
    return Promise.resolve();
  }

  show(): Promise<void> {
    return Promise.resolve();
  }
}

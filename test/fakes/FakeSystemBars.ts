/*
 * Logs hide and show requests; the last one decides `hidden`, so the bars count as visible at
 * first.
 */
import type { SystemBars } from '../../src/platform';

export class FakeSystemBars implements SystemBars {
  readonly calls: ('hide' | 'show')[] = [];

  get hidden(): boolean {
    return this.calls.at(-1) === 'hide';
  }

  hide(): Promise<void> {
    this.calls.push('hide');
    return Promise.resolve();
  }

  show(): Promise<void> {
    this.calls.push('show');
    return Promise.resolve();
  }
}

import { StatusBar } from '@capacitor/status-bar';
import type { SystemBars } from '..';

/**
 * The status bar through its plugin. The plugin has no control of Android's navigation
 * bar, which therefore stays as the system shows it.
 */
export class CapacitorSystemBars implements SystemBars {
  hide(): Promise<void> {
    return StatusBar.hide();
  }

  show(): Promise<void> {
    return StatusBar.show();
  }
}

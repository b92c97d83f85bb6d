import { debugPrint } from '../../core';
import type { ActivityConfig } from '../../config';
import type { NavigationListener } from '../../navigation';

/** Never takes an opening over; notes openings while analytics is enabled. */
export class AnalyticsListener implements NavigationListener {
  enabled = true;

  interceptOpen(): boolean {
    return false;
  }

  onActivityOpened(activity: ActivityConfig): void {
    if (this.enabled) debugPrint(`analytics: opened ${activity.route}`);
  }
}

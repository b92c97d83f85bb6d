/*
 * Answers device questions for a browser, where the Android level and configuration flags are
 * undefined and the width is read from the window at each call.
 */
import type { DeviceInfo } from '..';

export class WebDeviceInfo implements DeviceInfo {
  readonly kind = 'web';

  androidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }

  configFlag(_name: string): boolean | undefined {
    return undefined;
  }

  windowWidth(): number {
    return window.innerWidth;
  }
}

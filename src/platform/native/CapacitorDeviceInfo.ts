import { Device } from '@capacitor/device';
import type { DeviceInfo, PlatformKind } from '..';

export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(
    readonly kind: PlatformKind,
    private readonly config: Readonly<Record<string, boolean>> = {},
  ) {}

  async androidSdkLevel(): Promise<number | undefined> {
    if (this.kind !== 'android') return undefined;
    return (await Device.getInfo()).androidSDKVersion;
  }

  configFlag(name: string): boolean | undefined {
    return this.config[name];
  }

  // The app runs full screen in the web view, whose window is the screen.
  windowWidth(): number {
    return window.innerWidth;
  }
}

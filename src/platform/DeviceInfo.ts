export type PlatformKind = 'web' | 'android' | 'ios';

export interface DeviceInfo {
  readonly kind: PlatformKind;
  /** The Android SDK level; `undefined` elsewhere. */
  androidSdkLevel(): Promise<number | undefined>;
  /** A boolean value of the platform configuration; `undefined` when it has none of that name. */
  configFlag(name: string): boolean | undefined;
}

export type PlatformKind = 'web' | 'android' | 'ios';

export interface DeviceInfo {
  readonly kind: PlatformKind;
  /** The Android SDK level; `undefined` elsewhere. */
  androidSdkLevel(): Promise<number | undefined>;
  /** A boolean value of the platform configuration; `undefined` when it has none of that name. */
  configFlag(name: string): boolean | undefined;
  /**
   * The width of the app's window in CSS pixels, known without laying anything out; 0 when
   * there is no window.
   */
  windowWidth(): number;
}

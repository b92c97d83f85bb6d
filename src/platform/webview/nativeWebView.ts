/** What a Capacitor app's web view has on its window before any script of the page runs. */
export interface NativeBridgeWindow {
  readonly CapacitorCustomPlatform?: { readonly name: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the page runs in a Capacitor app's web view, decided as `Capacitor.isNativePlatform()`
 * decides it, without loading `@capacitor/core` into a browser's first screen: the platform a
 * custom bridge names, otherwise Android's or iOS's bridge object on the window.
 */
export function isNativeWebView(win: NativeBridgeWindow = window as NativeBridgeWindow): boolean {
  const custom = win.CapacitorCustomPlatform ?? null;
  if (custom !== null) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

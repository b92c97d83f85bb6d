/** The files shipped with the app. */
export interface AssetBundle {
  /** An address an `<img>`, CSS or `<audio>` can load. */
  url(path: string): string;
  bytes(path: string): Promise<Uint8Array>;
}

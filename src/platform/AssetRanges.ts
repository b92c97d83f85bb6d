/** Reads part of a file of the app's bundle without loading the rest of it. */
export interface AssetRanges {
  /**
   * The bytes from `start` up to (not including) `end`; fewer when the file is shorter. Rejects
   * when the file cannot be loaded.
   */
  read(path: string, start: number, end: number): Promise<Uint8Array>;
}

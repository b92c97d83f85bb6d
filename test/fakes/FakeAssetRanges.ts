import type { AssetRanges } from '../../src/platform/AssetRanges';

/** Serves parts of in-memory files and counts the bytes it handed out. */
export class FakeAssetRanges implements AssetRanges {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: { readonly path: string; readonly start: number; readonly end: number }[] = [];
  bytesRead = 0;

  read(path: string, start: number, end: number): Promise<Uint8Array> {
    this.reads.push({ path, start, end });
    const file = this.files.get(path);
    if (file === undefined) return Promise.reject(new Error(`Asset ${path} could not be loaded`));
    const part = file.slice(start, Math.max(start, end));
    this.bytesRead += part.length;
    return Promise.resolve(part);
  }
}

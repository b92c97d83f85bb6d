import type { AssetRanges } from '../..';
import { onFirstUse } from '../onFirstUse';

/** Parts of the bundle's files, the code fetched at the first read: the first screen reads none. */
export function lazyAssetRanges(load: () => Promise<AssetRanges>): AssetRanges {
  const ranges = onFirstUse(load);
  return {
    async read(path, start, end) {
      return (await ranges()).read(path, start, end);
    },
  };
}

/** `HttpAssetRanges` for the files at `url(path)`, loaded from its own chunk. */
export function createLazyAssetRanges(url: (path: string) => string): AssetRanges {
  return lazyAssetRanges(() =>
    import('./HttpAssetRanges').then((module) => new module.HttpAssetRanges(url)),
  );
}

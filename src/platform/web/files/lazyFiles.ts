import type { TempDirectory } from '../..';
import { onFirstUse } from '../../webview';

/** The temporary directory, its code fetched at the first write: the first screen writes none. */
export function lazyTempDirectory(load: () => Promise<TempDirectory>): TempDirectory {
  const directory = onFirstUse(load);
  return {
    async write(name, bytes) {
      // Taken now: the caller may change its bytes while the code is on its way.
      const copy = bytes.slice();
      return (await directory()).write(name, copy);
    },
  };
}

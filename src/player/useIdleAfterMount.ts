import { useEffect, useState } from 'react';

/**
 * False until the browser's first idle period after mount (or a short wait where it has none),
 * then true. A menu mounts itself hidden at that point, so its first open only shows it.
 */
export function useIdleAfterMount(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    const done = (): void => {
      setIdle(true);
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(done, 200);
      return () => {
        clearTimeout(timer);
      };
    }
    const handle = requestIdleCallback(done, { timeout: 2000 });
    return () => {
      cancelIdleCallback(handle);
    };
  }, []);
  return idle;
}

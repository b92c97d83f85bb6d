/**
 * A loader that runs `load` at the first call and hands every later call the same promise.
 * A load that failed (its chunk could not be fetched, say offline) is forgotten, so the next
 * call tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading === undefined) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}

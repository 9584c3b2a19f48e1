/**
 * `load`, run at the first call and its answer kept for the calls after; a failed load is
 * forgotten, so the next call tries again. For a port whose code is fetched at its first use.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

// Without imports, so the early scripts can take it without Vue.

/**
 * Code the first screen does not run, loaded when first needed. One load serves every later use;
 * a load that failed is tried again on the next use.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}

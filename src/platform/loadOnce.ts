// Code that loads with its first use, once: the platform's dialogs and
// layers, and the app's stand-ins (src/plugins/util/lazy.ts).

/** Loads once; a failed load (offline) is tried again by the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}

// One run per key at a time, for shared functions that write (the toggles of
// a thing, the write-off of a code): a run for a key that is still running is
// refused and answers undefined; the key is free again once its run settles.
// Buttons of a screen use the in-flight guard of src/composables instead.
export interface OneAtATime {
  run<T>(keys: readonly string[], work: () => Promise<T>): Promise<T | undefined>
}

export function oneAtATime(): OneAtATime {
  const running = new Set<string>()
  return {
    async run(keys, work) {
      if (keys.some((k) => running.has(k))) return undefined
      for (const k of keys) running.add(k)
      try {
        return await work()
      } finally {
        for (const k of keys) running.delete(k)
      }
    },
  }
}

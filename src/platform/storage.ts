// Synchronous key-value storage that survives a reload. Any JSON value may be
// kept; an absent or unreadable key reads as the empty text, like the phone's.
const PREFIX = 'tv:'

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  /** the number of keys and the key at an index, as the browser's storage has them */
  readonly length?: number
  key?(index: number): string | null
}

/** A store in memory, as tests and a browser without storage have it. */
export function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    /* storage disabled by the browser */
  }
  return memoryBackend()
}

let backend: StorageBackend = defaultBackend()

/** Tests swap in a fresh memory store. */
export function useStorageBackend(b: StorageBackend = memoryBackend()): StorageBackend {
  backend = b
  return b
}

/**
 * The value kept under `key`, or the empty text. Unchecked: it is what was
 * written, or what another version of the app wrote, so a reader names the
 * type it expects (`getStorageSync<T>`) or checks the value itself.
 */
export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = backend.getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    const box = JSON.parse(raw)
    if (box && typeof box === 'object' && 'v' in box) return box.v as T
    return ''
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    backend.setItem(PREFIX + key, JSON.stringify({ v: value === undefined ? '' : value }))
  } catch {
    /* quota or private mode: nothing to keep */
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend.removeItem(PREFIX + key)
  } catch {
    /* ignore */
  }
}

/** Removes every key of the app; what other code keeps on the same origin stays. */
export function clearStorageSync(): void {
  try {
    const ours: string[] = []
    for (let i = 0; i < (backend.length ?? 0); i++) {
      const k = backend.key?.(i)
      if (k?.startsWith(PREFIX)) ours.push(k)
    }
    for (const k of ours) backend.removeItem(k)
  } catch {
    /* ignore */
  }
}

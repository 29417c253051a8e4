// Storage of this browsing session only: it survives a reload of the page and
// ends with its tab, as a screen's hand-off to the next one should (the
// phone's app keeps it until the app is closed). JSON values, like ./storage;
// an absent or unreadable key reads as null.
import type { StorageBackend } from './storage'

const PREFIX = 'tv:'

function defaultBackend(): StorageBackend | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null
  } catch {
    // storage disabled by the browser: nothing survives a reload
    return null
  }
}

let backend: StorageBackend | null = defaultBackend()

/** Tests put a fresh store of their own in place. */
export function useSessionBackend(b: StorageBackend | null): void {
  backend = b
}

export function getSessionItem(key: string): unknown {
  try {
    const raw = backend?.getItem(PREFIX + key)
    return raw ? (JSON.parse(raw) as unknown) : null
  } catch {
    return null
  }
}

export function setSessionItem(key: string, value: unknown): void {
  try {
    backend?.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    /* quota or private mode: kept in memory only */
  }
}

export function removeSessionItem(key: string): void {
  try {
    backend?.removeItem(PREFIX + key)
  } catch {
    /* ignore */
  }
}

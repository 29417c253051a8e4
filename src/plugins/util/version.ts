// App versions: which one is newer, and the version of the running build.
import { version as buildVersion } from '../../../package.json'

/** The version of this build, as its package declares it. */
export const APP_VERSION: string = buildVersion

/** The running app's version; answers later, as the phone does. */
export function installedVersion(): Promise<string> {
  return Promise.resolve(APP_VERSION)
}

// A segment counts by its leading digits ("10" of "10-beta"); none count as 0.
// Kept as digit text without leading zeros so that long segments compare exactly.
function segments(v: unknown): string[] {
  return String(v ?? '')
    .trim()
    .split('.')
    .map((s) => (/^\s*(\d+)/.exec(s)?.[1] ?? '0').replace(/^0+(?=\d)/, ''))
}

function compareSegment(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * True when `remote` is a later version than `local`. Versions are compared
 * segment by segment as whole numbers, a missing segment counting as 0:
 * 1.1.0 is newer than 1.0.10, 2.0 newer than 1.9.9, and 1.0 equals 1.0.0.
 */
export function isNewerVersion(remote: unknown, local: unknown): boolean {
  const a = segments(remote)
  const b = segments(local)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = compareSegment(a[i] ?? '0', b[i] ?? '0')
    if (d !== 0) return d > 0
  }
  return false
}

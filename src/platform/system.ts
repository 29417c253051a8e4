// System information: status bar, window size, platform and build target.
export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  platform: 'android' | 'ios'
  /** `web` for the browser build, `app` inside the phone app */
  target: 'web' | 'app'
  /** the column width the app is laid out in, in pixels */
  columnWidth: number
}

export const COLUMN_MAX_WIDTH = 480

export function detectPlatform(ua: string): 'android' | 'ios' {
  return /iPhone|iPad|iPod|Macintosh.*Mobile/i.test(ua) ? 'ios' : 'android'
}

export function readSystemInfo(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  const width = w?.innerWidth ?? 375
  const column = Math.min(width, COLUMN_MAX_WIDTH)
  return {
    statusBarHeight: 0,
    windowWidth: column,
    windowHeight: w?.innerHeight ?? 667,
    screenWidth: w?.screen?.width ?? width,
    screenHeight: w?.screen?.height ?? 667,
    pixelRatio: w?.devicePixelRatio ?? 2,
    platform: detectPlatform(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    target: 'web',
    columnWidth: column,
  }
}

let override: Partial<SystemInfo> | null = null

/** Tests pretend to be another phone. */
export function setSystemInfoOverride(o: Partial<SystemInfo> | null): void {
  override = o
}

export function getSystemInfoSync(): SystemInfo {
  return { ...readSystemInfo(), ...(override ?? {}) }
}

/** Answers later, as the phone does. */
export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve) => setTimeout(() => resolve(getSystemInfoSync()), 0))
}

/** Converts layout units (750 to the column's width) to pixels. */
export function rpx(n: number): number {
  return (n * getSystemInfoSync().columnWidth) / 750
}

export function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : ''
}

/** Calls `show` and `hide` as the app comes to the foreground and goes to the background. */
export function onAppVisibility(show: () => void, hide: () => void): void {
  document.addEventListener('visibilitychange', () => (document.hidden ? hide() : show()))
}

/** The page's own address (where the app was opened from), without its hash and trailing "/". */
export function pageBaseAddress(): string {
  return typeof location !== 'undefined' ? location.href.split('#')[0].replace(/\/+$/, '') : ''
}

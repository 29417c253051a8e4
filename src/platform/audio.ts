// The app's one audio player: one source at a time, kept for the app's life
// (leaving a screen does not stop it). The web build plays through one
// HTMLAudioElement, made on first use; tests put a fake in place.
// A screen with a player of its own (the audio play page) makes one with
// `createAudioPlayer()`: its own element, so nothing else that plays moves it.

import { webAddress } from './browser'

export type AudioNotice = 'play' | 'pause' | 'stop' | 'ended' | 'error' | 'timeUpdate' | 'waiting'

export interface AudioPlayer {
  /** the address last given, as it was given ("" before the first) */
  readonly src: string
  /** whole length in seconds; NaN or Infinity while the player does not know it */
  readonly duration: number
  /** seconds played */
  readonly currentTime: number
  readonly paused: boolean
  /** starts playing as soon as a newly given source can play */
  autoplay: boolean
  setSrc(url: string): void
  /** true once playing; false when the browser refused (the player stays paused and tells `error`) */
  play(): Promise<boolean>
  pause(): void
  /** pauses and goes back to the start */
  stop(): void
  /** moves to `seconds` from the start */
  seek(seconds: number): void
  on(notice: AudioNotice, fn: () => void): void
  off(notice: AudioNotice, fn: () => void): void
}

type Handlers = Map<AudioNotice, Set<() => void>>

/**
 * Whether an address may go to a player: only http: and https: play. A path
 * on the app's own server ("/uploads/…") is read against the page's address
 * as the element would read it; javascript:, data:, blob: and the like do not.
 */
export function isPlayableAddress(url: unknown, base: string = globalThis.location?.href ?? 'http://localhost/'): boolean {
  return webAddress(url, base) !== null
}

function notify(handlers: Handlers, notice: AudioNotice): void {
  for (const fn of [...(handlers.get(notice) ?? [])]) fn()
}

function subscribe(handlers: Handlers) {
  return {
    on(notice: AudioNotice, fn: () => void) {
      if (!handlers.has(notice)) handlers.set(notice, new Set())
      handlers.get(notice)!.add(fn)
    },
    off(notice: AudioNotice, fn: () => void) {
      handlers.get(notice)?.delete(fn)
    },
  }
}

/** The web player over one audio element. */
export function createWebAudioPlayer(el: HTMLAudioElement = new Audio()): AudioPlayer {
  const handlers: Handlers = new Map()
  let src = ''
  el.preload = 'auto'
  const pairs: [keyof HTMLMediaElementEventMap, AudioNotice][] = [
    ['playing', 'play'],
    ['pause', 'pause'],
    ['ended', 'ended'],
    ['error', 'error'],
    ['timeupdate', 'timeUpdate'],
    ['waiting', 'waiting'],
  ]
  for (const [event, notice] of pairs) el.addEventListener(event, () => notify(handlers, notice))
  // a play refused by the browser (no file, a format it cannot play) counts as failed
  const start = async (): Promise<boolean> => {
    try {
      await el.play()
      return true
    } catch (e) {
      if ((e as { name?: string })?.name !== 'AbortError') notify(handlers, 'error')
      return false
    }
  }
  return {
    get src() {
      return src
    },
    get duration() {
      return el.duration
    },
    get currentTime() {
      return el.currentTime
    },
    get paused() {
      return el.paused
    },
    get autoplay() {
      return el.autoplay
    },
    set autoplay(v: boolean) {
      el.autoplay = v
    },
    setSrc(url) {
      src = url
      el.src = url
      if (el.autoplay) void start()
    },
    play: start,
    pause: () => el.pause(),
    stop() {
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // nothing loaded yet
      }
      notify(handlers, 'stop')
    },
    seek(seconds) {
      if (!Number.isFinite(seconds) || seconds < 0) return
      try {
        el.currentTime = seconds
      } catch {
        // nothing loaded yet
      }
    },
    ...subscribe(handlers),
  }
}

export interface FakeAudioPlayer extends AudioPlayer {
  calls: string[]
  /** the browser refuses the next plays (as without a user's tap): they answer false and tell `error` */
  refusePlay: boolean
  /** sends a notice as the element would, with the played time and length it reports */
  emit(notice: AudioNotice, at?: { currentTime?: number; duration?: number }): void
}

/** A player for tests: records what it was asked to do; the test sends the notices. */
export function createFakeAudioPlayer(): FakeAudioPlayer {
  const handlers: Handlers = new Map()
  const calls: string[] = []
  let src = ''
  let paused = true
  let currentTime = 0
  let duration = NaN
  return {
    calls,
    refusePlay: false,
    autoplay: false,
    get src() {
      return src
    },
    get duration() {
      return duration
    },
    get currentTime() {
      return currentTime
    },
    get paused() {
      return paused
    },
    setSrc(url) {
      calls.push('src ' + url)
      src = url
      currentTime = 0
      duration = NaN
    },
    play() {
      calls.push('play')
      if (this.refusePlay) {
        paused = true
        notify(handlers, 'error')
        return Promise.resolve(false)
      }
      return Promise.resolve(true)
    },
    pause() {
      calls.push('pause')
      paused = true
    },
    stop() {
      calls.push('stop')
      paused = true
      currentTime = 0
      notify(handlers, 'stop')
    },
    seek(seconds) {
      calls.push('seek ' + seconds)
      currentTime = seconds
    },
    emit(notice, at = {}) {
      if (at.currentTime !== undefined) currentTime = at.currentTime
      if (at.duration !== undefined) duration = at.duration
      if (notice === 'play') paused = false
      if (notice === 'pause' || notice === 'ended' || notice === 'error') paused = true
      notify(handlers, notice)
    },
    ...subscribe(handlers),
  }
}

let player: AudioPlayer | null = null

/** The app's player, made the first time it is asked for. */
export function audioPlayer(): AudioPlayer {
  player ??= createWebAudioPlayer()
  return player
}

/** Tests put their own player in place (null: the next call makes the web one). */
export function setAudioPlayer(p: AudioPlayer | null): void {
  player = p
}

let factory: (() => AudioPlayer) | null = null

/** A player of its own for a screen: a new web player (tests: what `setAudioPlayerFactory` makes). */
export function createAudioPlayer(): AudioPlayer {
  return factory ? factory() : createWebAudioPlayer()
}

/** Tests make the screens' own players with their factory (null: web players again). */
export function setAudioPlayerFactory(f: (() => AudioPlayer) | null): void {
  factory = f
}

// The web build's connection to the loopback messaging service: one
// WebSocket, JSON frames {id, op, args} answered by {id, ok, data | code,
// message}, and events {event, data}. A socket that drops while signed in
// (not a sign-out elsewhere) is opened again with the same signature; the
// client announces the network change and "not ready" at once, and "ready"
// again once the service has taken the sign-in. A signature the service no
// longer takes ends the connection as a sign-out by the service would.
// Frames that are not understood are ignored. Nothing of a frame is logged.
import { IM_CODE, IM_EVENT, IM_EVENT_NAMES, IM_TEXT, type ImErrorRecord, type ImEventName } from './types'

export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code?: number }) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export interface TransportOptions {
  url: string
  appId: string
  emit: (name: ImEventName, data: unknown) => void
  /** opens a socket; the browser's WebSocket by default */
  open?: (url: string) => SocketLike
  /** how long a request may wait for its answer */
  timeoutMs?: number
  /** the wait before reconnection attempt `n` (0 first) */
  retryDelay?: (n: number) => number
  log?: (line: string) => void
}

export interface Transport {
  login(userID: string, userSig: string): Promise<{ userID: string; repeat?: boolean }>
  logout(): Promise<void>
  request<T = unknown>(op: string, args?: Record<string, unknown>): Promise<T>
  readonly ready: boolean
}

const OPEN = 1
/** the socket time-out of the app: 60,000 ms */
export const REQUEST_TIMEOUT_MS = 60_000
const KNOWN_EVENTS = new Set<string>(IM_EVENT_NAMES)

export const failure = (code: number, message: string): ImErrorRecord => ({ code, message })
const disconnected = () => failure(IM_CODE.disconnected, IM_TEXT.disconnected)

interface Pending {
  resolve: (data: unknown) => void
  reject: (e: ImErrorRecord) => void
  timer: ReturnType<typeof setTimeout>
}

export function createSocketTransport(o: TransportOptions): Transport {
  const open = o.open ?? ((url: string) => new WebSocket(url) as unknown as SocketLike)
  const timeoutMs = o.timeoutMs ?? REQUEST_TIMEOUT_MS
  const retryDelay = o.retryDelay ?? ((n: number) => Math.min(30_000, 1000 * 2 ** n))
  const log = o.log ?? (() => {})

  let socket: SocketLike | null = null
  let creds: { userID: string; userSig: string } | null = null
  let ready = false
  let attempt = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let seq = 0
  const pending = new Map<number, Pending>()

  function rejectAll(e: ImErrorRecord): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.reject(e)
    }
  }

  function send<T>(s: SocketLike, op: string, args?: Record<string, unknown>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = ++seq
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(failure(IM_CODE.timeout, IM_TEXT.timeout))
      }, timeoutMs)
      pending.set(id, { resolve: resolve as (d: unknown) => void, reject, timer })
      try {
        s.send(JSON.stringify({ id, op, args: args ?? {} }))
      } catch {
        clearTimeout(timer)
        pending.delete(id)
        reject(disconnected())
      }
    })
  }

  function shut(s: SocketLike | null): void {
    if (!s) return
    s.onopen = s.onmessage = s.onclose = s.onerror = null
    try {
      s.close(1000)
    } catch {
      /* already closed */
    }
  }

  function stopRetry(): void {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
  }

  /** The service signed this user out (elsewhere, or the signature is no longer taken). */
  function signedOutByService(data: unknown): void {
    const s = socket
    creds = null
    ready = false
    socket = null
    stopRetry()
    shut(s)
    rejectAll(disconnected())
    o.emit(IM_EVENT.kickedOut, data)
  }

  function onFrame(s: SocketLike, raw: unknown): void {
    if (s !== socket || typeof raw !== 'string') return
    let f: Record<string, unknown>
    try {
      const parsed = JSON.parse(raw)
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return
      f = parsed as Record<string, unknown>
    } catch {
      return
    }
    if (typeof f.id === 'number') {
      const p = pending.get(f.id)
      if (!p) return
      pending.delete(f.id)
      clearTimeout(p.timer)
      if (f.ok === true) p.resolve(f.data)
      else p.reject(failure(Number(f.code) || IM_CODE.network, typeof f.message === 'string' ? f.message : IM_TEXT.network))
      return
    }
    if (typeof f.event !== 'string' || !KNOWN_EVENTS.has(f.event)) return
    if (f.event === IM_EVENT.kickedOut) return signedOutByService(f.data ?? {})
    o.emit(f.event as ImEventName, f.data)
  }

  /** Opens a socket and signs in with `creds`; resolves once the service took the sign-in. */
  function connect(first: boolean): Promise<{ userID: string }> {
    const c = creds!
    return new Promise((resolve, reject) => {
      let s: SocketLike
      try {
        s = open(o.url)
      } catch {
        return reject(failure(IM_CODE.network, IM_TEXT.network))
      }
      socket = s
      let signedIn = false
      s.onmessage = (ev) => onFrame(s, ev?.data)
      s.onerror = () => {}
      s.onclose = () => {
        if (s !== socket) return
        socket = null
        const wasReady = ready
        ready = false
        rejectAll(disconnected())
        if (!signedIn) return reject(failure(IM_CODE.network, IM_TEXT.network))
        if (wasReady && creds) {
          o.emit(IM_EVENT.netChange, { state: 'disconnected' })
          o.emit(IM_EVENT.notReady, {})
          scheduleRetry()
        }
      }
      s.onopen = () => {
        send<{ userID: string }>(s, 'login', { sdkAppId: o.appId, userID: c.userID, userSig: c.userSig }).then(
          (data) => {
            if (s !== socket) return
            signedIn = true
            ready = true
            attempt = 0
            if (!first) o.emit(IM_EVENT.netChange, { state: 'connected' })
            resolve(data)
          },
          (e: ImErrorRecord) => {
            if (s !== socket) return
            socket = null
            shut(s)
            reject(e)
          },
        )
      }
    })
  }

  function scheduleRetry(): void {
    stopRetry()
    const wait = retryDelay(attempt++)
    log('messaging: reconnecting')
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (!creds) return
      connect(false).catch((e: ImErrorRecord) => {
        if (!creds) return
        // the network is still away: try again; a refused sign-in ends it
        if (e.code === IM_CODE.network || e.code === IM_CODE.disconnected || e.code === IM_CODE.timeout) scheduleRetry()
        else signedOutByService({ type: 'userSigExpired' })
      })
    }, wait)
  }

  return {
    get ready() {
      return ready
    },

    async login(userID, userSig) {
      if (ready && creds?.userID === userID && socket) return { userID, repeat: true }
      stopRetry()
      const old = socket
      socket = null
      ready = false
      shut(old)
      rejectAll(disconnected())
      creds = { userID, userSig }
      try {
        return await connect(true)
      } catch (e) {
        if (creds?.userID === userID) creds = null
        throw e
      }
    },

    async logout() {
      const s = socket
      const wasReady = ready
      creds = null
      ready = false
      stopRetry()
      if (s && wasReady) {
        await send(s, 'logout').catch(() => undefined)
      }
      if (socket === s) socket = null
      shut(s)
      rejectAll(disconnected())
    },

    request<T>(op: string, args?: Record<string, unknown>): Promise<T> {
      if (!ready || !socket || socket.readyState !== OPEN) return Promise.reject(disconnected())
      return send<T>(socket, op, args)
    },
  }
}

// The mp3 recorder of the audio works (the chat's voices are ./index): one recording is one session
// of takes (started, paused between takes, resumed) that ends in one mp3
// file. The browser build takes the microphone with its own processing off
// (echo cancellation, noise suppression, gain control), so a track playing
// beside it is neither cut out nor pumped; a MediaRecorder on the stream
// reports start, pause, resume and errors, and an audio worklet hands the
// samples of the running takes (none while paused) to the mp3 encoder in a
// worker, loaded with the first recording. `stop()` resolves once the
// encoder has flushed, with the file of every take so far; a later `start()`
// goes on in the same recording, and the next `stop()` answers the whole.
// a file of its own, never a data: address, which the page's policy would not run
import tapWorkletUrl from './tap.worklet.js?url&no-inline'

export type RecorderNotice = 'start' | 'pause' | 'resume' | 'error'
export type RecorderState = 'idle' | 'recording' | 'paused'

export interface Mp3Recording {
  blob: Blob
  /** a blob: address of the file, alive while the page lives */
  url: string
  /** the file's length in seconds */
  seconds: number
}

export interface Mp3Recorder {
  readonly state: RecorderState
  /** milliseconds recorded over the takes of this recording (the running time, not the clock) */
  elapsedMs(): number
  /** starts the recording, or the next take of it; `start` is told once capturing runs */
  start(o: { format: 'mp3' }): Promise<void>
  /** ends the take; the recording waits for the next one */
  pause(): void
  /** the file of every take so far, once the encoder has written it; null when nothing was recorded */
  stop(): Promise<Mp3Recording | null>
  /** drops the recording (its last file stays playable) and lets the microphone go */
  reset(): void
  on(n: RecorderNotice, fn: () => void): void
  off(n: RecorderNotice, fn: () => void): void
}

type Handlers = Map<RecorderNotice, Set<() => void>>

function events() {
  const handlers: Handlers = new Map()
  return {
    emit(n: RecorderNotice) {
      for (const fn of [...(handlers.get(n) ?? [])]) fn()
    },
    on(n: RecorderNotice, fn: () => void) {
      if (!handlers.has(n)) handlers.set(n, new Set())
      handlers.get(n)!.add(fn)
    },
    off(n: RecorderNotice, fn: () => void) {
      handlers.get(n)?.delete(fn)
    },
  }
}

/** the recordings this page made whose files are still held (a reload loses them) */
const liveFiles = new Set<string>()

/** Whether a recording's address still names a file of this page. */
export function isLiveRecording(url: unknown): boolean {
  return typeof url === 'string' && liveFiles.has(url)
}

function keepFile(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  liveFiles.add(url)
  return url
}

// batches of about 85 ms at 48 kHz go to the encoder
// the worklet that taps the microphone's samples is a file of the app's own: ./tap.worklet.js

interface Session {
  stream: MediaStream
  ctx: AudioContext
  source: MediaStreamAudioSourceNode
  tap: AudioWorkletNode
  worker: Worker
  media: MediaRecorder | null
  /** mp3 parts flushed so far */
  parts: Uint8Array[]
  samples: number
  flushSeq: number
  waiting: Map<number, (bytes: Uint8Array[]) => void>
}

export function createWebMp3Recorder(): Mp3Recorder {
  const ev = events()
  let state: RecorderState = 'idle'
  let session: Session | null = null
  let opening: Promise<Session> | null = null
  let runMs = 0
  let since = 0
  let last: string | null = null

  const now = () => performance.now()

  async function open(): Promise<Session> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 },
    })
    const ctx = new AudioContext()
    await ctx.audioWorklet.addModule(tapWorkletUrl)
    const source = ctx.createMediaStreamSource(stream)
    const tap = new AudioWorkletNode(ctx, 'tv-tap', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' })
    const mute = ctx.createGain()
    mute.gain.value = 0
    tap.connect(mute).connect(ctx.destination)
    const worker = new Worker(new URL('./encoder.worker.ts', import.meta.url), { type: 'module' })
    const s: Session = { stream, ctx, source, tap, worker, media: null, parts: [], samples: 0, flushSeq: 0, waiting: new Map() }
    worker.postMessage({ kind: 'init', sampleRate: ctx.sampleRate })
    worker.onmessage = (e: MessageEvent<{ kind: 'flushed'; id: number; bytes: Uint8Array[] }>) => {
      s.waiting.get(e.data.id)?.(e.data.bytes)
      s.waiting.delete(e.data.id)
    }
    worker.onerror = () => failed()
    tap.port.onmessage = (e: MessageEvent<Float32Array>) => {
      if (state !== 'recording' || session !== s) return
      s.samples += e.data.length
      worker.postMessage({ kind: 'samples', data: e.data }, [e.data.buffer])
    }
    for (const t of stream.getAudioTracks()) t.addEventListener('ended', () => failed())
    if (typeof MediaRecorder !== 'undefined') {
      try {
        const media = new MediaRecorder(stream)
        // only its notices are used: the file is the encoder's, its own data is dropped
        media.addEventListener('error', () => failed())
        s.media = media
      } catch {
        s.media = null
      }
    }
    return s
  }

  function release(s: Session): void {
    try {
      if (s.media && s.media.state !== 'inactive') s.media.stop()
    } catch {
      // already stopped
    }
    for (const t of s.stream.getTracks()) t.stop()
    s.source.disconnect()
    s.tap.port.onmessage = null
    void s.ctx.close().catch(() => undefined)
    s.worker.terminate()
    for (const done of s.waiting.values()) done([])
    s.waiting.clear()
  }

  function failed(): void {
    if (state === 'idle') return
    if (state === 'recording') runMs += now() - since
    state = 'paused'
    if (session) session.source.disconnect()
    ev.emit('error')
  }

  function running(): void {
    since = now()
    state = 'recording'
  }

  const recorder: Mp3Recorder = {
    get state() {
      return state
    },
    elapsedMs: () => runMs + (state === 'recording' ? now() - since : 0),
    async start() {
      if (state === 'recording') return
      try {
        if (!session) {
          opening ??= open()
          session = await opening
          opening = null
        }
      } catch {
        opening = null
        ev.emit('error')
        return
      }
      const s = session
      if (s.ctx.state === 'suspended') await s.ctx.resume().catch(() => undefined)
      s.source.connect(s.tap)
      const first = state === 'idle'
      running()
      if (s.media) {
        try {
          if (s.media.state === 'inactive') s.media.start(1000)
          else if (s.media.state === 'paused') s.media.resume()
        } catch {
          // the notices come from here anyway
        }
      }
      ev.emit(first ? 'start' : 'resume')
      // a resumed take is a start for the screen too
      if (!first) ev.emit('start')
    },
    pause() {
      if (state !== 'recording' || !session) return
      runMs += now() - since
      state = 'paused'
      session.source.disconnect()
      try {
        if (session.media?.state === 'recording') session.media.pause()
      } catch {
        // nothing to pause
      }
      ev.emit('pause')
    },
    async stop() {
      if (opening) await opening.catch(() => undefined)
      recorder.pause()
      const s = session
      if (!s) return null
      const id = ++s.flushSeq
      const bytes = await new Promise<Uint8Array[]>((resolve) => {
        s.waiting.set(id, resolve)
        s.worker.postMessage({ kind: 'flush', id })
      })
      s.parts.push(...bytes)
      if (!s.samples) return null
      const blob = new Blob(s.parts as BlobPart[], { type: 'audio/mpeg' })
      const url = keepFile(blob)
      if (last) {
        URL.revokeObjectURL(last)
        liveFiles.delete(last)
      }
      last = url
      return { blob, url, seconds: s.samples / s.ctx.sampleRate }
    },
    reset() {
      if (session) release(session)
      session = null
      opening = null
      state = 'idle'
      runMs = 0
    },
    on: ev.on,
    off: ev.off,
  }
  return recorder
}

export interface FakeMp3Recorder extends Mp3Recorder {
  calls: string[]
  /** the next start fails as a refused or missing microphone would */
  failStart: boolean
  /** the next stop waits until `finishStop()` */
  holdStop: boolean
  finishStop(): void
  /** the microphone fails while recording */
  fail(): void
}

/**
 * A recorder for tests: running time follows the clock (fake timers move
 * it), `stop()` answers a file of "fake-recording-<n>" whose length is the
 * running time.
 */
export function createFakeMp3Recorder(): FakeMp3Recorder {
  const ev = events()
  let state: RecorderState = 'idle'
  let runMs = 0
  let since = 0
  let files = 0
  let held: (() => void) | null = null
  const fake: FakeMp3Recorder = {
    calls: [],
    failStart: false,
    holdStop: false,
    get state() {
      return state
    },
    elapsedMs: () => runMs + (state === 'recording' ? Date.now() - since : 0),
    async start() {
      fake.calls.push('start')
      if (state === 'recording') return
      if (fake.failStart) {
        fake.failStart = false
        ev.emit('error')
        return
      }
      const first = state === 'idle'
      since = Date.now()
      state = 'recording'
      ev.emit(first ? 'start' : 'resume')
      if (!first) ev.emit('start')
    },
    pause() {
      if (state !== 'recording') return
      fake.calls.push('pause')
      runMs += Date.now() - since
      state = 'paused'
      ev.emit('pause')
    },
    async stop() {
      fake.calls.push('stop')
      fake.pause()
      if (fake.holdStop) {
        fake.holdStop = false
        await new Promise<void>((r) => (held = r))
      }
      if (state === 'idle' || runMs === 0) return null
      files += 1
      const blob = new Blob([`fake-recording-${files}`], { type: 'audio/mpeg' })
      const url = `blob:fake-recording-${files}`
      liveFiles.add(url)
      return { blob, url, seconds: runMs / 1000 }
    },
    reset() {
      fake.calls.push('reset')
      state = 'idle'
      runMs = 0
    },
    finishStop() {
      held?.()
      held = null
    },
    fail() {
      if (state === 'recording') runMs += Date.now() - since
      if (state !== 'idle') state = 'paused'
      ev.emit('error')
    },
    on: ev.on,
    off: ev.off,
  }
  return fake
}

let factory: (() => Mp3Recorder) | null = null

/** An mp3 recorder for a screen: the web one (tests: what `setMp3RecorderFactory` makes). */
export function createMp3Recorder(): Mp3Recorder {
  return factory ? factory() : createWebMp3Recorder()
}

export function setMp3RecorderFactory(f: (() => Mp3Recorder) | null): void {
  factory = f
}

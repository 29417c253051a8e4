// Recording from the microphone: one recorder for the app, one take at a
// time. The web build records with MediaRecorder in the first of the formats
// the browser offers (WebM/Opus, MP4, Ogg/Opus, else its own default); the
// recording is a file of its own address, from which the upload reads it.
// Where the browser cannot record, `recordingSupported()` says so. Tests put
// a fake in place. The audio works record mp3 through their own recorder (./mp3).

export interface Recording {
  /** the local file's address, for the upload */
  path: string
  /** its type, such as "audio/webm;codecs=opus" */
  type: string
  size: number
}

/** Why a take could not start or was lost. */
export interface RecorderFailure {
  errMsg: string
}

export interface Recorder {
  readonly supported: boolean
  /** Starts a take; rejects when the microphone cannot be used. */
  start(): Promise<void>
  /** Ends the take; resolves with its file once the recorder has stopped (null when no take ran or nothing was recorded). */
  stop(): Promise<Recording | null>
}

const FORMATS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']

const EXTENSIONS: Record<string, string> = { 'audio/webm': 'webm', 'audio/mp4': 'm4a', 'audio/ogg': 'ogg', 'video/webm': 'webm', 'video/mp4': 'm4a' }

/** The file name of a recording of `type`: "voice.webm", "voice.m4a", ... */
export function recordingName(type: string): string {
  return 'voice.' + (EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? 'webm')
}

function webSupported(): boolean {
  return typeof MediaRecorder === 'function' && typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

export function createWebRecorder(): Recorder {
  let starting: Promise<{ rec: MediaRecorder; stream: MediaStream; chunks: Blob[] } | null> | null = null

  const release = (stream: MediaStream) => stream.getTracks().forEach((t) => t.stop())

  return {
    get supported() {
      return webSupported()
    },
    start() {
      if (!webSupported()) return Promise.reject<void>({ errMsg: 'record:fail not supported' })
      const take = navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => {
        const mimeType = FORMATS.find((f) => MediaRecorder.isTypeSupported?.(f))
        const rec = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
        const chunks: Blob[] = []
        rec.addEventListener('dataavailable', (e) => {
          if (e.data.size > 0) chunks.push(e.data)
        })
        rec.start()
        return { rec, stream, chunks }
      })
      starting = take.catch(() => null)
      return take.then(
        () => undefined,
        () => Promise.reject<void>({ errMsg: 'record:fail microphone' }),
      )
    },
    async stop() {
      const pending = starting
      starting = null
      const take = pending ? await pending : null
      if (!take) return null
      const { rec, stream, chunks } = take
      if (rec.state !== 'inactive') {
        await new Promise<void>((done) => {
          rec.addEventListener('stop', () => done(), { once: true })
          rec.stop()
        })
      }
      release(stream)
      const type = rec.mimeType || chunks[0]?.type || 'audio/webm'
      const blob = new Blob(chunks, { type })
      if (blob.size === 0) return null
      const file = new File([blob], recordingName(type), { type })
      // the upload reads the recording back from its own address
      return { path: URL.createObjectURL(file), type, size: file.size }
    },
  }
}

export interface FakeRecorder extends Recorder {
  supported: boolean
  calls: string[]
  /** the next start rejects */
  refuse: boolean
  /** the next stop waits until `finish` is called */
  holdStop: boolean
  finish(): void
}

/** A recorder for tests: every stop gives a file "local://voice-N.webm" unless held. */
export function createFakeRecorder(): FakeRecorder {
  let n = 0
  let running = false
  let release: (() => void) | null = null
  const fake: FakeRecorder = {
    supported: true,
    calls: [],
    refuse: false,
    holdStop: false,
    async start() {
      fake.calls.push('start')
      if (fake.refuse) throw { errMsg: 'record:fail microphone' } satisfies RecorderFailure
      running = true
    },
    async stop() {
      fake.calls.push('stop')
      if (!running) return null
      running = false
      if (fake.holdStop) await new Promise<void>((r) => (release = r))
      n += 1
      return { path: `local://voice-${n}.webm`, type: 'audio/webm', size: 100 }
    },
    finish() {
      release?.()
      release = null
    },
  }
  return fake
}

let recorder: Recorder | null = null

/** The app's recorder, made the first time it is asked for. */
export function getRecorder(): Recorder {
  recorder ??= createWebRecorder()
  return recorder
}

/** Tests put their own recorder in place (null: the next call makes the web one). */
export function setRecorder(r: Recorder | null): void {
  recorder = r
}

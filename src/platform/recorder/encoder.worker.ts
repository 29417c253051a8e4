// The mp3 encoder of a recording, off the page's thread: samples come in as
// they are captured and are encoded at once (mono, 64 kbps), so a long
// recording is never held raw. "flush" answers the mp3 bytes made since the
// last flush and starts a fresh stream; mp3 streams play one after another,
// so the flushed parts of one recording join into one file.
import { Mp3Encoder } from '@breezystack/lamejs'

export type EncoderIn = { kind: 'init'; sampleRate: number } | { kind: 'samples'; data: Float32Array } | { kind: 'flush'; id: number }
export type EncoderOut = { kind: 'flushed'; id: number; bytes: Uint8Array[] }

const KBPS = 64
let rate = 48_000
let encoder: Mp3Encoder | null = null
let parts: Uint8Array[] = []

function toPcm(data: Float32Array): Int16Array {
  const out = new Int16Array(data.length)
  for (let i = 0; i < data.length; i++) {
    const s = Math.max(-1, Math.min(1, data[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

self.onmessage = (e: MessageEvent<EncoderIn>) => {
  const m = e.data
  if (m.kind === 'init') {
    rate = m.sampleRate
    encoder = null
    parts = []
  } else if (m.kind === 'samples') {
    encoder ??= new Mp3Encoder(1, rate, KBPS)
    const out = encoder.encodeBuffer(toPcm(m.data))
    if (out.length) parts.push(new Uint8Array(out))
  } else if (m.kind === 'flush') {
    if (encoder) {
      const tail = encoder.flush()
      if (tail.length) parts.push(new Uint8Array(tail))
    }
    const bytes = parts
    encoder = null
    parts = []
    ;(self as unknown as Worker).postMessage({ kind: 'flushed', id: m.id, bytes } satisfies EncoderOut)
  }
}

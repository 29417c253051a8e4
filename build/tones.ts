// Writes the demo works' sounds: short tunes of plain tones, encoded as mp3,
// into server/static/sound/ (run `npx tsx build/tones.ts`; the files are kept
// in the repository, so the stand-in needs nothing of this at run time).
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { Mp3Encoder } from '@breezystack/lamejs'

const RATE = 22_050
const KBPS = 16
const OUT = join(import.meta.dirname, '..', 'server', 'static', 'sound')

/** name and the notes of each tune (Hz, seconds each) */
export const TUNES: [name: string, notes: [hz: number, seconds: number][]][] = [
  ['tone-1', [[440, 2], [494, 2], [523, 2], [587, 2], [659, 4]]],
  ['tone-2', [[392, 3], [330, 3], [294, 3], [262, 3]]],
  ['tone-3', [[523, 1], [659, 1], [784, 1], [659, 1], [523, 4], [392, 4]]],
  ['tone-4', [[349, 4], [440, 4], [523, 4], [440, 4]]],
]

function samples(notes: [number, number][]): Int16Array {
  const total = notes.reduce((n, [, s]) => n + Math.round(s * RATE), 0)
  const out = new Int16Array(total)
  let at = 0
  for (const [hz, s] of notes) {
    const n = Math.round(s * RATE)
    for (let i = 0; i < n; i++) {
      // a soft start and end of each note, so the joins do not click
      const edge = Math.min(1, i / 600, (n - i) / 600)
      out[at + i] = Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * 9000 * edge)
    }
    at += n
  }
  return out
}

function encode(pcm: Int16Array): Buffer {
  const enc = new Mp3Encoder(1, RATE, KBPS)
  const parts: Uint8Array[] = []
  const block = 1152
  for (let i = 0; i < pcm.length; i += block) parts.push(enc.encodeBuffer(pcm.subarray(i, i + block)))
  parts.push(enc.flush())
  return Buffer.concat(parts.map((p) => Buffer.from(p)))
}

mkdirSync(OUT, { recursive: true })
for (const [name, notes] of TUNES) {
  const file = join(OUT, `${name}.mp3`)
  writeFileSync(file, encode(samples(notes)))
  console.log(file)
}

// Makes the stand-in's demo short videos: each a few seconds of drawn frames
// (a coloured field, a moving disc and the video's title) recorded in Chromium
// as a small WebM, and a cover picture of the same colours as an SVG.
// Run it with `npx tsx build/videos.ts`; it writes to server/static/video/.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/harness'
import { DEMO_VIDEOS } from '../server/seed/video'

const OUT = join(import.meta.dirname, '..', 'server', 'static', 'video')
const SECONDS = 3

function cover(title: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="360" height="480" fill="url(#g)"/><circle cx="180" cy="220" r="56" fill="rgba(255,255,255,.85)"/>
<path d="M164 190 L164 250 L212 220 Z" fill="${to}"/>
<text x="180" y="380" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${title}</text></svg>
`
}

// runs in the page, handed over as text (the bundler's helpers are not there)
const RECORD = `async ({ title, from, to, seconds }) => {
  const canvas = document.createElement('canvas')
  canvas.width = 180
  canvas.height = 320
  const g = canvas.getContext('2d')
  const rec = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      const grad = g.createLinearGradient(0, 0, 0, 320)
      grad.addColorStop(0, from)
      grad.addColorStop(1, to)
      g.fillStyle = grad
      g.fillRect(0, 0, 180, 320)
      g.fillStyle = 'rgba(255,255,255,.85)'
      g.beginPath()
      g.arc(90 + Math.sin(t * 2) * 50, 140 + Math.cos(t * 2) * 50, 22, 0, Math.PI * 2)
      g.fill()
      g.font = '18px sans-serif'
      g.textAlign = 'center'
      g.fillText(title, 90, 270)
      if (t < seconds) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  rec.stop()
  await done
  const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
  let s = ''
  for (const b of buf) s += String.fromCharCode(b)
  return btoa(s)
}`

async function main(): Promise<void> {
  const path = findChromium()
  if (!path) throw new Error('no Chromium found')
  const browser = await chromium.launch({ executablePath: path, headless: true })
  const page = await browser.newPage()
  for (const v of DEMO_VIDEOS) {
    const args = JSON.stringify({ title: v.title, from: v.colours[0], to: v.colours[1], seconds: SECONDS })
    const base64 = (await page.evaluate(`(${RECORD})(${args})`)) as string
    const bytes = Buffer.from(base64, 'base64')
    writeFileSync(join(OUT, `${v.file}.webm`), bytes)
    writeFileSync(join(OUT, `${v.file}.svg`), cover(v.title, v.colours[0], v.colours[1]))
    console.log(`${v.file}.webm: ${bytes.length} bytes`)
  }
  await browser.close()
}

await main()

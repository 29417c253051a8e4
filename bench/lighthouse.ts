// Lighthouse's mobile run of a screen (its default: a mid-range phone on a
// slow 4G network, 4× CPU slowdown, simulated), a few times over in a
// Chromium of its own; the median of each figure is printed. The runs share
// the machine with whatever else it is doing, so a figure is a median, never
// a limit.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'

export interface LighthouseFigures {
  /** 0 to 100 */
  score: number
  lcpMs: number
  tbtMs: number
  cls: number
  fcpMs: number
}

/** Starts Chromium with a debugging port of its own; answers the port and how to stop it. */
async function startChromium(executablePath: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvelo-lighthouse-'))
  const child: ChildProcess = spawn(
    executablePath,
    ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--no-default-browser-check', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  // the profile goes once Chromium has ended (it writes there until it does)
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((r) => child.once('exit', r))
      child.kill()
      await ended
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
  }
  const port = await new Promise<number>((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error('Chromium did not open its debugging port')), 30_000)
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    child.on('exit', () => reject(new Error('Chromium ended before it opened its debugging port')))
  }).catch(async (e: unknown) => {
    await stop()
    throw e
  })
  return { port, stop }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** `runs` mobile runs of `url`, each in a fresh Chromium; the median of each figure, and every run's. */
export async function lighthouseMobile(executablePath: string, url: string, runs = 5): Promise<{ median: LighthouseFigures; runs: LighthouseFigures[] }> {
  const all: LighthouseFigures[] = []
  for (let i = 0; i < runs; i++) {
    const chromium = await startChromium(executablePath)
    try {
      const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      if (!result) throw new Error('Lighthouse gave no result')
      const { audits, categories } = result.lhr
      all.push({
        score: Math.round((categories.performance.score ?? 0) * 100),
        lcpMs: Math.round(audits['largest-contentful-paint'].numericValue ?? NaN),
        tbtMs: Math.round(audits['total-blocking-time'].numericValue ?? NaN),
        cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
        fcpMs: Math.round(audits['first-contentful-paint'].numericValue ?? NaN),
      })
    } finally {
      await chromium.stop()
    }
  }
  const of = (k: keyof LighthouseFigures) => median(all.map((r) => r[k]))
  return { median: { score: of('score'), lcpMs: of('lcpMs'), tbtMs: of('tbtMs'), cls: of('cls'), fcpMs: of('fcpMs') }, runs: all }
}

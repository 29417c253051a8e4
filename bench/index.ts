// `npm run bench`: serves the built app with the stand-in server on a free
// port, opens each screen of SCREENS in Chromium as a phone's first visit (at
// a phone's CPU: 4× slower than this machine's) and prints what it fetched,
// how soon it showed content and its largest content, how far what it drew
// moved (cumulative layout shift), and for the chat tab how its long lists
// scroll (./longLists); then Lighthouse's mobile run of the home tab
// (./lighthouse). A benchmark: it prints and never fails on time.
import { chromium } from 'playwright-core'
import { startServer } from '../server/index'
import { findChromium } from '../tests/e2e/harness'
import { kb, measureFirstLoad, type FirstLoad } from './measure'
import { BUDGET, CLS_LIMIT, HOME_LIGHTHOUSE, PHONE_CPU, SCREENS } from './screens'
import { longListDb } from './longLists'
import { lighthouseMobile } from './lighthouse'

function pad(text: string, width: number, right = false): string {
  const w = [...text].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0)
  const fill = ' '.repeat(Math.max(0, width - w))
  return right ? fill + text : text + fill
}

function ms(v: number | null): string {
  return v === null ? '—' : `${v} ms`
}

function row(cells: string[]): string {
  return [pad(cells[0], 16), ...cells.slice(1).map((c) => pad(c, 14, true))].join(' ')
}

const within = (v: number, limit: number) => `${kb(v)} of ${kb(limit)} ${v <= limit ? '(within)' : '(OVER)'}`

const shift = (v: number) => v.toFixed(3)

function report(loads: FirstLoad[]): string {
  const lines = [
    `each screen at ${PHONE_CPU}× CPU slowdown; layout shift (CLS) within ${CLS_LIMIT}; "today" is before the first screens held still`,
    row(['screen', 'JS gzip', 'CSS gzip', 'requests', 'on the wire', 'first content', 'screen shown', 'LCP', 'CLS', 'today LCP', 'today CLS']),
  ]
  for (const l of loads) {
    const b = l.screen.before
    lines.push(
      row([
        l.screen.name,
        kb(l.jsGzip),
        kb(l.cssGzip),
        String(l.requests),
        kb(l.wire),
        ms(l.firstContentMs),
        ms(l.readyMs),
        ms(l.lcpMs),
        shift(l.cls) + (l.cls <= CLS_LIMIT ? '' : ' OVER'),
        b ? ms(b.lcpMs) : '—',
        b ? shift(b.cls) : '—',
      ]),
    )
    if (l.cls > CLS_LIMIT) for (const s of l.shifted) lines.push(`  moved: ${s}`)
    const idle = l.idleFiles.filter((f) => f.kind === 'js')
    if (idle.length) lines.push(`  loaded once the screen was drawn, ahead of the first tap: JS ${kb(idle.reduce((n, f) => n + f.gzip, 0))} in ${idle.length} files`)
    for (const [name, value] of Object.entries(l.figures)) lines.push(`  ${name}: ${value}`)
    if (l.screen.budgetJs) lines.push(`  budget: JS ${within(l.jsGzip, l.screen.budgetJs)}`)
  }
  const launch = loads[0]
  lines.push('')
  lines.push(`first load of ${launch.screen.name}, by file:`)
  for (const f of [...launch.files].sort((a, b) => b.gzip - a.gzip)) {
    lines.push(`  ${pad(f.path, 56)} ${pad(kb(f.gzip), 10, true)} gzip ${pad(kb(f.wire), 10, true)} on the wire`)
  }
  lines.push('')
  lines.push(`budget: JS ${within(launch.jsGzip, BUDGET.firstLoadJs)}, CSS ${within(launch.cssGzip, BUDGET.firstLoadCss)}`)
  return lines.join('\n')
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('the benchmark needs Chromium: none on PATH and CHROMIUM_PATH is not set')
  // a throw-away database with the long lists of the chat screens
  const server = await startServer({ port: 0, dbFile: longListDb() })
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const loads: FirstLoad[] = []
    for (const screen of SCREENS) loads.push(await measureFirstLoad(browser, server.url, screen, { cpuSlowdown: PHONE_CPU }))
    console.log(report(loads))
    await browser.close()
    const lh = await lighthouseMobile(executablePath, server.url + HOME_LIGHTHOUSE.path, HOME_LIGHTHOUSE.runs)
    const m = lh.median
    console.log('')
    console.log(`Lighthouse mobile, ${HOME_LIGHTHOUSE.name}, median of ${lh.runs.length} (today: score ${HOME_LIGHTHOUSE.before.score}, LCP ${HOME_LIGHTHOUSE.before.lcpMs} ms, CLS ${HOME_LIGHTHOUSE.before.cls}):`)
    console.log(`  score ${m.score} (target ${HOME_LIGHTHOUSE.target}), LCP ${m.lcpMs} ms, TBT ${m.tbtMs} ms, CLS ${shift(m.cls)}, first content ${m.fcpMs} ms`)
    console.log(`  runs: ${lh.runs.map((r) => `${r.score}/${r.lcpMs}/${r.tbtMs}/${shift(r.cls)}`).join('  ')} (score/LCP ms/TBT ms/CLS)`)
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})

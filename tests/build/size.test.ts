// @vitest-environment node
// The size check: the built app's entry chunk and the home tab's first load
// (what a phone fetches from launch until the network is quiet) stay within
// the budget. Bytes only, which do not change from run to run. When a check
// fails it names the chunks that grew since the sizes recorded in
// first-load-sizes.json (`SIZE_RECORD=1` rewrites that file).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startServer, type RunningServer } from '../../server/index'
import { chromiumPath } from '../e2e/harness'
import { chunkName, entryChunk, readBuild } from '../../bench/chunks'
import { kb, measureFirstLoad, type FirstLoad } from '../../bench/measure'
import { BUDGET, HOME_LAUNCH, SCREENS } from '../../bench/screens'

/**
 * Resolved from the working directory, so the tests have to be run from the project root after a
 * build.
 */
const DIST = resolve('dist')
const RECORD_NAME = 'tests/build/first-load-sizes.json'
const RECORD = resolve(RECORD_NAME)

interface Recorded {
  entry: number
  firstLoad: Record<string, number>
}

/**
 * Read once at load, before the rewrite at the end of the run, so messages compare with the old
 * sizes. Without the file, first-load chunks count as new and the entry chunk as grown from 0.
 */
const recorded: Recorded = existsSync(RECORD) ? JSON.parse(readFileSync(RECORD, 'utf8')) : { entry: 0, firstLoad: {} }

/** What grew (or came new) since the recorded sizes, largest first. */
function growth(now: Record<string, number>, before: Record<string, number>): string[] {
  // Chunks that shrank or stayed the same are dropped. The order follows the increase, not the
  // size: a new chunk of 10 kB counts as 10 and comes before one that went from 40 to 45.
  return Object.entries(now)
    .map(([name, bytes]) => ({ name, bytes, was: before[name] }))
    .filter((c) => c.was === undefined || c.bytes > c.was)
    .sort((a, b) => b.bytes - (b.was ?? 0) - (a.bytes - (a.was ?? 0)))
    .map((c) =>
      c.was === undefined ? `  ${c.name}: new, ${kb(c.bytes)}` : `  ${c.name}: +${kb(c.bytes - c.was)} (${kb(c.was)} → ${kb(c.bytes)})`,
    )
}

/**
 * Builds the failure text only; the caller has already found bytes above limit. The budget can be
 * passed with nothing grown, when the recorded sizes were themselves at or over it, hence the
 * second wording.
 */
function overBudget(what: string, bytes: number, limit: number, now: Record<string, number>, before: Record<string, number>): string {
  const grown = growth(now, before)
  return [
    `${what}: ${kb(bytes)} gzip, over the budget of ${kb(limit)} by ${kb(bytes - limit)}.`,
    grown.length ? `Grown since ${RECORD_NAME}:` : `Nothing grew since ${RECORD_NAME}: the budget is spent.`,
    ...grown,
  ].join('\n')
}

describe('size of the built app', () => {
  const build = readBuild(DIST)

  it('the entry chunk stays within its budget', () => {
    const entry = entryChunk(build)
    const now = { [chunkName(build, entry.file)]: entry.gzip }
    // Uses the same key as `now`, so growth compares the two sizes instead of calling the entry
    // chunk new.
    const before = { [chunkName(build, entry.file)]: recorded.entry }
    // A size equal to the budget still passes.
    if (entry.gzip > BUDGET.entryJs) expect.fail(overBudget('entry chunk', entry.gzip, BUDGET.entryJs, now, before))
  })

  describe.skipIf(!chromiumPath)('the home tab’s first load', () => {
    let server: RunningServer
    let browser: Browser
    let load: FirstLoad
    beforeAll(async () => {
      server = await startServer({ port: 0, dbFile: ':memory:', distDir: DIST })
      browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-gpu'] })
      // Measured once; both budget checks and the recording below read this one result.
      load = await measureFirstLoad(browser, server.url, HOME_LAUNCH)
    })
    afterAll(async () => {
      // Either may be unset if the setup failed part way, and the other must still be closed.
      await browser?.close()
      await server?.close()
    })

    // A function because load is filled in beforeAll, after this describe body has already run.
    const byChunk = (kind: 'js' | 'css') =>
      Object.fromEntries(load.files.filter((f) => f.kind === kind).map((f) => [chunkName(build, f.path), f.gzip]))

    it.each<['js' | 'css', string, number]>([
      ['js', 'JavaScript', BUDGET.firstLoadJs],
      ['css', 'CSS', BUDGET.firstLoadCss],
    ])('fetches no more %s than the budget', (kind, what, limit) => {
      const total = kind === 'js' ? load.jsGzip : load.cssGzip
      if (total > limit) expect.fail(overBudget(`home tab first load, ${what}`, total, limit, byChunk(kind), recorded.firstLoad))
    })

    afterAll(() => {
      // Nothing is written unless recording was asked for and the measurement succeeded, so a
      // failed launch leaves the recorded sizes alone.
      if (!process.env.SIZE_RECORD || !load) return
      // Scripts and styles share one map; growth looks up only the names it is given, so neither
      // check is confused by the other's entries.
      const sizes: Recorded = { entry: entryChunk(build).gzip, firstLoad: { ...byChunk('js'), ...byChunk('css') } }
      writeFileSync(RECORD, JSON.stringify(sizes, null, 2) + '\n')
    })
  })

  // screens with a budget of their own (the tabs after the home tab)
  describe.skipIf(!chromiumPath)('a screen’s own budget', () => {
    let server: RunningServer
    let browser: Browser
    beforeAll(async () => {
      server = await startServer({ port: 0, dbFile: ':memory:', distDir: DIST })
      browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-gpu'] })
    })
    afterAll(async () => {
      await browser?.close()
      await server?.close()
    })

    // Screens without a budgetJs get no test here, which is what makes the non-null assertions
    // below hold.
    it.each(SCREENS.filter((s) => s.budgetJs).map((s) => [s.name, s] as const))('%s fetches no more JavaScript than its budget', async (_name, screen) => {
      const load = await measureFirstLoad(browser, server.url, screen)
      const byChunk = Object.fromEntries(load.files.filter((f) => f.kind === 'js').map((f) => [chunkName(build, f.path), f.gzip]))
      // The comparison is with the home tab's recorded load, so a chunk that only this screen
      // fetches is listed as new.
      if (load.jsGzip > screen.budgetJs!) expect.fail(overBudget(`${screen.name} first load, JavaScript`, load.jsGzip, screen.budgetJs!, byChunk, recorded.firstLoad))
    })
  })
})

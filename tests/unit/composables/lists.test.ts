/*
 * Drives a paged list and a latest-reply filter against requests that the test answers by hand, so
 * replies can be late, failed or out of order. The fake server queues each request with its page
 * number, and the test picks which one to answer while the composable's promise is still pending.
 * The outcome words ok, failed, skipped and stale tell what became of a load. Throughout, a reply
 * that was overtaken must change nothing.
 */
import { describe, it, expect } from 'vitest'
import { nextTick } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { useLatestReply } from '@/composables/useLatestReply'

/** A server of `total` numbered rows; each request waits until the test answers it. */
function rows(total: number) {
  // Kept in the order asked. Tests that need another order answer by index, which leaves the entry
  // in the queue.
  const waiting: { page: number; answer: (ok?: boolean) => void }[] = []
  const fetch = (page: number, size: number) =>
    new Promise<number[] | null>((resolve, reject) => {
      waiting.push({
        page,
        answer: (ok = true) => {
          // A failed load is reported as null here, not as a rejection; the thrown kind has its
          // own test below.
          if (!ok) return resolve(null)
          const from = (page - 1) * size
          // Page 2 of 39 rows: `from` is 20, the length is min(20, 19) = 19 and the rows are 21 to
          // 39. Page 3 of 40 gives length 0, an empty page.
          resolve(Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1))
        },
      })
      void reject
    })
  // Takes the oldest request off the queue, so a load must have asked before this is called.
  return { fetch, waiting, next: () => waiting.shift()! }
}

describe('paged list', () => {
  // A full page leaves the end unknown: 40 rows fill two pages and need a third, empty one to end,
  // while 39 end on the second page with 19 rows.
  it.each([
    [40, ['more', 'more', 'nomore'], 3],
    [39, ['more', 'nomore'], 2],
    [19, ['nomore'], 1],
    [0, ['nomore'], 1],
  ])('%i rows in pages of 20: footer %j, %i requests until it ends', async (total, footers, requests) => {
    const s = rows(total)
    const p = usePagedList(s.fetch, 20)
    const seen: string[] = []
    const first = p.refresh()
    s.next().answer()
    await first
    seen.push(p.status.value)
    for (let i = 0; i < 5; i++) {
      const more = p.loadMore()
      // Once the end is reached `loadMore` asks for nothing, and answering an empty queue would
      // throw.
      if (s.waiting.length) s.next().answer()
      if ((await more) === 'ok') seen.push(p.status.value)
    }
    expect(seen).toEqual(footers)
    expect(p.list.value).toHaveLength(total)
    expect(p.page.value).toBe(requests)
  })

  it('a list that reads back in time puts each further page before its rows, and a refresh replaces them', async () => {
    const s = rows(25)
    const p = usePagedList(s.fetch, 20, { addAt: 'start' })
    const first = p.refresh()
    s.next().answer()
    await first
    const more = p.loadMore()
    s.next().answer()
    await more
    expect(p.list.value).toEqual([21, 22, 23, 24, 25, ...Array.from({ length: 20 }, (_, i) => i + 1)])
    const again = p.refresh()
    s.next().answer()
    await again
    expect(p.list.value).toHaveLength(20)
  })

  it('a failed page is asked for again: the page does not advance and the footer goes back to "more"', async () => {
    const s = rows(50)
    const p = usePagedList(s.fetch, 20)
    const a = p.refresh()
    s.next().answer()
    await a
    const b = p.loadMore()
    expect(p.status.value).toBe('loading')
    const failed = s.next()
    expect(failed.page).toBe(2)
    failed.answer(false)
    expect(await b).toBe('failed')
    // rows are shown: the footer offers more, as before the failure
    expect([p.status.value, p.page.value, p.list.value.length, p.failed.value]).toEqual(['more', 1, 20, false])
    const c = p.loadMore()
    const retry = s.next()
    expect(retry.page).toBe(2)
    retry.answer()
    expect(await c).toBe('ok')
    // Indexes 19 and 20 straddle the seam between the pages, where a lost or repeated row would
    // show.
    expect(p.list.value.slice(19, 21)).toEqual([20, 21])
    expect(p.failed.value).toBe(false)
  })

  it('a thrown failure counts as a failed load, and an empty list asks for page 1 again', async () => {
    let calls = 0
    const pages: number[] = []
    const p = usePagedList(async (page) => {
      pages.push(page)
      if (++calls === 1) throw new Error('offline')
      return [1, 2]
    }, 20)
    expect(await p.refresh()).toBe('failed')
    // a list that failed is no empty list: it says so
    expect([p.failed.value, p.loaded.value]).toEqual([true, false])
    expect(await p.loadMore()).toBe('ok')
    expect(pages).toEqual([1, 1])
    expect(p.failed.value).toBe(false)
  })

  it('an append under way is not started twice, and a refresh supersedes it', async () => {
    const s = rows(100)
    const p = usePagedList(s.fetch, 20)
    const a = p.refresh()
    s.next().answer()
    await a
    const append = p.loadMore()
    expect(await p.loadMore()).toBe('skipped')
    expect(s.waiting.map((w) => w.page)).toEqual([2])
    const refresh = p.refresh()
    // The running append does not hold the refresh back, so two requests are open and page 1 is
    // the newer.
    expect(s.waiting.map((w) => w.page)).toEqual([2, 1])
    // the refresh answers first, then the old append: its rows are dropped
    s.waiting[1].answer()
    expect(await refresh).toBe('ok')
    s.waiting[0].answer()
    expect(await append).toBe('stale')
    await nextTick()
    // Had the old append been applied, this would read page 2 with 40 rows.
    expect([p.page.value, p.list.value.length, p.status.value]).toEqual([1, 20, 'more'])
    // and the next append asks for page 2
    void p.loadMore()
    expect(s.waiting.at(-1)!.page).toBe(2)
  })

  it('reset drops the rows and any reply still on its way', async () => {
    const s = rows(30)
    const p = usePagedList(s.fetch, 20)
    const a = p.refresh()
    p.reset()
    s.next().answer()
    expect(await a).toBe('stale')
    expect([p.list.value.length, p.loaded.value]).toEqual([0, false])
  })
})

describe('latest reply', () => {
  it('applies only the latest of overlapping requests, whatever order their replies come in', async () => {
    const latest = useLatestReply()
    const answers: ((v: string) => void)[] = []
    const ask = () => latest.run(() => new Promise<string>((r) => answers.push(r)))
    const first = ask()
    const second = ask()
    expect(latest.pending()).toBe(true)
    answers[1]('second')
    answers[0]('first')
    expect(await second).toEqual({ stale: false, value: 'second' })
    expect(await first).toEqual({ stale: true })
    expect(latest.pending()).toBe(false)
  })

  it('a stale failure is dropped, the latest one rejects, and cancel makes all stale', async () => {
    const latest = useLatestReply()
    let fail!: (e: Error) => void
    const old = latest.run(() => new Promise((_r, j) => (fail = j)))
    const now = latest.run(() => Promise.reject(new Error('latest')))
    // The older request fails after a newer one has started, so its error is swallowed and its
    // promise resolves as stale.
    fail(new Error('old'))
    await expect(old).resolves.toEqual({ stale: true })
    await expect(now).rejects.toThrow('latest')
    const pending = latest.run(() => Promise.resolve(1))
    // The value is ready already, but promise callbacks run only after this synchronous code, so
    // the cancel still comes first.
    latest.cancel()
    expect(await pending).toEqual({ stale: true })
  })
})

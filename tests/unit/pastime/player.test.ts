/*
 * Drives a video player that shows a list of any length through three reused slots, then checks
 * the small rules for its controls and for handing a list over. The player gets its effects as
 * callbacks, so `rig` passes in recorders and the tests read both the recordings and the live
 * `player.state`. A run goes load, ready, a fill after FILL_MS, then play and view report after
 * another FILL_MS; a slot change repeats the fill and play. Timers are faked, so these steps
 * happen only when a test advances the clock. Moving from slot 2 to slot 0 is what asks for the
 * next page.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPlayer, startIndex, CLOSE_AFTER_ERROR_MS, FILL_MS, type FlowList, type VideoRecord } from '@/components/pastime/spendAs/player'
import { followed, isOwn, sheetItems, toggled } from '@/components/pastime/spendAs/actions'
import { boxHeight, flowOf } from '@/components/pastime/spendAs/list'

/**
 * The record at position p carries id and title number `from + p`, so with the default start
 * position 3 is video 4. Passing another start keeps fetched pages apart from the first one:
 * `vids(2, 50)` gives ids 50 and 51.
 */
const vids = (n: number, from = 1): VideoRecord[] =>
  Array.from({ length: n }, (_, i) => ({ video_id: from + i, title: `视频${from + i}`, videourl: `/v/${from + i}.webm`, user_id: 9 }))

const flow = (videoData: VideoRecord[], o: Partial<FlowList> = {}): FlowList => ({ page: 1, pagesize: 5, nextPage: true, videoData, ...o })

/** A player over fakes: what it asked of the elements, the server and the store. */
function rig(o: { refuse?: boolean; pages?: (page: number) => VideoRecord[] | null | Promise<VideoRecord[] | null> } = {}) {
  // Holds play, pause and seek calls in one list, so their order across slots can be compared.
  // Reports go to a separate list because a replay must add to the log but not to the views.
  const log: string[] = []
  const reports: (number | string)[] = []
  const asked: { page: number; pagesize: number; videoclassId: number | string }[] = []
  const handed: FlowList[] = []
  const toasts: string[] = []
  let closed = 0
  const player = createPlayer({
    play: async (slot) => {
      log.push(`play ${slot}`)
      // Resolves to whether playback began. With `refuse` unset this is true; with it set the call
      // is still logged, but the player has to stay in its not-playing state.
      return !o.refuse
    },
    pause: (slot) => log.push(`pause ${slot}`),
    seek: (slot, s) => log.push(`seek ${slot} ${s}`),
    report: (id) => reports.push(id),
    fetchPage: async (a) => {
      asked.push(a)
      // An empty page is the default answer, so tests that only count requests keep their list as
      // it was. A `null` from `pages` stands for a failed request, which the player treats
      // differently from an empty page.
      return o.pages ? o.pages(a.page) : []
    },
    handOver: (f) => handed.push(f),
    failed: (m) => toasts.push(m),
    close: () => void closed++,
  })
  // Both calls are needed before anything is shown, and the wait covers the two delays in turn:
  // one FILL_MS until the slot is filled, one more until it plays and is reported.
  const open = async (query: Record<string, string | undefined>, f: FlowList) => {
    player.load(query, f)
    player.ready(f)
    await vi.advanceTimersByTimeAsync(2 * FILL_MS)
  }
  const swipeTo = async (t: number) => {
    player.change(t)
    await vi.advanceTimersByTimeAsync(2 * FILL_MS)
  }
  // `closed` is handed out as a function because a plain number would be copied here and stay 0.
  // `s` can be shared directly, as it is the player's own state object and shows later changes.
  return { player, s: player.state, log, reports, asked, handed, toasts, closed: () => closed, open, swipeTo }
}

beforeEach(() => {
  // Only these two timers are replaced. Promises still settle by themselves, and the async advance
  // calls let them run between timers, which the awaited play and page fetches rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('where the player starts', () => {
  it.each([
    ['"0"', { index: '0' }, 0, 10],
    ['"3"', { index: '3' }, 3, 10],
    ['absent (a share card): the first video, page 1 of 5', {}, 0, 5],
    ['outside the list', { index: '9' }, 0, 10],
    ['not a number', { index: 'x' }, 0, 10],
  ])('index %s', async (_what, query, pos, pagesize) => {
    const r = rig()
    // The list says page size 10, so an expected size of 5 in the row without an index shows that
    // the missing index, not the list, set it. An index that is present but unusable falls back to
    // position 0 and keeps the 10.
    await r.open(query, flow(vids(5), { pagesize: 10, page: 2 }))
    expect([r.s.pos, r.s.pagesize, r.s.circular, r.s.playing]).toEqual([pos, pagesize, true, true])
    expect(r.s.slots[0]).toMatchObject({ title: `视频${pos + 1}`, pos })
    expect(r.reports).toEqual([pos + 1])
  })

  it('fills the first slot after 200 ms and plays and reports it 200 ms later', async () => {
    const r = rig()
    // Calls load and ready by hand instead of through `open`, which would run past both delays
    // before the first check.
    r.player.load({ index: '1' }, flow(vids(5)))
    r.player.ready(flow(vids(5)))
    // Stops at 199 ms, where the slot must still be empty. One more millisecond fills it without
    // playing, and the play with its report arrives at 400 ms in total.
    await vi.advanceTimersByTimeAsync(FILL_MS - 1)
    expect(r.s.slots[0].videourl).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(r.s.slots[0].videourl).toBe('/v/2.webm')
    expect(r.log).toEqual([])
    await vi.advanceTimersByTimeAsync(FILL_MS)
    expect([r.log, r.reports]).toEqual([['play 0'], [2]])
  })

  it('an empty list leaves the player empty; a refused play leaves the play picture', async () => {
    const empty = rig()
    await empty.open({ index: '0' }, flow([]))
    expect([empty.s.slots[0].pos, empty.log, empty.reports]).toEqual([undefined, [], []])
    // With no videos there is no next position to work out, so a change has to leave `pos` at 0
    // rather than produce an invalid index.
    empty.player.change(1)
    expect(empty.s.pos).toBe(0)

    const refused = rig({ refuse: true })
    await refused.open({ index: '0' }, flow(vids(2)))
    expect(refused.s.playing).toBe(false)
    // From the stopped state a tap tries to play again. The refusal must be heeded here too, not
    // just on the automatic start.
    await refused.player.tap()
    expect(refused.s.playing).toBe(false)
  })

  it('keeps the route’s category for further pages, and identifiers only as digits', () => {
    expect(startIndex('2')).toBe(2)
    const r = rig()
    r.player.load({ index: '0', videoclass_id: '4', video_id: '17' }, flow(vids(1)))
    expect([r.s.videoclassId, r.s.videoId]).toEqual(['4', '17'])
    const odd = rig()
    // Identifiers are taken whole or not at all: `4&page=9` is not cut down to 4 but replaced by
    // -1, and the bad video id becomes 0.
    odd.player.load({ index: '0', videoclass_id: '4&page=9', video_id: '1 OR 1' }, flow(vids(1)))
    expect([odd.s.videoclassId, odd.s.videoId]).toEqual([-1, 0])
  })
})

describe('changing slot', () => {
  // list, start position, slots the swiper shows in turn → positions, circular after each, next-page requests
  it.each([
    ['5 videos from 0, forward through the wrap', 5, 0, [1, 2, 0], [1, 2, 3], [true, true, true], 1],
    ['5 videos from 0, back: the last video', 5, 0, [2], [4], [true], 0],
    ['5 videos from 1, back to the first: the swiper stops wrapping', 5, 1, [2], [0], [false], 0],
    ['5 videos from 1, on twice', 5, 1, [1, 2], [2, 3], [true, true], 0],
    ['5 videos from 2, back twice to the first', 5, 2, [2, 1], [1, 0], [true, false], 0],
    ['5 videos from 4, on past the end: the first again', 5, 4, [1, 2, 0], [0, 1, 2], [false, true, true], 1],
    ['1 video: every change shows it', 1, 0, [1, 2, 0], [0, 0, 0], [false, false, false], 1],
  ])('%s', async (_what, n, start, shown, positions, circular, requests) => {
    // The direction follows from the slots alone: 0 to 1, 1 to 2 and 2 to 0 go forward, the
    // reverse goes back. From position 0, slot 2 therefore means one back, which wraps to position
    // 4 of 5. Arriving at position 0 turns `circular` off, while opening there leaves it on. Only
    // the 2 to 0 step adds a request, so the backward rows expect none.
    const r = rig()
    await r.open({ index: String(start) }, flow(vids(n)))
    const seen: [number, boolean][] = []
    for (const t of shown) {
      await r.swipeTo(t)
      seen.push([r.s.pos, r.s.circular])
      // Checks the slot's content as well as the position, since a correct `pos` could still go
      // with a slot filled from the wrong record.
      expect(r.s.slots[t]).toMatchObject({ pos: r.s.pos, title: `视频${r.s.pos + 1}` })
    }
    expect(seen).toEqual(positions.map((p, i) => [p, circular[i]]))
    expect(r.asked).toHaveLength(requests)
  })

  it('stops the video left at its start, and shows the slot reached as it was for 200 ms', async () => {
    const r = rig()
    await r.open({ index: '0' }, flow(vids(5)))
    r.log.length = 0
    r.player.change(1)
    // No time has passed yet: pausing and rewinding the old slot happen inside `change` itself,
    // while the new slot has to wait for its fill.
    expect([r.log, r.s.playing, r.s.slots[1].pos]).toEqual([['pause 0', 'seek 0 0'], false, undefined])
    await vi.advanceTimersByTimeAsync(FILL_MS)
    expect(r.s.slots[1].pos).toBe(1)
    await vi.advanceTimersByTimeAsync(FILL_MS)
    expect(r.s.playing).toBe(true)
  })

  it('fast swipes play and report only where they end', async () => {
    const r = rig()
    await r.open({ index: '0' }, flow(vids(5)))
    r.log.length = 0
    // The gaps of 100 and 150 ms are both shorter than the 200 ms fill delay, so each new change
    // overtakes the fill before it. The position still moves on every change, 0 to 1 to 2 to 3,
    // which is why slot 0 ends with position 3 and video 4 is the only new report.
    r.player.change(1)
    await vi.advanceTimersByTimeAsync(100)
    r.player.change(2)
    await vi.advanceTimersByTimeAsync(150)
    r.player.change(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.s.slot).toBe(0)
    expect(r.s.slots[0]).toMatchObject({ pos: 3 })
    expect(r.log.filter((l) => l.startsWith('play'))).toEqual(['play 0'])
    expect(r.reports).toEqual([1, 4])
    expect(r.s.playing).toBe(true)
  })

  it('not interested and deleting move to (slot + 1) mod 3', async () => {
    const r = rig()
    await r.open({ index: '0' }, flow(vids(5)))
    for (const expected of [1, 2, 0]) {
      // No swipe is simulated, so `advance` has to do the whole move itself: 0 to 1, 1 to 2, and
      // (2 + 1) mod 3 = 0. Three moves take the position from 0 to 3.
      r.player.advance()
      expect(r.s.current).toBe(expected)
      await vi.advanceTimersByTimeAsync(2 * FILL_MS)
    }
    expect(r.s.pos).toBe(3)
  })
})

describe('the next page', () => {
  // Expects the player to be on slot 0 and leaves it on slot 2, one step short of the wrap. It can
  // be repeated after each wrap, because that ends on slot 0 again.
  async function toThird(r: ReturnType<typeof rig>) {
    await r.swipeTo(1)
    await r.swipeTo(2)
  }

  it.each([
    ['a category', '6', { videoclassId: '6' }],
    ['the new videos', undefined, { videoclassId: -1 }],
  ])('of %s, asked for on the wrap from the third slot to the first', async (_what, klass, expected) => {
    // Ids start at ten times the page number, so page 2 brings 20 to 24 and the merged list shows
    // which page was asked for.
    const r = rig({ pages: (p) => vids(5, p * 10) })
    await r.open({ index: '0', videoclass_id: klass }, flow(vids(5), { page: 1, pagesize: 5 }))
    await toThird(r)
    expect(r.asked).toEqual([])
    await r.swipeTo(0)
    expect(r.asked).toEqual([{ page: 2, pagesize: 5, ...expected }])
    expect(r.s.list.map((v) => v.video_id)).toEqual([1, 2, 3, 4, 5, 20, 21, 22, 23, 24])
    expect(r.handed.at(-1)).toMatchObject({ page: 2, pagesize: 5, nextPage: true })
    expect(r.handed.at(-1)!.videoData).toHaveLength(10)
  })

  it('writes the rows from the count of entries that have a video, and a short page ends paging', async () => {
    const list = [...vids(3), { video_id: 99, title: '无视频' }]
    const r = rig({ pages: () => vids(2, 50) })
    await r.open({ index: '0' }, flow(list, { pagesize: 3 }))
    await toThird(r)
    await r.swipeTo(0)
    // Three of the four entries have a video address, so the new rows are written from index 3 and
    // replace entry 99. Two rows are fewer than the page size of 3, which clears `nextPage`, and
    // the later wrap sends no request.
    expect(r.s.list.map((v) => v.video_id)).toEqual([1, 2, 3, 50, 51])
    expect(r.s.nextPage).toBe(false)
    await toThird(r)
    await r.swipeTo(0)
    expect(r.asked).toHaveLength(1)
  })

  it('a failed page is asked for again; one request at a time', async () => {
    let n = 0
    // The resolver exists only once the second request has been made, so it is kept in an object
    // the test can read later.
    const gate: { release?: (v: VideoRecord[] | null) => void } = {}
    const r = rig({
      pages: () => {
        n += 1
        if (n === 1) return null
        return new Promise((resolve) => (gate.release = resolve))
      },
    })
    await r.open({ index: '0' }, flow(vids(3), { pagesize: 3 }))
    await toThird(r)
    await r.swipeTo(0)
    // A failure must leave the page number at 1. Had it moved on, the next wrap would ask for page
    // 3 and the failed page's videos would be missed.
    expect([r.s.page, r.handed]).toEqual([1, []])
    await toThird(r)
    await r.swipeTo(0)
    expect(r.asked.map((a) => a.page)).toEqual([2, 2])
    // while the second is on its way, another wrap asks nothing
    await toThird(r)
    await r.swipeTo(0)
    expect(r.asked).toHaveLength(2)
    gate.release!(vids(3, 10))
    // Advancing by zero fires no delayed step; it just lets the released promise reach the player,
    // which then counts page 2 and 3 + 3 = 6 videos.
    await vi.advanceTimersByTimeAsync(0)
    expect([r.s.page, r.s.list.length]).toEqual([2, 6])
  })
})

describe('playback', () => {
  it('a tap pauses and plays; the end plays again without a view report; the pause event of another slot is not the current one’s', async () => {
    const r = rig()
    await r.open({ index: '0' }, flow(vids(3)))
    await r.player.tap()
    expect(r.s.playing).toBe(false)
    await r.player.tap()
    expect(r.s.playing).toBe(true)
    // Slot 0 is current, so a pause event from slot 2 must not change `playing`. Such events can
    // come late from a slot that has just been left.
    r.player.paused(2)
    expect(r.s.playing).toBe(true)
    r.log.length = 0
    await r.player.ended(0)
    expect([r.log, r.reports, r.s.playing]).toEqual([['seek 0 0', 'play 0'], [1], true])
  })

  it('a video that fails shows its message and closes the screen 2,500 ms later, once', async () => {
    const r = rig()
    await r.open({ index: '0' }, flow(vids(3)))
    r.player.failed(0, '视频格式不支持或地址无效')
    r.player.failed(0, '视频格式不支持或地址无效')
    expect(r.toasts).toEqual(['视频格式不支持或地址无效'])
    // The wait stops one millisecond short of the close. The second failure above must add neither
    // another message nor another close.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_ERROR_MS - 1)
    expect(r.closed()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.closed()).toBe(1)
  })

  it('nothing runs after unload: no fill, no close, no page applied', async () => {
    const gate: { release?: (v: VideoRecord[]) => void } = {}
    const r = rig({ pages: () => new Promise((resolve) => (gate.release = resolve)) })
    await r.open({ index: '0' }, flow(vids(3), { pagesize: 3 }))
    await r.swipeTo(1)
    await r.swipeTo(2)
    // This wrap sends the request at once, inside `change`, so `gate.release` is set before any
    // timer runs. A fill, a close and a page are then all pending when `stop` is called.
    r.player.change(0)
    r.player.failed(0, '视频播放失败')
    r.player.stop()
    gate.release!(vids(3, 10))
    await vi.advanceTimersByTimeAsync(5000)
    expect([r.closed(), r.handed, r.s.slots[0].pos, vi.getTimerCount()]).toEqual([0, [], 0, 0])
  })

  it('pauses while covered and plays on when shown again', async () => {
    const r = rig()
    await r.open({ index: '0' }, flow(vids(3)))
    r.log.length = 0
    r.player.cover()
    await r.player.uncover()
    expect([r.log, r.s.playing]).toEqual([['pause 0', 'play 0'], true])
  })

  it('a change to a video stays in the list, so a slot filled with it again shows it', async () => {
    const r = rig()
    await r.open({ index: '0' }, flow(vids(1)))
    // With a single video every slot shows the same record. Slot 1 is filled from the list after
    // this update, so the mark appears there only if the list was changed and not just slot 0.
    r.player.update(0, { iszan: 1, zan: 1 })
    await r.swipeTo(1)
    expect(r.player.currentVideo()).toMatchObject({ video_id: 1, iszan: 1, zan: 1 })
  })
})

describe('the controls’ rules', () => {
  const video = { video_id: 1, user_id: 7, zan: 2, like: 0 }
  it.each([
    ['own', 7, true, ['收藏', '删除']],
    ['someone else’s', 8, false, ['收藏', '不感兴趣', '举报']],
    ['a guest’s view', undefined, false, ['收藏', '不感兴趣', '举报']],
    ['a guest’s view of user 0', 0, false, ['收藏', '不感兴趣', '举报']],
  ])('%s video', (_what, user, own, items) => {
    expect([isOwn(video, user), sheetItems(video, user)]).toEqual([own, items])
  })

  it('offers nothing while the slot is empty', () => {
    expect(sheetItems(undefined, 7)).toEqual([])
  })

  it.each([
    ['iszan', 1, { iszan: 1, zan: 3 }],
    ['iszan', '0', { iszan: 0, zan: 1 }],
    ['iszan', 2, undefined],
    ['iszan', undefined, undefined],
    ['islike', 1, { islike: 1, like: 1 }],
    ['islike', 0, { islike: 0, like: 0 }],
  ] as const)('%s answered %s', (mark, state, patch) => {
    // The count moves with the mark: `zan` 2 becomes 3 on 1 and 1 on '0', which is accepted as
    // text. `like` is already 0 and stays there instead of going to -1. An answer other than 0 or
    // 1 gives no patch, so nothing on screen changes.
    expect(toggled(video, mark, state)).toEqual(patch)
  })

  it.each([[1, { isfollow: 1 }], [0, undefined], [undefined, undefined], ['2', { isfollow: 2 }]])('follow answered %s', (state, patch) => {
    // Zero and a missing state both give no patch, while the text '2' comes back as the number 2.
    expect(followed(state)).toEqual(patch)
  })
})

describe('the list’s hand-off', () => {
  it('the paging area is the screen less the status bar, the strip and the bar', () => {
    // 800 - 24 leaves 776, and the strip and the bar take another 90 together, giving 686.
    expect(boxHeight(800, 24)).toBe(686)
  })

  it('15 videos on pages 1 and 2 hand over page 2 with more to come', () => {
    // Fifteen videos are fewer than two full pages of 10, yet more are expected, so the count is
    // not measured against page times page size. Nine on page 1 end the paging, and the second
    // argument can keep it open even with five.
    expect(flowOf({ list: vids(15), page: 2, pagesize: 10 })).toMatchObject({ page: 2, pagesize: 10, nextPage: true })
    expect(flowOf({ list: vids(5), page: 2, pagesize: 10 }, true).nextPage).toBe(true)
    expect(flowOf({ list: vids(9), page: 1, pagesize: 10 }).nextPage).toBe(false)
  })
})

// The short-video player's course: three slots that are filled again and
// again as the user swipes, the position in the list being played, whether
// the swiper wraps, playing or paused, and the next page of the list. It is
// fed by the swiper's changes, the video elements' events and the clock, and
// acts through what the screen hands it (the elements, the server, the store),
// so it runs the same in tests under a fake clock.
//
// A slot the user reaches shows for FILL_MS what it showed before, then takes
// the video at the new position, which starts FILL_MS later and is reported as
// viewed; only the latest fill plays, so fast swipes play and report once.
// The next page is asked for on every forward move from the third slot to the
// first, one request at a time; a page counts only once it came, so a failed
// one is asked for again.
import { reactive } from 'vue'
import { isDigits } from '@/plugins/util/ids'

export interface VideoRecord {
  video_id?: number | string
  title?: string
  videourl?: string
  user_id?: number | string
  [key: string]: unknown
}

/** The list a screen hands to the player through the store. */
export interface FlowList {
  page: number
  pagesize: number
  nextPage: boolean
  videoData: VideoRecord[]
}

export interface Slot {
  id: string
  title?: string
  videourl?: string
  /** the position in the list of the video the slot shows; none until first filled */
  pos?: number
}

export interface PlayerDeps {
  /** starts the slot's element; whether it plays */
  play(slot: number): Promise<boolean>
  pause(slot: number): void
  seek(slot: number, seconds: number): void
  /** the view report of a video */
  report(videoId: number | string): void
  /** the rows of a further page of the list; null when the request failed */
  fetchPage(o: { page: number; pagesize: number; videoclassId: number | string }): Promise<VideoRecord[] | null>
  /** the list as it now stands, back to the store */
  handOver(flow: FlowList): void
  /** a video that cannot be played: its message shown */
  failed(message: string): void
  /** the screen closes */
  close(): void
}

export const FILL_MS = 200
export const CLOSE_AFTER_ERROR_MS = 2500
export const SLOT_IDS = ['video0', 'video1', 'video2'] as const
export const NO_CLASS = -1

/** A route's `index` as a position: a whole number of 0 or more, else 0. */
export function startIndex(text: unknown): number {
  const n = Number(text)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** Whether the list handed over holds, at the route's position, the video the route names. */
export function holdsNamed(flow: FlowList, index: number, videoId: number | string): boolean {
  const rec = Array.isArray(flow.videoData) ? flow.videoData[index] : undefined
  return !!rec && String(rec.video_id) === String(videoId)
}

/**
 * The list of a player opened by its address (a reload, a shared link): the
 * named video among the first page of its neighbours, where that page holds
 * it, else before them; the next page follows that first one.
 */
export function flowAround(named: VideoRecord, rows: readonly VideoRecord[], pagesize: number): { flow: FlowList; index: number } {
  const at = rows.findIndex((r) => String(r.video_id) === String(named.video_id))
  const videoData = at >= 0 ? [...rows] : [named, ...rows]
  return { flow: { page: 1, pagesize, nextPage: rows.length >= pagesize, videoData }, index: Math.max(0, at) }
}

export function createPlayer(deps: PlayerDeps) {
  const state = reactive({
    list: [] as VideoRecord[],
    slots: SLOT_IDS.map((id) => ({ id })) as Slot[],
    /** the current slot */
    slot: 0,
    /** the position in `list` of the current video */
    pos: 0,
    /** the slot the swiper shows */
    current: 0,
    circular: true,
    playing: true,
    page: 1,
    pagesize: 5,
    nextPage: true,
    videoclassId: NO_CLASS as number | string,
    index: 0,
    videoId: 0 as number | string,
    /** a further page is on its way */
    paging: false,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** counts fills and slot changes: a start scheduled before either of them is dropped */
  let generation = 0
  let stopped = false
  let closing = false
  let wasPlaying = false

  function later(ms: number, run: () => void): void {
    if (stopped) return
    const t = setTimeout(() => {
      timers.delete(t)
      if (!stopped) run()
    }, ms)
    timers.add(t)
  }

  /** The route's query and the store's list, as the screen loads. */
  function load(query: Record<string, string | undefined>, flow: FlowList): void {
    if (query.index !== undefined) {
      state.index = startIndex(query.index)
      state.page = flow.page
      state.pagesize = flow.pagesize
      state.nextPage = flow.nextPage
    }
    // identifiers from the route count only as digits
    if (query.video_id !== undefined && isDigits(query.video_id)) state.videoId = query.video_id
    if (query.videoclass_id !== undefined && isDigits(query.videoclass_id)) state.videoclassId = query.videoclass_id
  }

  /** A list the screen read itself (the named video and its neighbours), played from `index`, paged on in `videoclassId`. */
  function named(flow: FlowList, index: number, videoclassId: number | string): void {
    state.index = index
    state.page = flow.page
    state.pagesize = flow.pagesize
    state.nextPage = flow.nextPage
    state.videoclassId = videoclassId
    ready(flow)
  }

  /** The screen is laid out: the list is taken and the first slot filled. */
  function ready(flow: FlowList): void {
    state.list = Array.isArray(flow.videoData) ? [...flow.videoData] : []
    state.slot = 0
    state.current = 0
    // a position outside the list (a list handed over before, or none) starts at the first video
    state.pos = state.index < state.list.length ? state.index : 0
    later(FILL_MS, fill)
  }

  function fill(): void {
    const s = state.slot
    const p = state.pos
    const rec = state.list[p]
    if (!rec) return
    state.slots = state.slots.map((slot, i) => (i === s ? { id: slot.id, title: rec.title, videourl: rec.videourl, pos: p } : slot))
    const seq = ++generation
    later(FILL_MS, () => void start(seq))
  }

  async function start(seq: number): Promise<void> {
    // a later fill or a slot change has its own start
    if (seq !== generation) return
    const slot = state.slot
    const pos = state.slots[slot].pos
    const rec = pos === undefined ? undefined : state.list[pos]
    if (!rec) return
    const playing = await deps.play(slot)
    if (stopped || slot !== state.slot) return
    state.playing = playing
    if (rec.video_id !== undefined) deps.report(rec.video_id)
  }

  /** The swiper shows slot `t`. */
  function change(t: number): void {
    state.current = t
    const from = state.slot
    if (t === from) return
    generation++
    const wrapForward = from === 2 && t === 0
    const forward = wrapForward || (!(from === 0 && t === 2) && t > from)
    if (wrapForward) void nextPage()
    const n = state.list.length
    let p = state.pos + (forward ? 1 : -1)
    if (p < 0) p = Math.max(0, n - 1)
    if (p > n - 1) p = 0
    state.pos = p
    state.circular = p !== 0
    deps.pause(from)
    deps.seek(from, 0)
    state.playing = false
    state.slot = t
    later(FILL_MS, fill)
  }

  /** On to the next slot, the third followed by the first (after "不感兴趣" or a deletion). */
  function advance(): void {
    change((state.slot + 1) % 3)
  }

  async function nextPage(): Promise<void> {
    if (!state.nextPage || state.paging) return
    state.paging = true
    const page = state.page + 1
    let rows: VideoRecord[] | null = null
    try {
      rows = await deps.fetchPage({ page, pagesize: state.pagesize, videoclassId: state.videoclassId })
    } catch {
      rows = null
    }
    state.paging = false
    if (stopped || !rows) return
    const list = [...state.list]
    let at = list.filter((r) => !!r.videourl).length
    for (const row of rows) list[at++] = row
    state.list = list
    state.page = page
    state.nextPage = rows.length >= state.pagesize
    deps.handOver({ page: state.page, pagesize: state.pagesize, nextPage: state.nextPage, videoData: state.list })
  }

  /** A tap on the video: pause it, or play it again. */
  async function tap(): Promise<void> {
    if (state.slots[state.slot].pos === undefined) return
    if (state.playing) {
      deps.pause(state.slot)
      state.playing = false
      return
    }
    const slot = state.slot
    const playing = await deps.play(slot)
    if (slot === state.slot) state.playing = playing
  }

  function paused(slot: number): void {
    if (slot === state.slot) state.playing = false
  }

  /** The end of a video: it runs again from its start, reported once only. */
  async function ended(slot: number): Promise<void> {
    if (slot !== state.slot) return
    deps.seek(slot, 0)
    const playing = await deps.play(slot)
    if (slot === state.slot) state.playing = playing
  }

  /** The current video cannot be played: its message, and the screen closes a moment later. */
  function failed(slot: number, message: string): void {
    if (slot !== state.slot || closing) return
    closing = true
    deps.failed(message)
    later(CLOSE_AFTER_ERROR_MS, deps.close)
  }

  /** Another screen covers the player: the video pauses, and plays again when the player is back. */
  function cover(): void {
    wasPlaying = state.playing
    deps.pause(state.slot)
    state.playing = false
  }

  async function uncover(): Promise<void> {
    if (!wasPlaying) return
    wasPlaying = false
    const slot = state.slot
    const playing = await deps.play(slot)
    if (slot === state.slot) state.playing = playing
  }

  /** The video at a position, changed (its marks and counts after a reply). */
  function update(pos: number, patch: Partial<VideoRecord>): void {
    const rec = state.list[pos]
    if (!rec) return
    state.list = state.list.map((r, i) => (i === pos ? { ...r, ...patch } : r))
  }

  /** The screen unloads: no timer runs on and no reply is applied. */
  function stop(): void {
    stopped = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  /** The record the current slot shows, if any. */
  function currentVideo(): VideoRecord | undefined {
    const pos = state.slots[state.slot].pos
    return pos === undefined ? undefined : state.list[pos]
  }

  return { state, load, ready, named, change, advance, nextPage, tap, paused, ended, failed, cover, uncover, update, stop, currentVideo }
}

export type Player = ReturnType<typeof createPlayer>

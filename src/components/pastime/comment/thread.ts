// One comment thread of a thing (a post, a news article, an audio work, a
// video): its comments page by page, each comment's replies on demand, likes,
// and the input's two modes. A plain comment goes to the thing and is
// addressed to its owner; a reply goes into a comment's thread and is
// addressed to the comment's or the answered reply's writer. A reply holds
// its thread and addressee from the moment it is started, so a reload of the
// list meanwhile changes neither; reply mode ends with every send, whatever
// the answer, and when the host closes the input, but not when the input
// merely loses the focus (as a tap on "发送" makes it do). A guest is asked
// to sign in and nothing is sent.
import { computed, reactive, ref, shallowRef } from 'vue'
import { $api } from '@/api'
import { $common } from '@/common/js/common'
import { askToSignIn } from '@/common/js/gates'
import { isSignedIn } from '@/common/js/session'
import { isOk } from '@/plugins/http/types'
import { rowsOf } from '@/api/schema'
import { timestampToTime } from '@/plugins/util/format'
import { showToast } from '@/plugins/util/toast'
import { usePagedList, type LoadStatus, type PagedList } from '@/composables/usePagedList'
import { useInFlight } from '@/composables/inFlight'
import { navigateTo, queryValue } from '@/config/navigation'
import { applyLike } from '../like'
import type { PagePath, RouteUrl } from '@/config/routes'

/** A comment or a reply as the server lists it (a reply also names the user it answers). */
export interface CommentRecord {
  ping_id: number | string
  user_id: number | string
  headimg?: string
  nikname?: string
  /** seconds as sent; the display text once loaded */
  addtime?: number | string
  content?: string
  zan: number
  iszan: number
  pin?: number | string
  huser_id?: number | string
  hnikname?: string
}

/** A comment with its replies as the list holds it. */
export interface CommentRow extends CommentRecord {
  showTalks: boolean
  /** pages of replies loaded (0: none) */
  page: number
  loading: LoadStatus
  talks: CommentRecord[]
}

/** Where the next send goes: the thread's comment and the user answered, fixed when the reply starts. */
export interface ReplyTarget {
  thread: number | string
  to: number | string
  name: string
}

export const EMPTY_COMMENT_MSG = '请输入评论内容'

/** The section of a writer's profile each kind of thing belongs to. */
export const PROFILE_SECTION: Record<string, string> = { dynamic_id: 'life', novel_id: 'sound', video_id: 'spendAs', news_id: 'news' }

const PROFILE = '/pages/pastime/userData' satisfies RouteUrl<PagePath>

export type LikeSwitch = (pingId: number | string) => Promise<0 | 1 | undefined>

export interface ThreadOptions {
  /** the thing's kind key ("dynamic_id") and its id, as the host holds them now */
  kind: () => string
  value: () => number | string
  pagesize: number
  /** the promise twins of the endpoints (the player's copy) */
  twins?: boolean
  /** how a like is switched; by default `$common.zan`, which asks a guest to sign in */
  like?: LikeSwitch
  /** reply mode ends as the request leaves rather than when it is answered */
  endReplyOnSend?: boolean
  /** the profile section writers open in; by default the kind's */
  profileSection?: string
}

type Reply = { code?: unknown; data?: unknown } | undefined

function pingRows(reply: Reply): Record<string, unknown>[] | null {
  if (!isOk(reply)) return null
  return rowsOf(reply.data, 'pinglist') ?? []
}

function record(r: Record<string, unknown>): CommentRecord {
  return {
    ...r,
    ping_id: r.ping_id as number | string,
    user_id: r.user_id as number | string,
    zan: Number(r.zan) || 0,
    iszan: Number(r.iszan) === 1 ? 1 : 0,
    addtime: timestampToTime(r.addtime as number | string, 7, true) ?? '',
  }
}

export const defaultLike: LikeSwitch = (pingId) => $common.zan('ping_id', pingId)

export function useCommentThread(o: ThreadOptions) {
  async function ask(type_id: string, value: number | string, page: number): Promise<Record<string, unknown>[] | null> {
    const fields = { type_id, value, page, pagesize: o.pagesize }
    try {
      return pingRows(o.twins ? await $api.common.getPinglist_ios(fields) : await $api.common.getPinglist(fields))
    } catch {
      return null
    }
  }

  /**
   * A comment row whose replies are a paged list of their own: the row's
   * `talks`, `page` and `loading` are that list's rows, pages and footer.
   */
  function commentRow(r: Record<string, unknown>): CommentRow {
    const c = record(r)
    const replies = usePagedList<CommentRecord>(async (page) => (await ask('ping_id', c.ping_id, page))?.map(record), o.pagesize)
    const row = reactive({ ...c, showTalks: false, page: replies.page, loading: replies.status, talks: replies.list }) as CommentRow
    repliesOf.set(row, replies)
    return row
  }
  const repliesOf = new WeakMap<CommentRow, PagedList<CommentRecord>>()

  const list = usePagedList<CommentRow>(async (page) => (await ask(o.kind(), o.value(), page))?.map(commentRow), o.pagesize)

  /** the user a plain comment is addressed to: the thing's owner */
  const owner = ref<number | string>(0)
  const reply = shallowRef<ReplyTarget | null>(null)
  const focus = ref(false)
  const placeholder = computed(() => (reply.value ? `回复：${reply.value.name}` : '评论'))
  const sending = useInFlight()
  const liking = new Set<string>()

  function getTalk(mode: 'refresh' | 'add' = 'add') {
    return mode === 'refresh' ? list.refresh() : list.loadMore()
  }

  /** A comment's replies from page 1 again, or their next page; a failed page is asked for again next time. */
  async function loadReplies(row: CommentRow, mode: 'refresh' | 'add'): Promise<void> {
    const replies = repliesOf.get(row)
    if (!replies || row.loading === 'loading') return
    await (mode === 'refresh' ? replies.refresh() : replies.loadMore())
    if (!row.talks.length) row.showTalks = false
  }

  /** Shows or hides a comment's replies; the first showing loads them. */
  function openTalks(row: CommentRow): void {
    row.showTalks = !row.showTalks
    if (row.showTalks && !row.talks.length) void loadReplies(row, 'refresh')
  }

  function moreTalks(row: CommentRow): Promise<void> {
    return loadReplies(row, 'add')
  }

  /** Switches the like of a comment or a reply by the state the server answers (a second tap meanwhile is ignored). */
  async function like(target: CommentRecord): Promise<void> {
    const key = String(target.ping_id)
    if (liking.has(key)) return
    liking.add(key)
    let state: 0 | 1 | undefined
    try {
      state = await (o.like ?? defaultLike)(target.ping_id)
    } catch {
      state = undefined
    } finally {
      liking.delete(key)
    }
    applyLike(target, state)
  }

  /** Answers a comment, or a reply inside it: the next send goes into the comment's thread to that writer. */
  function startReply(row: CommentRow, answered?: CommentRecord): void {
    const who = answered ?? row
    reply.value = { thread: row.ping_id, to: who.user_id, name: String(who.nikname ?? '') }
    focus.value = true
  }

  function endReply(): void {
    reply.value = null
    focus.value = false
  }

  /** The input takes the focus for a plain comment addressed to `who`; without anybody nothing changes. */
  function comment(who?: number | string | null): void {
    if (who === undefined || who === null || who === '') return
    owner.value = who
    reply.value = null
    focus.value = true
  }

  /** The input loses the focus; reply mode stays until the next send or `close`. */
  function blur(): void {
    focus.value = false
  }

  /** Whether the user may write: a guest is asked to sign in. */
  function mayWrite(): boolean {
    if (isSignedIn()) return true
    askToSignIn('gate')
    return false
  }

  /**
   * Sends `content` as a reply (in reply mode) or as a plain comment; on
   * success the comments load again from page 1. Answers whether it was
   * sent and whether it was a reply; nothing is sent for a guest, for an
   * empty text, or while the last send is still under way.
   */
  async function send(content: string): Promise<{ sent: boolean; reply: boolean }> {
    const refused = { sent: false, reply: false }
    if (!mayWrite()) return refused
    if (content === '') {
      showToast(EMPTY_COMMENT_MSG)
      return refused
    }
    const outcome = await sending.run(async () => {
      const target = reply.value
      const fields = target
        ? { type_id: 'ping_id', value: target.thread, content, huser_id: target.to }
        : { type_id: o.kind(), value: o.value(), content, huser_id: owner.value }
      const asked = o.twins ? $api.common.upPing_ios(fields) : $api.common.upPing(fields)
      if (o.endReplyOnSend) endReply()
      let answer: Reply
      try {
        answer = await asked
      } catch {
        answer = undefined
      }
      endReply()
      if (!isOk(answer)) return refused
      void list.refresh()
      return { sent: true, reply: !!target }
    })
    return outcome ?? refused
  }

  function openProfile(userId: number | string | undefined): void {
    const type = o.profileSection ?? PROFILE_SECTION[o.kind()] ?? 'life'
    navigateTo({ url: PROFILE, query: { type, user_id: queryValue(userId) } })
  }

  return {
    rows: list.list,
    status: list.status,
    page: list.page,
    loaded: list.loaded,
    failed: list.failed,
    owner,
    reply,
    focus,
    placeholder,
    sending: sending.busy,
    getTalk,
    openTalks,
    moreTalks,
    like,
    startReply,
    endReply,
    comment,
    blur,
    mayWrite,
    send,
    openProfile,
  }
}

export type CommentThread = ReturnType<typeof useCommentThread>

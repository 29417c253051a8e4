/*
 * Drives the full-screen video player with a fake video service and a fake server, and checks
 * playback, paging, the action icons, the sheet and the gift panel. open() puts a list into the
 * store, installs the answers and then mounts the screen; openNamed() does the same for a player
 * reached by its address, where the list is missing or lacks the video. Both return helpers that
 * tap and settle, so the next assertion sees the reply. The stack holds the pastime index under
 * the player, which is where leaving it must land.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Detail from '@/pages/pastime/spendAs/detail.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo, navigateBack } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit } from '@/platform/bus'
import { createFakeVideo, setVideoService, type VideoService } from '@/platform/video'
import { store } from '@/store'
import { fakeUi } from '../setup'
import { askedToSignIn, BUYER, fakeServer, ok, refused, settle, signIn } from './harness'
import type { Fields } from '../life/fake-shop'

const SCREEN = 'pages/pastime/spendAs/detail'
/**
 * Video ids run from 1 to n and match the number in the title, so the text on screen tells which
 * video is current. Counts start at zan 2 and pin 3, and later cases expect 3 and 4 after one like
 * or one comment.
 */
const vids = (n: number, user = 9) =>
  Array.from({ length: n }, (_, i) => ({ video_id: i + 1, title: `视频${i + 1}`, videourl: `/v/${i + 1}.webm`, user_id: user, headimg: '/h.svg', isfollow: 0, zan: 2, iszan: 0, like: 0, islike: 0, pin: 3, share: 0 }))

let video: ReturnType<typeof createFakeVideo>
let before: VideoService

async function open(list = vids(3), over: Record<string, unknown> = {}, query: Record<string, string> = { index: '0', video_id: '1' }) {
  // This has to precede openScreen, since the player takes its list from the store when it opens.
  // Committing it later would test the path of a player without a list.
  store.commit('global/VIDEOFLOWLIST', { page: 1, pagesize: 5, nextPage: true, videoData: list })
  // These answers cover a player whose list holds the video. /find/videolist is not among them, so
  // a case that makes the player look a video up must supply it.
  const s = fakeServer({
    '/find/viewvideo': ok(null),
    '/common/zan': ok({ state: 1 }),
    '/common/collection': (f: Fields) => ok({ state: f.value === '1' ? 1 : 0 }),
    '/mine/userfollow': ok({ state: 1 }),
    '/mine/userviewart': ok(null),
    '/find/delvideo': ok(null),
    '/common/pinglist': ok({ pinglist: [] }),
    '/common/ping': ok(null),
    '/Details/tgift': ok({ gift: [{ gift_id: 1, name: '花', ico: '/g.svg', money: '1' }], money: '9' }),
    ...over,
  })
  const r = await openScreen(SCREEN, Detail, query)
  await settle()
  // Looked up on every call, because the current mark moves to another slot when the player moves
  // on.
  const current = () => r.w.find('[data-slot][data-current]')
  const tap = async (sel: string) => {
    await current().find(sel).trigger('click')
    await settle()
  }
  // Without an item the sheet is left open for the case to inspect; with one, that entry is tapped
  // as well.
  const sheet = async (item?: string) => {
    await r.w.find('[data-player-more]').trigger('click')
    await settle()
    if (item) {
      await r.w.find(`[data-sheet-item="${item}"]`).trigger('click')
      await settle()
    }
  }
  const vm = r.w.findComponent(Detail).vm as unknown as { player: { state: { slot: number; current: number; pos: number } } }
  return { s, ...r, current, tap, sheet, state: vm.player.state }
}

/** The player opened by its address: the store holds `handed` (by default nothing), the server answers `over`. */
async function openNamed(over: Record<string, unknown>, query: Record<string, string>, handed: ReturnType<typeof vids> = []) {
  // Neighbours from /find/newvideo are empty by default. `over` follows it in the spread, so a
  // case can supply its own.
  const r = await open(handed, { '/find/newvideo': ok({ videolist: [] }), ...over }, query)
  const vm = r.w.findComponent(Detail).vm as unknown as { player: { change(t: number): void } }
  return { ...r, vm }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/pastime/index' })
  navigateTo({ url: '/' + SCREEN })
  video = createFakeVideo()
  // setVideoService hands back the service it replaces, and afterEach puts that one back so the
  // fake does not outlive the case.
  before = setVideoService(video.service)
})
afterEach(() => {
  setVideoService(before)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the player screen', () => {
  it('plays the video at the route’s index and reports the view', async () => {
    const { s, current } = await open(vids(5), {}, { index: '3', video_id: '4' })
    expect(current().find('[data-player-text]').text()).toContain('视频4')
    // The play call goes to element video0 although the route's index is 3: the opening video
    // takes the first slot, whatever its place in the list.
    expect(video.calls).toContainEqual(['play', 'video0'])
    expect(s.of('/find/viewvideo').map((x) => x.fields.video_id)).toEqual(['4'])
  })

  it('opened by its address without the list: the named video among its category’s first page, then the category’s next page', async () => {
    // The third of three gives video_id 3, and videoclass_id 1 tells the player which category to
    // read next.
    const named = { ...vids(3)[2], videoclass_id: 1 }
    // A request with a video_id gets that one video; one without gets a page. Page 1 comes in the
    // order 5, 3, 1, 2, 4, so the named video is second while the route says index 0, and the
    // player has to find it by id.
    const { s, current, vm } = await openNamed({
      '/find/videolist': (f: Fields) =>
        f.video_id ? ok({ videolist: [named] }) : ok({ videolist: f.page === '1' ? [vids(5)[4], named, ...vids(2), vids(4)[3]] : vids(5) }),
    }, { video_id: '3', index: '0' })
    // The order matters: the category is unknown until the video itself has been read, so the
    // first request carries nothing but the id.
    expect(s.of('/find/videolist').map((x) => [x.fields.video_id, x.fields.videoclass_id, x.fields.page])).toEqual([
      ['3', undefined, undefined],
      [undefined, '1', '1'],
    ])
    expect(current().find('[data-player-text]').text()).toContain('视频3')
    expect(s.of('/find/viewvideo').map((x) => x.fields.video_id)).toEqual(['3'])
    // on to the end of the first page and round: the next page of the category
    for (const t of [1, 2, 0]) {
      // Slots 1, 2 and 0 are three steps forward, the last one wrapping round to the first slot.
      // By then the player must have asked for page 2.
      vm.player.change(t)
      await settle()
    }
    expect(s.of('/find/videolist').at(-1)!.fields).toMatchObject({ videoclass_id: '1', page: '2' })
  })

  it('a video the list handed over does not hold is read, and placed before its neighbours when they lack it; a failed read offers 重新加载', async () => {
    // Video 9 is not among the 1 to 3 in the store. Its category is 0, and in this case the
    // neighbours come from /find/newvideo, not from a category page.
    const named = { ...vids(9)[8], videoclass_id: 0 }
    const answers: Record<string, unknown> = { '/find/videolist': refused('网络繁忙'), '/find/newvideo': ok({ videolist: vids(2) }) }
    const { s, w, current } = await openNamed(answers, { video_id: '9' }, vids(3))
    expect(w.find('[data-player-failed]').text()).toContain('视频加载失败')
    // The fake server looks its answers up at request time, so replacing one here changes what the
    // retry receives.
    s.answers['/find/videolist'] = ok({ videolist: [named] })
    await w.find('[data-player-retry]').trigger('click')
    await settle()
    // The neighbours returned are 1 and 2, without video 9, yet the player must still show 9.
    expect(s.of('/find/newvideo')[0].fields).toMatchObject({ page: '1', pagesize: '5' })
    expect(current().find('[data-player-text]').text()).toContain('视频9')
    expect(w.find('[data-player-failed]').exists()).toBe(false)
  })

  it('a refused play shows the play picture, and a tap on it plays', async () => {
    // Set before opening, because the play refused is the one the player starts by itself.
    video.refuse = true
    const { w, current } = await open()
    expect(current().find('[data-player-play]').exists()).toBe(true)
    video.refuse = false
    await current().find('[data-player-play]').trigger('click')
    await settle()
    expect(w.find('[data-player-play]').exists()).toBe(false)
  })

  it('an empty list shows an empty player whose more icon does nothing', async () => {
    // With an empty store list the player tries to read the video named in the route, so that
    // lookup must come back empty too.
    const { w } = await open([], { '/find/videolist': ok({ videolist: [] }) })
    expect(w.find('[data-player-empty]').text()).toBe('暂无视频')
    await w.find('[data-player-more]').trigger('click')
    expect(w.find('[data-player-sheet]').exists()).toBe(false)
  })

  it('a guest is asked to sign in for a like, comments, follow and a gift, and nothing is sent; 举报 still answers', async () => {
    const { s, w, tap, sheet } = await open()
    for (const sel of ['[data-player-like]', '[data-player-comment]', '[data-player-author]', '[data-player-gift]']) {
      await tap(sel)
      expect(askedToSignIn()).toBe(true)
      // The sign-in request covers the player, so each round steps back before the next icon is
      // tapped.
      navigateBack()
      await settle()
    }
    expect(s.paths().filter((p) => p !== '/find/viewvideo')).toEqual([])
    await sheet()
    // The videos belong to someone else, so 删除 is not offered. 举报 needs no account and no request,
    // as the unchanged path list below shows.
    expect(w.findAll('[data-sheet-item]').map((i) => i.text())).toEqual(['收藏', '不感兴趣', '举报'])
    await w.find('[data-sheet-item="举报"]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('举报成功！')
    expect(w.find('[data-player-sheet]').exists()).toBe(false)
    expect(s.paths().filter((p) => p !== '/find/viewvideo')).toEqual([])
  })

  it('likes and favourites by the server’s answer; a refusal changes nothing', async () => {
    signIn()
    const { s, w, current, tap, sheet } = await open(vids(3), { '/common/zan': ok({ state: 1 }) })
    await tap('[data-player-like]')
    expect(current().find('[data-player-zan]').text()).toBe('3')
    expect(s.of('/common/zan')[0].fields).toMatchObject({ type_id: 'video_id', value: '1' })
    // The like is already given, so this second tap would take it back. The refusal must leave the
    // count at 3, not 2.
    s.answers['/common/zan'] = refused('操作太快')
    await tap('[data-player-like]')
    expect(current().find('[data-player-zan]').text()).toBe('3')
    await sheet('收藏')
    // the sheet stays open and its icon follows the mark
    expect(w.find('[data-sheet-item="收藏"] [data-icon]').attributes('data-icon')).toBe('ic_controll-red')
  })

  it('"+" follows someone else; then the avatar opens the profile; own videos show no "+"', async () => {
    signIn()
    const { s, current, tap } = await open()
    await tap('[data-player-plus]')
    expect(s.of('/mine/userfollow')[0].fields.user_id).toBe('9')
    expect(current().find('[data-player-plus]').exists()).toBe(false)
    // The first tap follows without leaving the player. Once the "+" is gone, tapping the author
    // opens the profile.
    expect(getCurrentPages().at(-1)!.route).toBe(SCREEN)
    await tap('[data-player-author]')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/pastime/userData', query: { type: 'spendAs', user_id: '9' } })

    // A second player is mounted in the same case, so the first one's markup is cleared and the
    // profile is taken off the stack.
    document.body.innerHTML = ''
    navigateBack()
    const own = await open(vids(2, BUYER.user_id))
    expect(own.current().find('[data-player-plus]').exists()).toBe(false)
  })

  it('a comment sent raises the count under the icon of that video', async () => {
    signIn()
    const { w, current, tap } = await open()
    await tap('[data-player-comment]')
    await w.find('[data-player-comments] [data-chat-field]').setValue('好看')
    await w.find('[data-player-comments] form').trigger('submit')
    await settle()
    // /common/ping answers with no data, so the step from 3 to 4 is the player's own count and not
    // a number from the server.
    expect(current().find('[data-player-pin]').text()).toBe('4')
  })

  it.each([
    ['不感兴趣', 8, '/mine/userviewart', { user_id: '9', viewdyna: '2' }],
    ['删除', BUYER.user_id, '/find/delvideo', { video_id: '1' }],
  ])('%s closes the sheet and moves on to the next slot', async (item, author, path, fields) => {
    signIn()
    // The 8 in the table is just a switch for someone else's videos: it selects a list by user 9,
    // hence user_id '9' in the expected fields. The other row uses the signed-in user's own
    // videos, because 删除 needs an own video.
    const list = vids(3, author === 8 ? 9 : BUYER.user_id)
    const { s, w, sheet, state } = await open(list)
    await sheet(item)
    expect(s.of(path)[0].fields).toMatchObject(fields)
    expect(w.find('[data-player-sheet]').exists()).toBe(false)
    // Both values go from 0 to 1, for a deletion as well as for 不感兴趣.
    expect([state.current, state.pos]).toEqual([1, 1])
  })

  it('a refused deletion keeps the sheet and the slot', async () => {
    signIn()
    const { w, sheet, state } = await open(vids(3, BUYER.user_id), { '/find/delvideo': refused('只能删除自己的视频') })
    await sheet('删除')
    expect(w.find('[data-player-sheet]').exists()).toBe(true)
    expect(state.current).toBe(0)
  })

  it('the gift panel goes through the twins with no receiving user; its top-up asks the player, which opens its own', async () => {
    signIn()
    const { s, w, tap } = await open(vids(3), { '/common/reward': ok(null) })
    await tap('[data-player-gift]')
    expect(w.find('[data-give] [data-balance]').text()).toBe('Qiv币余额：9')
    await w.find('[data-give-submit]').trigger('click')
    await settle()
    // puser_id is '0' although the video's author is user 9: a gift for a video names the video
    // and no receiving user.
    expect(s.of('/common/reward')[0].fields).toMatchObject({ type_id: 'video_id', value: '1', gift_id: '1', num: '1', puser_id: '0' })
    $emit('show-payList', {})
    await settle()
    // The bus event, not a tap, opens the top-up popup, and it is looked up in the whole document
    // instead of the mounted wrapper.
    expect(document.querySelector('[data-recharge-popup]')).not.toBeNull()
  })

  it('a video that fails to play shows the message and goes back 2,500 ms later', async () => {
    const { w } = await open()
    await w.find('video#video0').trigger('error')
    // Timers are faked, so the wait is exact: at 2,400 ms the message is up and the player still
    // on top, and the last 100 ms bring the step back.
    await vi.advanceTimersByTimeAsync(2400)
    expect(fakeUi.toasts()).toContain('视频播放失败')
    expect(getCurrentPages().at(-1)!.route).toBe(SCREEN)
    await vi.advanceTimersByTimeAsync(100)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/pastime/index')
  })
})

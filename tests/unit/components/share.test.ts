/*
 * Checks the share popup by opening it, answering its request for a link and clicking its targets.
 * The getShare call is mocked, while a fake share service and a fake UI driver record what reaches
 * the platform. The screens it opens, such as the sign-in dialog and the friend picker, are read
 * from the top of the page stack, and the dialog's outcome is sent as a bus event. Each test signs
 * in for itself before opening, unless it is about a guest.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { $api } from '@/api'
import Share from '@/components/common/share/Share.vue'
import { globalComponents } from '@/components/common'
import { store } from '@/store'
import { endSession, saveUser } from '@/common/js/session'
import { $emit } from '@/platform/bus'
import { createFakeShare, setShareService } from '@/platform/share'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import { getCurrentPages, navigateBack, navigateTo, parseUrl, registerRoutes, switchTab } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'

// Vitest hoists this call above the imports, so Share.vue gets the mocked $api too, and getShare
// is the one call it offers.
vi.mock('@/api', () => ({ $api: { common: { getShare: vi.fn() } } }))

const getShare = vi.mocked($api.common.getShare)

type Reply = { code: number | string; msg?: string; data?: unknown } | { errMsg: string } | undefined

/** getShare answers only when the test says so, in any order. */
function heldReplies() {
  // The resolvers queue in the order of the calls, so replies[1] can answer the second request
  // before replies[0] answers the first.
  const pending: ((r: Reply) => void)[] = []
  getShare.mockImplementation(() => new Promise<Reply>((resolve) => pending.push(resolve)))
  return pending
}

interface ShareVm {
  openAlert(type: string, id: string | number, item?: Record<string, unknown>): void
  shareurl: string
  shown: boolean
}

let shares: ReturnType<typeof createFakeShare>
let ui: ReturnType<typeof createFakeUi>

beforeEach(() => {
  // Clears the recorded calls and the reply set by the test before, which would otherwise count in
  // the next one's checks.
  getShare.mockReset()
  shares = createFakeShare()
  const prev = setShareService(shares.service)
  ui = createFakeUi()
  setUiDriver(ui.driver)
  registerRoutes(stackRoutes())
  // Vitest runs the function a beforeEach returns after the test, which puts the former share
  // service back.
  return () => setShareService(prev)
})

function signIn(): void {
  saveUser({ user_id: 7, token: 't7', phone: '13800000001' })
}

function place() {
  const w = mount(Share, {
    global: { plugins: [store], components: Object.fromEntries(globalComponents) },
    attachTo: document.body,
  })
  return { w, vm: w.vm as unknown as ShareVm }
}

async function open(vm: ShareVm, item: Record<string, unknown>, type = 'dynamic_id', id: string | number = 31) {
  // openAlert returns nothing to await, so the flush gives a mocked reply time to arrive.
  vm.openAlert(type, id, item)
  await flushPromises()
}

function target(w: ReturnType<typeof place>['w'], mark: string) {
  return w.find(`[data-target="${mark}"]`)
}

const LINK = { code: 200, data: { shareurl: 'https://tarvelo.example/s/31' } }

describe('share popup: who sees it', () => {
  it('asks a guest to sign in instead of opening, and asks the server nothing', async () => {
    const { w, vm } = place()
    await open(vm, { title: 'A post' })
    expect(vm.shown).toBe(false)
    expect(getShare).not.toHaveBeenCalled()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('components/modal/confirmModal/index')
    expect(top.query).toMatchObject({ title: '', content: '去登录 ？', cancelText: '取消', confirmText: '确认' })
    // confirm: the sign-in screen takes the dialog's place
    $emit('AppModalConfirm', '')
    await flushPromises()
    // The whole stack is compared, not just its top, so a dialog or another screen left beneath
    // would fail the test.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    w.unmount()
  })

  // Declining sends the guest to the home tab from the first two screens, while the third one
  // stays where it is.
  it.each([
    ['pages/user/index', 'pages/home/index'],
    ['pages/says/index', 'pages/home/index'],
    ['pages/pastime/index', 'pages/pastime/index'],
  ])('a guest who declines on %s ends on %s', async (tab, after) => {
    switchTab({ url: '/' + tab })
    const { w, vm } = place()
    await open(vm, {})
    // the dialog has gone by the time its cancel arrives
    navigateBack({ delta: 1 })
    $emit('AppModalCancel', true)
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe(after)
    w.unmount()
  })
})

describe('share popup: what it shares', () => {
  // An empty title gets the default text but a missing one stays undefined, as the third row
  // shows. The summary falls back for both an empty and an undefined content.
  it.each([
    [{ title: '', content: '' }, 'Tarvelo生活app分享', '我正在使用Tarvelo生活app，赶紧跟我一起来玩耍！'],
    [{ title: '周末去哪儿', content: undefined }, '周末去哪儿', '我正在使用Tarvelo生活app，赶紧跟我一起来玩耍！'],
    [{ content: '今天的咖啡不错' }, undefined, '今天的咖啡不错'],
  ])('title and summary of %o', async (item, title, summary) => {
    signIn()
    getShare.mockResolvedValue(LINK)
    const { w, vm } = place()
    await open(vm, item)
    await target(w, 'wx').trigger('click')
    await flushPromises()
    expect(shares.requests[0]).toMatchObject({ title, summary })
    w.unmount()
  })

  it.each([
    ['pyq', { provider: 'weixin', type: 1, scene: 'WXSceneTimeline' }],
    ['wx', { provider: 'weixin', type: 0, scene: 'WXSceneSession' }],
    ['qq', { provider: 'qq', type: 2 }],
  ])('%s hands the platform its channel, kind and target, and closes the popup', async (mark, expected) => {
    signIn()
    getShare.mockResolvedValue(LINK)
    const { w, vm } = place()
    // With pic empty, the first entry of pics supplies the picture, hence /p/2.jpg below.
    await open(vm, { title: 'T', content: 'C', pic: '', pics: [{ pic: '/p/2.jpg' }] })
    expect(getShare).toHaveBeenCalledWith({ type_id: 'dynamic_id', value: 31 })
    await target(w, mark).trigger('click')
    await flushPromises()
    expect(shares.requests).toEqual([
      { ...expected, href: 'https://tarvelo.example/s/31', title: 'T', summary: 'C', imageUrl: '/p/2.jpg' },
    ])
    expect(vm.shown).toBe(false)
    w.unmount()
  })

  it('keeps the outside targets inactive until the link has arrived', async () => {
    signIn()
    const replies = heldReplies()
    const { w, vm } = place()
    await open(vm, { title: 'T' })
    expect(vm.shown).toBe(true)
    // aria-disabled does not stop a click by itself, so the popup has to turn these away, and the
    // toast expected below shows that it does.
    for (const mark of ['pyq', 'wx', 'qq']) {
      expect(target(w, mark).attributes('aria-disabled')).toBe('true')
      await target(w, mark).trigger('click')
    }
    await flushPromises()
    expect(shares.requests).toEqual([])
    expect(vm.shown).toBe(true)
    expect(ui.toasts()).toContain('正在获取分享链接，请稍候')
    // the friend picker needs no link
    expect(target(w, 'friends').attributes('aria-disabled')).toBe('false')

    replies[0](LINK)
    await flushPromises()
    expect(target(w, 'qq').attributes('aria-disabled')).toBe('false')
    await target(w, 'qq').trigger('click')
    await flushPromises()
    expect(shares.requests.map((r) => r.href)).toEqual(['https://tarvelo.example/s/31'])
    w.unmount()
  })

  // The last row has a success code, as a string, but an empty link: the code alone does not make
  // the targets usable.
  it.each([
    ['an error code', { code: 500, msg: '参数错误' }],
    ['a network failure', { errMsg: 'request:fail' }],
    ['an expired sign-in', undefined],
    ['a reply without a link', { code: '200', data: { shareurl: '' } }],
  ])('shares nothing after %s', async (_what, reply) => {
    signIn()
    getShare.mockResolvedValue(reply)
    const { w, vm } = place()
    await open(vm, { title: 'T' })
    for (const mark of ['pyq', 'wx', 'qq']) await target(w, mark).trigger('click')
    await flushPromises()
    expect(vm.shareurl).toBe('')
    expect(shares.requests).toEqual([])
    expect(w.text()).toContain('分享链接获取失败，请稍后重试')
    w.unmount()
  })

  it('uses the link of the thing opened last, whatever order the answers come in', async () => {
    signIn()
    const replies = heldReplies()
    const { w, vm } = place()
    await open(vm, { title: 'first' }, 'dynamic_id', 1)
    await open(vm, { title: 'second' }, 'dynamic_id', 2)
    expect(getShare.mock.calls.map((c) => c[0])).toEqual([
      { type_id: 'dynamic_id', value: 1 },
      { type_id: 'dynamic_id', value: 2 },
    ])
    // The newer request is answered first, so a popup that took whichever answer came last would
    // end up with /s/1.
    replies[1]({ code: 200, data: { shareurl: 'https://tarvelo.example/s/2' } })
    replies[0]({ code: 200, data: { shareurl: 'https://tarvelo.example/s/1' } })
    await flushPromises()
    await target(w, 'wx').trigger('click')
    await flushPromises()
    expect(shares.requests).toEqual([expect.objectContaining({ href: 'https://tarvelo.example/s/2', title: 'second' })])
    w.unmount()
  })

  it('stops at the sign-in gate when the sign-in ended while it was open, and stays open', async () => {
    signIn()
    getShare.mockResolvedValue(LINK)
    const { w, vm } = place()
    await open(vm, { title: 'T' })
    // The link has already arrived and the targets are active, so the check of the sign-in at the
    // moment of the tap is what holds the share back.
    endSession()
    await target(w, 'wx').trigger('click')
    await flushPromises()
    expect(shares.requests).toEqual([])
    expect(vm.shown).toBe(true)
    expect(getCurrentPages().at(-1)?.route).toBe('components/modal/confirmModal/index')
    w.unmount()
  })
})

describe('share popup: friends inside the app', () => {
  // Checks the route before handing over the query, so a wrong screen on top fails here and not in
  // a comparison of its values.
  function pickerQuery() {
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/says/address/group/sendGroup')
    return top.query
  }

  it('opens the friend picker with the six keys, each value arriving whole', async () => {
    signIn()
    getShare.mockResolvedValue(LINK)
    navigateTo({ url: '/pages/pastime/news/detail' })
    const { w, vm } = place()
    // Put into a query unencoded, the & would start a new key and the # would end the query.
    const title = '买一送一 & 满100=减20? #周末'
    await open(vm, { title, content: 'a&b=c', pic: 'https://img.example/p.jpg?w=1&h=2' }, 'news_id', 88)
    await target(w, 'friends').trigger('click')
    await flushPromises()
    expect(pickerQuery()).toEqual({
      type: 'news_id',
      shareId: '88',
      shareTitle: title,
      desc: 'a&b=c',
      iconUrl: 'https://img.example/p.jpg?w=1&h=2',
      article_id: '',
    })
    // the value went out encoded: no key was added by the title's "&" and "="
    const url = getCurrentPages().at(-1)!.fullPath
    expect(Object.keys(parseUrl(url).query)).toHaveLength(6)
    // the popup stays open beneath
    expect(vm.shown).toBe(true)
    w.unmount()
  })

  it('sends the playing work and the episode of the audio play screen', async () => {
    signIn()
    getShare.mockResolvedValue(LINK)
    const { w, vm } = place()
    await open(vm, { title: '第3集', article_id: 0, playing: { novel_id: 705 } }, 'article_id', 9001)
    expect(getShare).toHaveBeenCalledWith({ type_id: 'article_id', value: 9001 })
    await target(w, 'friends').trigger('click')
    await flushPromises()
    // The link was requested for 9001, yet the picker gets the novel_id 705 as its shareId. The
    // article_id 0 arrives as '0' and is not mistaken for a missing one.
    expect(pickerQuery()).toMatchObject({ type: 'article_id', shareId: '705', article_id: '0' })

    // an opening without an episode does not keep the last one's
    await open(vm, { title: 'post' }, 'dynamic_id', 5)
    await target(w, 'friends').trigger('click')
    await flushPromises()
    // Without playing, shareId is the id passed to openAlert again.
    expect(pickerQuery()).toMatchObject({ type: 'dynamic_id', shareId: '5', article_id: '' })
    w.unmount()
  })
})

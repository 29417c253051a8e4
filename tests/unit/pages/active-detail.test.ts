/*
 * Mounts the activity detail screen against a fake shop server and checks the record it shows and
 * the games it offers. A test usually opens the screen with chosen replies, taps the join button
 * to raise the popup, plays the game found there, then reads the requests sent, the toasts and the
 * page stack. The wheel and the scratch card are fakes handed in through factories, which must be
 * set before the screen mounts. Timers are fake too, so delayed toasts appear only when a test
 * moves the clock. Elements are looked up in the whole document, so the body is emptied after each
 * test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Detail from '@/pages/life/active/detail.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { createFakePrizeWheel, setPrizeWheelFactory } from '@/platform/prizeWheel'
import { createFakeScratchCard, setScratchCardFactory } from '@/platform/scratchCard'

const DETAIL = 'pages/life/active/detail'
/**
 * The order matters: the wheel is told a position in this list, not an id, so prize 13 is position
 * 2 and prize 11 is position 0.
 */
const PRIZES = [
  { shoponactprize_id: 11, prize: '藕粉羹一份', pic: '/p/oufen.svg', goodsname: '藕粉羹', num: 20, chance: 30 },
  { shoponactprize_id: 12, prize: '双皮奶一份', pic: '/p/shuangpi.svg', goodsname: '双皮奶', num: 20, chance: 30 },
  { shoponactprize_id: 13, prize: '5元代金券', pic: '/p/quan.svg', goodsname: '', num: 50, chance: 40 },
]

/**
 * Builds a valid activity, with any field replaced through over. The content carries its quotes as
 * entities and holds an image handler, a script and a javascript: link, each of which would set
 * window.__bad to a different number if it ran. The times are Unix seconds.
 */
function activity(over: Record<string, unknown> = {}) {
  return {
    shoponact_id: 7,
    title: '幸运大转盘',
    pic: '/a/wheel.svg',
    description: '转一转',
    content: '<p>转动&quot;幸运大转盘&quot;</p><img src=&quot;/x.svg&quot; onerror=&quot;window.__bad=1&quot;><script>window.__bad=2</script><a href=&quot;https://shop.example.com/rules&quot;>规则</a> <a href=&quot;javascript:window.__bad=3&quot;>领取</a>',
    partake: '<ol><li>点击&quot;马上参与&quot;</li></ol>',
    addtime: 1598918400,
    starttime: 1598918400,
    endtime: 1601424000,
    luckdraw: { luckdraw_id: 1, name: '大转盘' },
    prize: PRIZES,
    ...over,
  }
}

/**
 * Both are replaced before each test, so last() and the card count see only what the current test
 * created.
 */
let wheels = createFakePrizeWheel()
let cards = createFakeScratchCard()

/**
 * Passing undefined as detail selects the valid activity. Replies in more are spread last, so they
 * can add paths or replace the two default ones. The result joins the mounted screen's handles
 * with the fake server as s.
 */
async function open(detail: unknown = ok({ shoponact: activity() }), more: Record<string, unknown> = {}, query = { shoponactId: '7', name: '商家活动' }) {
  const s = fakeShop({ '/shop/shoponactde': detail, '/order/shopcartcount': ok({ shopcartcount: 0 }), ...more })
  const r = await openScreen(DETAIL, Detail, query)
  await settle()
  return { ...r, s }
}

/**
 * Waits for the popup to be in the document, then settles once more so that the game inside can
 * finish rendering before a test reaches for it.
 */
async function join() {
  ;(document.querySelector('[data-join]') as HTMLElement).click()
  await settle()
  await vi.waitFor(() => expect(document.querySelector('[data-active-popup]')).not.toBeNull())
  await settle()
}
const popup = () => document.querySelector('[data-active-popup]')
const toastsNow = () => fakeUi.toasts()
/**
 * Closes the popup as a person would, by tapping the overlay around it.
 */
const closeByShade = async () => {
  ;(document.querySelector('.van-overlay') as HTMLElement).click()
  await settle()
}

beforeEach(() => {
  // Only these four functions are faked. Date stays real, and promises still resolve by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // Each test starts with the detail page on top of the stack, which the navigation checks compare
  // against.
  reLaunch({ url: '/' + DETAIL })
  wheels = createFakePrizeWheel()
  cards = createFakeScratchCard()
  setPrizeWheelFactory(wheels.factory)
  setScratchCardFactory(cards.factory)
})
afterEach(() => {
  // The factories are module-wide state, so the fakes are taken out again after each test.
  setPrizeWheelFactory(null)
  setScratchCardFactory(null)
  vi.useRealTimers()
  // A popup left in the body would be found by the next test's document-wide lookups.
  document.body.innerHTML = ''
})

describe('activity detail: the record', () => {
  it('asks for the activity by its id alone and shows the period in China time, the picture and both texts', async () => {
    const { s } = await open()
    // The exact match also proves that the name from the query and any user fields stay out of the
    // request.
    expect(s.of('/shop/shoponactde')[0].fields).toEqual({ shoponact_id: '7' })
    // 1598918400 is 08:00 on 1 September 2020 in China and 1601424000 is 08:00 on 30 September,
    // which gives the two dates shown.
    expect(document.querySelector('[data-period]')!.textContent).toBe('活动起止时间：2020.09.01~2020.09.30')
    expect(document.querySelector('[data-active-pic]')!.getAttribute('src')).toBe('/a/wheel.svg')
    expect(document.querySelector('[data-content]')!.textContent).toContain('转动"幸运大转盘"')
    expect(document.querySelector('[data-partake]')!.textContent).toBe('点击"马上参与"')
  })

  it('server HTML runs nothing: no script, no handler, no javascript: link; links open in the web view only when http(s)', async () => {
    await open()
    const content = document.querySelector('[data-content]')!
    expect(content.querySelector('script')).toBeNull()
    expect(content.querySelector('img')!.getAttribute('onerror')).toBeNull()
    // One check covers the image handler and the script, since either would have left its number
    // here.
    expect((window as { __bad?: unknown }).__bad).toBeUndefined()
    const [rules, bad] = [...content.querySelectorAll('a')] as HTMLElement[]
    // The link element survives without its target, so a tap on it stays on this page and only
    // brings up the toast.
    expect(bad.getAttribute('href')).toBeNull()
    bad.click()
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe(DETAIL)
    expect(toastsNow()).toContain('不支持打开该地址')
    rules.click()
    // The stack is read straight after the click with no settling, so the navigation has to happen
    // within the click itself.
    expect(getCurrentPages().at(-1)!.route).toBe('pages/webView/web-view')
    expect(getCurrentPages().at(-1)!.query.url).toBe('https://shop.example.com/rules')
  })

  // The third row has a perfectly good reply waiting; the fixed texts remain because an id that is
  // not plain digits is never sent.
  it.each([
    ['refused', refused('活动不存在'), { shoponactId: '7' }],
    ['malformed', ok({ shoponact: 'nonsense' }), { shoponactId: '7' }],
    ['not asked for a malformed id', ok({ shoponact: activity() }), { shoponactId: '7 OR 1' }],
  ])('a detail %s keeps the fixed texts, and "马上参与" does nothing', async (_what, reply, query) => {
    const { s } = await open(reply, {}, query as { shoponactId: string; name: string })
    // Filters by path instead of expecting no requests at all, because the screen may ask for
    // other things, such as the cart count.
    if (query.shoponactId !== '7') expect(s.sent.filter((x) => x.path === '/shop/shoponactde')).toEqual([])
    expect(document.querySelector('[data-period]')!.textContent).toBe('活动起止时间：')
    expect(document.body.textContent).toContain('活动介绍')
    expect(document.body.textContent).toContain('参与方式')
    ;(document.querySelector('[data-join]') as HTMLElement).click()
    await settle()
    expect(popup()).toBeNull()
  })

  it('a pull-down reads nothing again and ends', async () => {
    const { s, entry } = await open()
    // Set by hand to stand for a pull-down in progress, so that the screen has something to end.
    entry.refreshing.value = true
    entry.fire('pullDownRefresh')
    await settle()
    expect(entry.refreshing.value).toBe(false)
    // The single request is the one made on opening.
    expect(s.of('/shop/shoponactde')).toHaveLength(1)
  })
})

describe('activity detail: the game of each kind', () => {
  // Each row gives the game kind, the prizes and the element expected. The scratch card appears
  // even with no prizes, as it shows whatever the server names at the first touch. For 4 and 'x'
  // the popup still opens, with an empty body.
  it.each([
    [1, PRIZES, '[data-prize-wheel]'],
    [1, [], '[data-no-prizes]'],
    [2, PRIZES, '[data-scratch-card]'],
    [2, [], '[data-scratch-card]'],
    [3, PRIZES, '[data-lucky-bag]'],
    [3, [], '[data-no-prizes]'],
    [4, PRIZES, null],
    ['x', PRIZES, null],
  ])('game %j with %j prizes shows %s', async (kind, prize, shown) => {
    await open(ok({ shoponact: activity({ luckdraw: { luckdraw_id: kind, name: '' }, prize }) }))
    await join()
    const body = popup()!.querySelector('.tv-game__body')!
    if (shown) {
      expect(body.querySelector(shown)).not.toBeNull()
      expect(body.children).toHaveLength(1)
    } else expect(body.children).toHaveLength(0)
    // a game without prizes says so, and nothing to draw with stands beside it
    if (shown === '[data-no-prizes]') expect(body.textContent).toBe('本活动暂无奖品，敬请期待')
  })
})

describe('activity detail: the prize wheel', () => {
  it('asks the server before it turns, stops on the prize it named, then names it; a later spin asks again', async () => {
    signIn()
    const { s } = await open(undefined, {
      '/shop/shopuserprize': ok({ shopuserprize: { shoponactprize_id: 13 } }),
    })
    await join()
    const w = wheels.last()
    // The wheel takes its own entry shape, with prize passed as name and pic as img, in the order
    // of the list.
    expect(w.options.entries.map((e) => [e.name, e.img])).toEqual(PRIZES.map((p) => [p.prize, p.pic]))
    w.tap()
    await settle()
    expect(s.of('/shop/shopuserprize')[0].fields).toMatchObject({ shoponact_id: '7', phone: '13800000001' })
    // The server named id 13, which is position 2 of the prizes.
    expect(w.spins).toEqual([2])
    // While the wheel turns the win must stay untold.
    expect(toastsNow()).toEqual([])
    // This tap falls during the turn, so the request count below stays at one.
    w.tap()
    await settle()
    expect(s.of('/shop/shopuserprize')).toHaveLength(1)
    // This is the fake wheel coming to rest, not the imported settle that lets pending work
    // finish. Only now is the prize named.
    w.settle()
    expect(fakeUi.lastToast()).toMatchObject({ title: '恭喜您中了5元代金券', icon: 'none', mask: true, duration: 2000 })
    // The id comes as a string this time and must still match the numeric 11, at position 0.
    s.answers['/shop/shopuserprize'] = ok({ shopuserprize: { shoponactprize_id: '11' } })
    w.tap()
    await settle()
    expect(w.spins).toEqual([2, 0])
  })

  // A refusal shows the server's own message. The other two replies carry no usable prize, so the
  // screen falls back on its fixed text.
  it.each([
    ['a refused draw', refused('活动已结束'), ['活动已结束']],
    ['an id naming no prize of the wheel', ok({ shopuserprize: { shoponactprize_id: 99 } }), ['未能获取奖品，请稍后再试']],
    ['a malformed reply', ok('nonsense'), ['未能获取奖品，请稍后再试']],
  ])('%s turns nothing and names no prize', async (_what, reply, toasts) => {
    signIn()
    await open(undefined, { '/shop/shopuserprize': reply })
    await join()
    wheels.last().tap()
    await settle()
    expect(wheels.last().spins).toEqual([])
    // Comparing the whole list proves that one message appears and no win beside it.
    expect(toastsNow()).toEqual(toasts)
  })

  it('a guest’s tap asks "去登录 ？", draws nothing and turns nothing', async () => {
    const { s } = await open(undefined, { '/shop/shopuserprize': ok({ shopuserprize: { shoponactprize_id: 13 } }) })
    await join()
    wheels.last().tap()
    await settle()
    // The question is itself a page on top of the stack, with its text in the query.
    expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
    expect(s.of('/shop/shopuserprize')).toEqual([])
    expect(wheels.last().spins).toEqual([])
  })
})

describe('activity detail: a guest’s games', () => {
  it.each([
    ['the scratch card', 2, async () => void (await cards.last().touch())],
    ['the lucky bag', 3, async () => (document.querySelector('[data-bag-box]') as HTMLElement).click()],
  ])('%s asks "去登录 ？" and draws nothing', async (_game, kind, play) => {
    // The draw has a winning answer ready, so an empty request list means the guest was stopped
    // before asking.
    const { s } = await open(ok({ shoponact: activity({ luckdraw: { luckdraw_id: kind } }) }), { '/shop/getprize': ok({ prize: { prize: '5元代金券' } }) })
    await join()
    await play()
    await settle()
    expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
    expect(s.of('/shop/getprize')).toEqual([])
  })
})

describe('activity detail: the scratch card', () => {
  const card2 = (more: Record<string, unknown>) => open(ok({ shoponact: activity({ luckdraw: { luckdraw_id: 2 } }) }), more)

  it('asks at the first touch and shows under the coating the prize the server named; scratched clear, it names the win', async () => {
    signIn()
    // Holds the reply's resolver, so the test decides when the server answers.
    let release!: (v: unknown) => void
    const { s } = await card2({ '/shop/getprize': () => new Promise((r) => (release = r)) })
    await join()
    const c = cards.last()
    expect(c.options).toMatchObject({ title: '开赛后刮开钓位', watermark: '刮一刮开号' })
    // The promise is kept instead of awaited so that the asking phase can be examined before the
    // reply is released.
    const touched = c.touch()
    await settle()
    expect(c.phase()).toBe('asking')
    expect(s.of('/shop/getprize')[0].fields).toMatchObject({ shoponact_id: '7', phone: '13800000001' })
    expect(document.querySelector('[data-scratch-prize]')).toBeNull()
    release(ok({ prize: { prize: '双皮奶一份' }, msg: '恭喜您中了双皮奶一份' }))
    await touched
    await settle()
    expect(c.phase()).toBe('open')
    expect(document.querySelector('[data-scratch-prize]')!.textContent).toBe('双皮奶一份')
    expect(document.body.textContent).not.toContain('45号')
    c.scratchClear()
    expect(fakeUi.lastToast()).toMatchObject({ title: '恭喜您中了双皮奶一份', icon: 'none', mask: true })
    expect(toastsNow()).not.toContain('成功')
  })

  // One reply is an error code and the other a success with no prize in it; both must count as no
  // draw.
  it.each([
    ['refused', { code: 401, msg: '请先登录', data: null }],
    ['without a prize', ok({ msg: '' })],
  ])('a draw %s leaves the card coated, names nothing, and the next touch asks again', async (_what, reply) => {
    signIn()
    const { s } = await card2({ '/shop/getprize': reply })
    await join()
    const c = cards.last()
    await c.touch()
    await settle()
    expect(c.phase()).toBe('coated')
    expect(document.querySelector('[data-scratch-prize]')).toBeNull()
    // Other toasts are allowed here, such as the refusal's message; only words of success are
    // ruled out.
    expect(toastsNow().some((t) => t.startsWith('恭喜') || t === '成功')).toBe(false)
    await c.touch()
    expect(s.of('/shop/getprize')).toHaveLength(2)
  })

  it('"重置" coats a fresh card whose first touch asks again; every opening is a fresh card', async () => {
    signIn()
    const { s } = await card2({ '/shop/getprize': ok({ prize: { prize: '桂花糖一袋' } }) })
    await join()
    const c = cards.last()
    await c.touch()
    await settle()
    ;(document.querySelector('[data-scratch-reset]') as HTMLElement).click()
    await settle()
    // Two coats on one card: the first on mounting, the second from the reset. Reopening the
    // popup, by contrast, makes a second card object, as the count further down shows.
    expect(c.coats).toBe(2)
    expect(document.querySelector('[data-scratch-prize]')).toBeNull()
    await c.touch()
    expect(s.of('/shop/getprize')).toHaveLength(2)
    await closeByShade()
    await join()
    expect(cards.cards).toHaveLength(2)
    expect(cards.last().phase()).toBe('coated')
  })
})

describe('activity detail: the lucky bag', () => {
  const bag = (more: Record<string, unknown>) => open(ok({ shoponact: activity({ luckdraw: { luckdraw_id: 3 } }) }), more)
  // Queried afresh at each call, so the attributes read are those after the latest render.
  const boxes = () => [...document.querySelectorAll('[data-bag-box]')] as HTMLElement[]

  it('shows a closed box per prize; the tapped box opens on the server’s answer, and its prize is named 2,000 ms after it', async () => {
    signIn()
    const { s } = await bag({ '/shop/getprize': ok({ prize: { prize: '5元代金券' } }) })
    await join()
    expect(document.querySelector('[data-lucky-bag]')!.textContent).toContain('福利袋')
    expect(boxes().map((b) => b.textContent!.trim())).toEqual(['藕粉羹一份', '双皮奶一份', '5元代金券'])
    // The second box is labelled 双皮奶一份 but the win is 5元代金券: the prize comes from the server, not
    // from the label on the tapped box.
    boxes()[1].click()
    // Flushing promises leaves the fake clock where it is, so the full 2,000 ms is still to run
    // when the advances begin.
    await flushPromises()
    expect(s.of('/shop/getprize')).toHaveLength(1)
    expect(boxes().map((b) => b.getAttribute('data-opened'))).toEqual(['false', 'true', 'false'])
    vi.advanceTimersByTime(1999)
    expect(toastsNow().filter((t) => t.startsWith('恭喜'))).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUi.lastToast()).toMatchObject({ title: '恭喜您中了5元代金券', icon: 'none', mask: true, duration: 2000 })
  })

  it('ten fast taps on a box send one claim; taps on two boxes send two, each with its own win', async () => {
    signIn()
    // Resolvers collect in the order of the requests, so held[0] answers the first box and held[1]
    // the third.
    const held: ((v: unknown) => void)[] = []
    const { s } = await bag({ '/shop/getprize': () => new Promise((r) => held.push(r)) })
    await join()
    for (let i = 0; i < 10; i++) boxes()[0].click()
    boxes()[2].click()
    await settle()
    expect(s.of('/shop/getprize')).toHaveLength(2)
    held[0](ok({ prize: { prize: '藕粉羹一份' } }))
    // This prize is not among the activity's prizes; the text is taken from the reply as it
    // stands.
    held[1](ok({ prize: { prize: '桂花糖一袋' } }))
    await settle()
    vi.advanceTimersByTime(2000)
    expect(toastsNow().filter((t) => t.startsWith('恭喜'))).toEqual(['恭喜您中了藕粉羹一份', '恭喜您中了桂花糖一袋'])
    // Once its win has been named, the same box may claim again, which makes the third request.
    boxes()[0].click()
    await settle()
    expect(s.of('/shop/getprize')).toHaveLength(3)
  })

  it('a failed claim leaves its box closed and shows the server’s message; reopened, every box is closed again', async () => {
    signIn()
    const { s } = await bag({ '/shop/getprize': (_f: Fields) => ({ code: 201, msg: '奖品已抽完', data: { msg: '奖品已抽完' } }) })
    await join()
    boxes()[0].click()
    await settle()
    expect(boxes()[0].getAttribute('data-opened')).toBe('false')
    // The message is in both msg and data.msg, yet it must be shown once.
    expect(toastsNow()).toEqual(['奖品已抽完'])
    // Replacing the answer midway lets the same box succeed, which shows that the failure did not
    // lock it.
    s.answers['/shop/getprize'] = ok({ prize: { prize: '藕粉羹一份' } })
    boxes()[0].click()
    await settle()
    expect(boxes()[0].getAttribute('data-opened')).toBe('true')
    await closeByShade()
    expect(popup()).toBeNull()
    await join()
    // Opened boxes belong to one showing of the popup and are not carried into the next.
    expect(boxes().map((b) => b.getAttribute('data-opened'))).toEqual(['false', 'false', 'false'])
  })

  it('a win still to be named is dropped when the screen unloads', async () => {
    signIn()
    const { entry } = await bag({ '/shop/getprize': ok({ prize: { prize: '藕粉羹一份' } }) })
    await join()
    boxes()[0].click()
    await flushPromises()
    // Confirms that the claim succeeded and a win is waiting; without this the missing toast would
    // prove nothing.
    expect(boxes()[0].getAttribute('data-opened')).toBe('true')
    entry.unload()
    vi.advanceTimersByTime(3000)
    expect(toastsNow().filter((t) => t.startsWith('恭喜'))).toEqual([])
  })
})

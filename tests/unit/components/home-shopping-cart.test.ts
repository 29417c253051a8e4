/*
 * Drives the floating cart button against a fake server that answers with the shared cartCount. A
 * signed-in button reads the count when its screen is placed and again on the bus event, so the
 * tests change cartCount, place or emit, flush, and then look at the number shown. Replies can be
 * parked through holdReads to control their order. The setup resets count, hold, transport and
 * page stack before each test.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import HomeShoppingCart from '@/components/common/home-shopping-cart/HomeShoppingCart.vue'
import { globalComponents } from '@/components/common'
import { $emit, listenerCount } from '@/platform/bus'
import { createFakeHttp, setHttpTransport, fetchTransport } from '@/platform/http'
import { PageEntry, PAGE_KEY, registerRoutes, reLaunch, getCurrentPages } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { store } from '@/store'
import { endSession, saveUser } from '@/common/js/session'

const EVENT = 'shopCartNumUpdate'
const HOME = 'pages/home/index'
const USER = { user_id: 7, token: 'user-token-7', phone: '13800138000' }
const routes = () => getCurrentPages().map((p) => p.route)

/** The cart count the fake server holds; each read may be held back by a test. */
let cartCount = 0
let holdReads: ((release: () => void) => void) | null = null
let http: ReturnType<typeof createFakeHttp>
/**
 * Counts from the call log of the current fake, which starts empty because http is created anew
 * before each test.
 */
const countReads = () => http.calls.filter((c) => c.url.includes('/order/shopcartcount')).length

function signIn(): void {
  saveUser(USER)
}

/** Places a button on a screen of its own and runs that screen's load and show. */
function place(): { w: VueWrapper; entry: PageEntry } {
  // The entry is built directly and not pushed onto the page stack, so the routes checked later
  // start at the home page and do not contain this path.
  const entry = new PageEntry({ path: 'pages/life/sort/index', load: async () => ({}) }, {})
  const Screen = defineComponent({
    provide: { [PAGE_KEY as symbol]: entry },
    render: () => h(HomeShoppingCart),
  })
  const w = mount(Screen, { global: { plugins: [store], components: Object.fromEntries(globalComponents) } })
  entry.markMounted()
  entry.setVisible(true)
  return { w, entry }
}
const shown = (w: VueWrapper) => {
  const n = w.find('[data-cart-num]')
  return n.exists() ? n.text() : null
}

beforeEach(() => {
  cartCount = 0
  holdReads = null
  http = createFakeHttp(
    () =>
      new Promise((resolve) => {
        // The count is taken when the request arrives, not when it is answered, so a held reply
        // keeps the value of its own moment even if cartCount has changed since.
        const count = cartCount
        const reply = () => resolve({ code: 200, data: { shopcartcount: count } })
        if (holdReads) holdReads(reply)
        else reply()
      }),
  )
  setHttpTransport(http.transport)
  registerRoutes(stackRoutes())
  reLaunch({ url: '/' + HOME })
})
afterEach(() => void setHttpTransport(fetchTransport))

describe('floating cart button', () => {
  it('a guest sees the picture alone, no request is made, and a tap asks "去登录 ？"', async () => {
    const { w } = place()
    await flushPromises()
    expect(w.find('[data-cart-button] svg').exists()).toBe(true)
    expect(shown(w)).toBeNull()
    expect(countReads()).toBe(0)
    await w.find('[data-cart-button]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([HOME, 'components/modal/confirmModal/index'])
    // The question travels in the query of the pushed dialog page, so it is read from the top of
    // the stack.
    expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
  })

  it('shows the count read when placed; a count of 0 shows no number', async () => {
    signIn()
    cartCount = 3
    const a = place()
    await flushPromises()
    expect(shown(a.w)).toBe('3')
    cartCount = 0
    const b = place()
    await flushPromises()
    expect(shown(b.w)).toBeNull()
  })

  it('every placed button reads the count again on "shopCartNumUpdate"', async () => {
    signIn()
    cartCount = 3
    const buttons = [place(), place()]
    await flushPromises()
    cartCount = 4
    $emit(EVENT, {})
    await flushPromises()
    expect(buttons.map((b) => shown(b.w))).toEqual(['4', '4'])
  })

  it('applies only the latest of overlapping reads', async () => {
    signIn()
    const { w } = place()
    await flushPromises()
    const held: (() => void)[] = []
    holdReads = (release) => void held.push(release)
    cartCount = 5
    // Two events without a flush between them leave two reads open: held[0] will answer 5 and
    // held[1] will answer 6.
    $emit(EVENT, {})
    cartCount = 6
    $emit(EVENT, {})
    await flushPromises()
    // The newer reply lands first. The older one follows and must not overwrite the 6 with its 5.
    held[1]()
    await flushPromises()
    held[0]()
    await flushPromises()
    expect(shown(w)).toBe('6')
  })

  it('a signed-in tap opens the cart', async () => {
    signIn()
    const { w } = place()
    await flushPromises()
    await w.find('[data-cart-button]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([HOME, 'pages/home/shopcart/shopCart'])
  })

  it.each([
    ['its screen unloads', (p: ReturnType<typeof place>) => p.entry.unload()],
    ['it is taken off the screen', (p: ReturnType<typeof place>) => p.w.unmount()],
  ])('stops listening when %s', async (_n, leave) => {
    signIn()
    const p = place()
    const other = place()
    await flushPromises()
    // One listener for each placed button. Whichever way a button leaves, it must remove its own
    // and leave the other's.
    expect(listenerCount(EVENT)).toBe(2)
    leave(p)
    expect(listenerCount(EVENT)).toBe(1)
    const reads = countReads()
    $emit(EVENT, {})
    await flushPromises()
    // One more read, not two: the remaining button still reacts and the departed one does not.
    expect(countReads()).toBe(reads + 1)
    other.w.unmount()
    expect(listenerCount(EVENT)).toBe(0)
  })

  it('after sign-out a new button shows no count', async () => {
    signIn()
    cartCount = 2
    const before = place()
    await flushPromises()
    expect(shown(before.w)).toBe('2')
    endSession()
    before.entry.unload()
    const after = place()
    await flushPromises()
    // The server would still answer 2, so the missing number comes from the ended session and not
    // from an empty cart.
    expect(shown(after.w)).toBeNull()
  })
})

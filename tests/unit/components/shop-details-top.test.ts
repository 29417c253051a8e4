/*
 * Mounts the shop front bar as an entry of the page stack and follows its icons, its menu and the
 * gift-share card that the menu opens. What lies below the bar on the stack decides between the
 * home icon and the back button, so the tests shape the stack first. Sharing passes through the
 * sign-in check, then the request for the share address, then the chosen target, and each stage is
 * checked through the fake shop, the fake share service or the top of the stack.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import ShopDetailsTop from '@/components/life/shop-details-top/ShopDetailsTop.vue'
import { openScreen } from '../pages/screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, ok, refused, settle, signIn } from '../life/fake-shop'
import { registerRoutes, getCurrentPages, reLaunch, resetStack } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { createFakeShare, setShareService } from '@/platform/share'

/**
 * The & in the name, the # in the text and the ? and = in the logo would break a query built
 * without encoding.
 */
const SHOP = { shop_id: 1, shopname: '湖滨小馆&分店', content: '杭帮菜 #1', logo: '/logo.svg?a=1' }
const SHARE_URL = 'http://app.test/#/pages/other/dowShop?shop_id=1'

async function open(shop: Record<string, unknown> = SHOP) {
  // The bar needs props, so a small host supplies them and is opened under the shop's route; a
  // shop without an id gets an empty shop_id.
  const Host = defineComponent({ render: () => h(ShopDetailsTop, { value: shop, shop_id: String(shop.shop_id ?? '') }) })
  const r = await openScreen('pages/life/sort/shopIndex', Host)
  await settle()
  return r
}

/**
 * Matches the data-share-target attribute exactly, not the visible text. With no match it gives
 * undefined in spite of the cast, and the click on it throws.
 */
const byText = (t: string) => [...document.querySelectorAll('[data-share-target]')].find((e) => e.getAttribute('data-share-target') === t) as HTMLElement
const at = () => getCurrentPages().at(-1)!

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('shop front bar: home or back, search', () => {
  it('alone on the stack it shows the home icon, which switches to the home tab', async () => {
    // The stack is emptied so that the bar's screen is the only one, and the routes are registered
    // again after it.
    resetStack()
    registerRoutes(stackRoutes())
    const { w } = await open()
    expect(w.find('[data-top-back]').exists()).toBe(false)
    await w.find('[data-top-home]').trigger('click')
    expect(at().route).toBe('pages/home/index')
  })

  it('with a screen below it shows the back button; the search opens the shop’s goods search', async () => {
    reLaunch({ url: '/pages/life/index' })
    const { w } = await open()
    expect(w.find('[data-top-home]').exists()).toBe(false)
    expect(w.find('[data-top-back]').exists()).toBe(true)
    await w.find('[data-top-search]').trigger('click')
    expect([at().route, at().query]).toEqual(['pages/life/searchGoods', { shopId: '1' }])
  })
})

describe('shop front bar: the menu and sharing', () => {
  // Runs after the outer beforeEach, so the routes are already registered when the life tab is
  // launched as the screen below.
  beforeEach(() => reLaunch({ url: '/pages/life/index' }))

  it('"添加桌面" shows its message and leaves the menu open; the mask closes it', async () => {
    const { w } = await open()
    await w.find('[data-top-menu]').trigger('click')
    await w.find('[data-top-desktop]').trigger('click')
    expect(fakeUi.calls.filter((c) => c.kind === 'modal').at(-1)!.options).toMatchObject({ content: '添加桌面', showCancel: false })
    expect(w.find('[data-top-menu-list]').exists()).toBe(true)
    await w.find('[data-top-mask]').trigger('click')
    expect(w.find('[data-top-menu-list]').exists()).toBe(false)
  })

  it('a guest’s "分享有礼" closes the menu and asks to sign in; no card, no request', async () => {
    // The fake shop would answer with a good address, so the absence of a request comes from the
    // missing sign-in.
    const s = fakeShop({ '/common/getshare': ok({ shareurl: SHARE_URL }) })
    const { w } = await open()
    await w.find('[data-top-menu]').trigger('click')
    await w.find('[data-top-share]').trigger('click')
    await settle()
    expect(w.find('[data-top-menu-list]').exists()).toBe(false)
    expect(at().query.content).toBe('去登录 ？')
    expect(document.querySelector('[data-share-gift-card]')).toBeNull()
    expect(s.of('/common/getshare')).toHaveLength(0)
  })

  it('asks for the share address once: the second "分享有礼" draws the code at once', async () => {
    signIn()
    const s = fakeShop({ '/common/getshare': ok({ shareurl: SHARE_URL }) })
    const { w } = await open()
    await w.find('[data-top-menu]').trigger('click')
    await w.find('[data-top-share]').trigger('click')
    await settle()
    expect(s.of('/common/getshare')[0].fields).toMatchObject({ type_id: 'shop_id', value: '1' })
    expect(document.querySelector('[data-share-shop]')!.textContent).toBe('湖滨小馆&分店')
    ;(document.querySelector('[data-share-close]') as HTMLElement).click()
    await settle()
    await w.find('[data-top-menu]').trigger('click')
    await w.find('[data-top-share]').trigger('click')
    // Waits for dynamic imports started by the tap before the canvas is looked for.
    await vi.dynamicImportSettled()
    await settle()
    expect(document.querySelector('canvas#shareCode')).not.toBeNull()
    // Still one request after two openings: the bar keeps the address it got.
    expect(s.of('/common/getshare')).toHaveLength(1)
  })

  it('QQ shares a picture, "微信" a link card to a chat, "朋友圈" text to Moments; each closes the card', async () => {
    signIn()
    const share = createFakeShare()
    setShareService(share.service)
    fakeShop({ '/common/getshare': ok({ shareurl: SHARE_URL }) })
    const { w } = await open()
    for (const target of ['QQ', '微信', '朋友圈']) {
      // Each share closes the card, so the menu has to be opened anew for the next target.
      await w.find('[data-top-menu]').trigger('click')
      await w.find('[data-top-share]').trigger('click')
      await settle()
      byText(target).click()
      await settle()
      expect(document.querySelector('[data-share-gift-card]')).toBeNull()
    }
    // Title, summary and picture are the app's own and not those of SHOP; just the link leads to
    // the shop.
    const content = { href: SHARE_URL, title: 'Tarvelo生活app分享', summary: '我正在使用Tarvelo生活app，赶紧跟我一起来玩耍！', imageUrl: '/me.svg' }
    expect(share.requests).toEqual([
      { provider: 'qq', type: 2, ...content },
      { provider: 'weixin', type: 0, scene: 'WXSceneSession', ...content },
      { provider: 'weixin', type: 1, scene: 'WXSceneTimeline', ...content },
    ])
  })

  it('"好友" opens the friend picker with the shop’s card, every value intact', async () => {
    signIn()
    fakeShop({ '/common/getshare': ok({ shareurl: SHARE_URL }) })
    const { w } = await open()
    await w.find('[data-top-menu]').trigger('click')
    await w.find('[data-top-share]').trigger('click')
    await settle()
    byText('好友').click()
    await settle()
    expect([at().route, at().query]).toEqual([
      'pages/says/address/group/sendGroup',
      { type: 'shop_id', shareId: '1', shareTitle: '湖滨小馆&分店', desc: '杭帮菜 #1', iconUrl: '/logo.svg?a=1' },
    ])
  })

  it('a failed share address shares nothing, and the next "分享有礼" asks again', async () => {
    signIn()
    const share = createFakeShare()
    setShareService(share.service)
    const s = fakeShop({ '/common/getshare': refused('分享失败') })
    const { w } = await open()
    await w.find('[data-top-menu]').trigger('click')
    await w.find('[data-top-share]').trigger('click')
    await settle()
    expect(document.querySelector('[data-share-gift-card]')).not.toBeNull()
    // The card opens even without an address, but its outside target is marked inactive and the
    // click below must do nothing.
    expect(byText('QQ').getAttribute('aria-disabled')).toBe('true')
    byText('QQ').click()
    await settle()
    expect(share.requests).toEqual([])
    ;(document.querySelector('[data-share-close]') as HTMLElement).click()
    await settle()
    // Replaces the answer in the running fake shop. A failed address is not kept, so the next
    // opening sends a second request and QQ becomes active.
    s.answers['/common/getshare'] = ok({ shareurl: SHARE_URL })
    await w.find('[data-top-menu]').trigger('click')
    await w.find('[data-top-share]').trigger('click')
    await settle()
    expect(s.of('/common/getshare')).toHaveLength(2)
    expect(byText('QQ').getAttribute('aria-disabled')).not.toBe('true')
  })
})

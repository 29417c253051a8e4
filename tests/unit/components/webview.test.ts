import { beforeEach, describe, expect, it, vi } from 'vitest'

const browser = vi.hoisted(() => ({ openExternal: vi.fn(() => true) }))
vi.mock('@/platform/browser', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/browser')>()),
  openExternal: browser.openExternal,
}))
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { buildUrl, getCurrentPages, navigateTo, PAGE_KEY, registerRoutes, type PageEntry } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import { store } from '@/store'
import { globalComponents } from '@/components/common'
import WebView, { FRAME_LOAD_WAIT_MS } from '@/pages/webView/web-view.vue'

let ui: ReturnType<typeof createFakeUi>

beforeEach(() => {
  browser.openExternal.mockClear()
  ui = createFakeUi()
  setUiDriver(ui.driver)
  registerRoutes(stackRoutes())
})

/** Opens the web view over another screen, as a caller does, and mounts it. */
async function openWebView(query: Record<string, string>) {
  navigateTo({ url: '/pages/webView/ali-pay-web-view' })
  navigateTo({ url: buildUrl('pages/webView/web-view', query) })
  const entry = getCurrentPages().at(-1) as PageEntry
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: entry }, render: () => h(WebView) })
  const w = mount(Host, { global: { plugins: [store], components: Object.fromEntries(globalComponents) } })
  entry.markMounted()
  entry.setVisible(true)
  await flushPromises()
  return w
}

describe('web-view screen', () => {
  it('shows an address whose own query holds "&" and "=", whole, under the given title', async () => {
    const url = 'https://track.example.com/q?no=SF1&com=sf#x'
    const w = await openWebView({ name: '查看物流', url })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe(url)
    expect(w.find('[data-title]').text()).toBe('查看物流')
    expect(ui.toasts()).toEqual([])
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('without an address says so, with a way back', async () => {
    const w = await openWebView({ name: 'x' })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[data-no-address]').text()).toContain('未提供网页地址')
    expect(ui.toasts()).toEqual([])
    expect(getCurrentPages()).toHaveLength(2)
    await w.find('[data-no-address] button').trigger('click')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/webView/ali-pay-web-view'])
  })

  describe('a site that will not show in the frame', () => {
    const URL_ = 'https://bank.example.com/only-top?x=1'

    it('the address and a control that opens it outside the app are always at hand', async () => {
      const w = await openWebView({ name: '打开网址', url: URL_ })
      expect(w.find('[data-outside] [data-address]').text()).toBe(URL_)
      await w.find('[data-outside] button').trigger('click')
      expect(browser.openExternal).toHaveBeenCalledWith(URL_)
    })

    it('a frame that has not loaded after a while, or fails, says so in place of the frame', async () => {
      vi.useFakeTimers()
      try {
        const w = await openWebView({ url: URL_ })
        expect(w.find('[data-not-loaded]').exists()).toBe(false)
        vi.advanceTimersByTime(FRAME_LOAD_WAIT_MS)
        await flushPromises()
        expect(w.find('[data-not-loaded]').text()).toContain('网页无法在此显示')
        await w.find('[data-not-loaded] button').trigger('click')
        expect(browser.openExternal).toHaveBeenCalledWith(URL_)

        const loaded = await openWebView({ url: URL_ })
        await loaded.find('iframe').trigger('load')
        vi.advanceTimersByTime(FRAME_LOAD_WAIT_MS)
        await flushPromises()
        expect(loaded.find('[data-not-loaded]').exists()).toBe(false)

        const failed = await openWebView({ url: URL_ })
        await failed.find('iframe').trigger('error')
        expect(failed.find('[data-not-loaded]').exists()).toBe(true)
      } finally {
        vi.useRealTimers()
      }
    })
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://x#Intent;end', 'hello', '/pages/user/index'])(
    'refuses %s with a toast and goes back',
    async (url) => {
      const w = await openWebView({ name: '打开网址', url })
      expect(w.find('iframe').exists()).toBe(false)
      expect(ui.toasts()).toEqual(['不支持打开该地址'])
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/webView/ali-pay-web-view'])
    },
  )

  describe('the frame reaches nothing of the app', () => {
    const tokens = (w: Awaited<ReturnType<typeof openWebView>>) => (w.find('iframe').attributes('sandbox') ?? '').split(/\s+/)

    it('a page of another site keeps its own origin but may not move the app', async () => {
      const w = await openWebView({ url: 'https://other.example.net/page' })
      const t = tokens(w)
      expect(t).toContain('allow-scripts')
      expect(t).toContain('allow-same-origin')
      expect(t.filter((x) => x.startsWith('allow-top-navigation'))).toEqual([])
      expect(w.find('iframe').attributes('referrerpolicy')).toBe('no-referrer')
    })

    it("a page of the app's own origin runs in an opaque origin", async () => {
      const w = await openWebView({ url: new URL('/evil.html', window.location.href).href })
      const t = tokens(w)
      expect(w.find('iframe').exists()).toBe(true)
      expect(t).not.toContain('allow-same-origin')
      expect(t.filter((x) => x.startsWith('allow-top-navigation'))).toEqual([])
    })
  })
})

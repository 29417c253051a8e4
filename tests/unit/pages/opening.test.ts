import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import Opening from '@/pages/opening/index.vue'
import H5BayWindow, { BAY_WINDOW_HIDDEN_MS } from '@/components/common/h5-bay-window/H5BayWindow.vue'
import { store } from '@/store'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages, registerRoutes } from '@/platform/stack'
import { stackRoutes } from '@/config/screens'
import { openScreen } from './screen-harness'

afterEach(() => {
  vi.useRealTimers()
})

describe('opening screen', () => {
  it('counts 3, 2, 1, 0 a second apart and then stays at 0', async () => {
    vi.useFakeTimers()
    const { w, entry } = await openScreen('pages/opening/index', Opening)
    const shown: string[] = []
    for (let s = 0; s <= 6; s++) {
      await nextTick()
      shown.push(w.find('.opening__count').text())
      vi.advanceTimersByTime(1000)
    }
    expect(shown).toEqual(['3', '2', '1', '0', '0', '0', '0'])
    expect(vi.getTimerCount()).toBe(0)
    entry.unload()
    w.unmount()
  })

  it('stops counting when it closes early', async () => {
    vi.useFakeTimers()
    const { w, entry } = await openScreen('pages/opening/index', Opening)
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(1)
    entry.unload()
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('"关闭" selects tab 2 and leaves the screen where it is', async () => {
    registerRoutes(stackRoutes())
    const { w } = await openScreen('pages/opening/index', Opening)
    const before = getCurrentPages().length
    await w.find('.opening__close').trigger('click')
    expect(w.find('.opening__close').text()).toBe('关闭')
    expect(store.state.selectedTab).toBe(2)
    expect(getCurrentPages()).toHaveLength(before)
    w.unmount()
  })
})

describe('download banner', () => {
  const banner = () => mount(H5BayWindow, { global: { plugins: [store] } })

  it('invites to the download page', async () => {
    registerRoutes(stackRoutes())
    const w = banner()
    expect(w.text()).toContain('Tarvelo生活')
    expect(w.text()).toContain('下载客户端，品质生活玩转更多优惠')
    await w.find('.tv-bay-window__go').trigger('click')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/other/downApp')
    w.unmount()
  })

  it('hides for an hour after a close, then shows again', async () => {
    vi.useFakeTimers()
    const w = banner()
    await w.find('.tv-bay-window__close').trigger('click')
    expect(w.find('.tv-bay-window').exists()).toBe(false)
    expect([store.state.global.showBayWindow, getStorageSync('bayWindow')]).toEqual([2, 2])
    vi.advanceTimersByTime(BAY_WINDOW_HIDDEN_MS - 1)
    await flushPromises()
    expect(w.find('.tv-bay-window').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('.tv-bay-window').exists()).toBe(true)
    expect([store.state.global.showBayWindow, getStorageSync('bayWindow')]).toEqual([1, 1])
    w.unmount()
  })
})

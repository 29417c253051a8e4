/*
 * Checks two pieces that depend on time: the opening screen, which counts down and moves on to the
 * home tab, and the download banner, which hides for a set period after a close. Fake timers are
 * installed before mounting in the timed tests, so the component's own timers run on the
 * controlled clock. The outcome is read from the page stack, the store, storage and the number of
 * timers still pending.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import Opening from '@/pages/opening/index.vue'
import H5BayWindow, { BAY_WINDOW_HIDDEN_MS } from '@/components/common/h5-bay-window/H5BayWindow.vue'
import { store } from '@/store'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { openScreen } from './screen-harness'

afterEach(() => {
  vi.useRealTimers()
})

describe('opening screen', () => {
  it('counts 3, 2, 1, 0 a second apart, then goes on to the home tab', async () => {
    vi.useFakeTimers()
    registerRoutes(stackRoutes())
    reLaunch({ url: '/pages/opening/index' })
    const { w, entry } = await openScreen('pages/opening/index', Opening)
    const shown: string[] = []
    // Each pass reads the number before moving the clock, so 3, 2, 1 and 0 are seen at 0, 1, 2 and
    // 3 seconds. The last pass then advances to 4 seconds, and the move to the home tab must have
    // happened by then.
    for (let s = 0; s <= 3; s++) {
      await nextTick()
      shown.push(w.find('.opening__count').text())
      vi.advanceTimersByTime(1000)
    }
    expect(shown).toEqual(['3', '2', '1', '0'])
    expect(vi.getTimerCount()).toBe(0)
    // A single entry shows that the opening screen was replaced and is not left underneath, where
    // going back would reach it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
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

  it('"关闭" selects tab 2 and goes on to the home tab at once', async () => {
    vi.useFakeTimers()
    registerRoutes(stackRoutes())
    reLaunch({ url: '/pages/opening/index' })
    const { w } = await openScreen('pages/opening/index', Opening)
    expect(w.find('.opening__close').text()).toBe('关闭')
    await w.find('.opening__close').trigger('click')
    expect(store.state.selectedTab).toBe(2)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    // The countdown has to be cleared on this path too, or it would navigate a second time later.
    expect(vi.getTimerCount()).toBe(0)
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
    // The value 2 stands for hidden and 1 for shown, and the store and storage must agree in both
    // states.
    expect([store.state.global.showBayWindow, getStorageSync('bayWindow')]).toEqual([2, 2])
    // Stops one millisecond short of the period, so the next single step pins the exact moment the
    // banner returns.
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

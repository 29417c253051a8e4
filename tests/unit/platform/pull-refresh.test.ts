/*
 * Mounts the component in a small host and drives it with synthetic touch events, reading the head
 * text, the refresh count and the track's transform. The host owns the refreshing flag: the
 * component raises it through the model update, and the test lowers it, as a screen does when its
 * load ends. The last group checks that arriving content leaves a resting track where it was.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PullRefresh from '@/platform/shell/PullRefresh.vue'

/**
 * The scroller is an ancestor of the component and is not passed to it as a prop, so the component
 * has to find the scroll position itself.
 */
function place(scrollTop = 0) {
  const refreshing = ref(false)
  let refreshes = 0
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'scroller' }, [
        h(
          PullRefresh,
          {
            modelValue: refreshing.value,
            'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
            onRefresh: () => void refreshes++,
          },
          () => [h('p', '内容'), h('div', { class: 'popup', style: 'position: fixed' }, [h('span', '弹窗')])],
        ),
      ]),
  })
  const w = mount(Host, { attachTo: document.body })
  ;(w.find('.scroller').element as HTMLElement).scrollTop = scrollTop
  const box = w.find('.tv-pull-refresh')
  // One whole drag by `to` pixels, negative for upwards. `from` is the element first touched, from
  // where the event bubbles to the component. The head text is read before touchend, because
  // letting go changes it.
  const pull = async (to: number, from = box) => {
    await from.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await box.trigger('touchmove', { touches: [{ clientY: 100 + to }] })
    const text = w.find('.tv-pull-refresh__head').text()
    await box.trigger('touchend')
    return text
  }
  return { w, box, refreshing, refreshes: () => refreshes, pull, head: () => w.find('.tv-pull-refresh__head').text() }
}

describe('pull-down refresh', () => {
  it('refreshes once when pulled past the head and let go, and closes when the screen stops it', async () => {
    const p = place()
    expect(await p.pull(120)).toBe('释放即可刷新...')
    expect(p.refreshing.value).toBe(true)
    // Counted apart from the flag, since the model update and the refresh event are separate
    // emissions.
    expect(p.refreshes()).toBe(1)
    expect(p.head()).toBe('加载中...')
    // pulled again while it loads: nothing more
    await p.pull(120)
    expect(p.refreshes()).toBe(1)
    p.refreshing.value = false
    await p.w.vm.$nextTick()
    expect(p.head()).toBe('')
  })

  // Each row breaks one condition: 30 px is too short, -80 goes the wrong way, and 120 would be
  // enough but the page is scrolled down by 200.
  it.each<[string, number, number]>([
    ['pulled less than the head', 30, 0],
    ['pushed up', -80, 0],
    ['pulled while the page is scrolled down', 120, 200],
  ])('does nothing when %s', async (_n, by, scrollTop) => {
    const p = place(scrollTop)
    await p.pull(by)
    expect(p.refreshes()).toBe(0)
    expect(p.refreshing.value).toBe(false)
    expect(p.head()).toBe('')
  })

  it('leaves a drag that starts in a popup over the screen to the popup', async () => {
    const p = place()
    await p.pull(120, p.w.find('.popup span'))
    expect(p.refreshes()).toBe(0)
    expect(p.head()).toBe('')
    // the same drag on the content itself still refreshes
    await p.pull(120, p.w.find('p'))
    expect(p.refreshes()).toBe(1)
  })

  it('shows its loading text when the screen starts a refresh itself', async () => {
    const p = place()
    p.refreshing.value = true
    await p.w.vm.$nextTick()
    expect(p.head()).toBe('加载中...')
  })

  // A transform on an ancestor makes position: fixed relative to that ancestor, so an idle track
  // must have none at all, not even a translation by zero.
  it('leaves the content untransformed at rest, so fixed bars stay on the screen', async () => {
    const p = place()
    const track = () => (p.w.find('.tv-pull-refresh__track').element as HTMLElement).style.transform
    expect(track()).toBe('')
    await p.pull(120)
    // The drag is over but the refresh is still running, so the track stays moved until the flag
    // is lowered.
    expect(track()).toContain('translate3d')
    p.refreshing.value = false
    await p.w.vm.$nextTick()
    expect(track()).toBe('')
  })
})

describe('pull-down refresh: the track while a screen’s content arrives', () => {
  // (the test page lays nothing out: that no margin of the content moves the track in a browser, the
  // journey first-screen-still.e2e.ts reads from Chromium's layout)
  it('stands at offset 0, untransformed, before and after the content arrives', async () => {
    // a screen whose first line has a top margin, drawn once its reply is in
    const arrived = ref(false)
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(PullRefresh, { modelValue: false }, () =>
            arrived.value ? [h('div', { class: 'banner', style: 'height: 200px' }), h('p', { style: 'margin-top: 16px' }, '所有商品')] : [h('p', { style: 'margin-top: 16px' }, '加载中')],
          ),
      }),
      { attachTo: document.body },
    )
    const track = w.find('.tv-pull-refresh__track').element as HTMLElement
    const offset = () => ({ transform: track.style.transform, top: track.offsetTop })
    expect(offset()).toEqual({ transform: '', top: 0 })
    arrived.value = true
    await w.vm.$nextTick()
    expect(offset()).toEqual({ transform: '', top: 0 })
    w.unmount()
  })
})

/*
 * Mounts the popup host, its choice panels and the standalone overlay in a DOM, and checks when
 * each one appears, what it emits and what closes it. Host tests mostly go through `screen()`,
 * which puts a panel inside a real host, opens it through the host's `open()` and records each
 * choice with the close function that came with it. A choice and the closing of the host are
 * separate steps, so tests look at the host's state before and after calling that function. The
 * overlay is driven by its own `Show()` and `Close()`, and its leaving animation runs on timers
 * that most of its tests fake.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import {
  UniPopup,
  UniPopupSelectMessage,
  UniPopupSelectVideoPic,
  UniPopupTitleMessage,
  OpenAlert,
  POPUP_POSITIONS,
  popupPosition,
  type PopupChoice,
} from '@/components/common/popup'

type Host = InstanceType<typeof UniPopup>

/** A screen holding a host of `type` with `content` inside, and what the content emitted. */
function screen(type: string | undefined, content: Component, props: Record<string, unknown> = {}) {
  const picks: PopupChoice[] = []
  // Kept instead of called at once, so a test can first see that the host is still open after a
  // choice and then close it itself.
  let lastClose: (() => void) | null = null
  const popup = ref<Host | null>(null)
  const Screen = defineComponent({
    // An undefined `type` is left out of the props altogether, which lets the host fall back to
    // its own default placement.
    setup: () => () =>
      h(UniPopup, { ref: popup, ...(type === undefined ? {} : { type }) }, () =>
        h(content, {
          ...props,
          onSelect: (choice: PopupChoice, close: () => void) => {
            picks.push(choice)
            lastClose = close
          },
        }),
      ),
  })
  const w = mount(Screen, { attachTo: document.body })
  // `popup` is a function because the ref is filled by mounting; `close` does nothing until a
  // choice has been made.
  return { w, picks, popup: () => popup.value!, close: () => lastClose?.() }
}
const isOpen = (w: VueWrapper) => (w.findComponent(UniPopup).vm as unknown as { shown: boolean }).shown

afterEach(() => {
  // Screens are attached to the body and not unmounted by their tests, so text left there would be
  // found by the next test's `document.body` checks.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('popup host', () => {
  it('places each kind as the position table says', () => {
    expect(POPUP_POSITIONS).toEqual({
      top: 'top', bottom: 'bottom', center: 'center', message: 'top', dialog: 'center',
      share: 'bottom', select: 'bottom', qrcode: 'center', sign: 'center',
    })
    // A missing kind and one the table does not know both fall back to the center.
    expect([popupPosition(undefined), popupPosition('unknown')]).toEqual(['center', 'center'])
  })

  it.each([
    ['select', 'bottom'],
    ['qrcode', 'center'],
    ['top', 'top'],
    [undefined, 'center'],
  ])('a host of type %j opens its content at the %s', async (type, position) => {
    const s = screen(type, UniPopupTitleMessage, { title: '提现说明', message: '每日可提现一次' })
    expect(document.body.textContent).not.toContain('提现说明')
    s.popup().open()
    await flushPromises()
    // Position is read from Vant's own class on the popup element, searched in the whole document
    // and not inside the wrapper.
    expect(document.querySelector('.van-popup')!.classList).toContain(`van-popup--${position}`)
    expect(document.body.textContent).toContain('提现说明')
    expect(document.body.textContent).toContain('每日可提现一次')
    s.popup().close()
    await flushPromises()
    expect(isOpen(s.w)).toBe(false)
  })
})

describe('two-row choice', () => {
  it.each([
    [1, '商户二维码'],
    [2, ''],
  ])('row %i emits {type: %i} and a function that closes the host', async (type, message2) => {
    // The stray `type` prop shows that the emitted number comes from the row tapped and not from
    // what the caller passed.
    const s = screen('bottom', UniPopupSelectMessage, { message1: '商户二维码', message2, type: 'ignored' })
    s.popup().open()
    await flushPromises()
    const rows = s.w.findAll('[data-row]')
    // The second row is drawn even when its message is empty, so row 2 stays at index 1 and can
    // still be chosen.
    expect(rows.map((r) => r.text())).toEqual(['商户二维码', message2])
    await rows[type - 1].trigger('click')
    expect(s.picks).toEqual([{ type }])
    expect(isOpen(s.w)).toBe(true)
    s.close()
    await flushPromises()
    expect(isOpen(s.w)).toBe(false)
  })
})

describe('video, picture or camera', () => {
  it.each([
    ['视频', 1],
    ['图片', 2],
    ['拍照', 3],
  ])('"%s" emits {type: %i} and leaves closing to the caller', async (text, type) => {
    const s = screen('bottom', UniPopupSelectVideoPic, { title: 'x', hint: 'y' })
    s.popup().open()
    await flushPromises()
    const row = s.w.findAll('[data-row]').find((r) => r.text() === text)!
    await row.trigger('click')
    expect(s.picks).toEqual([{ type }])
    expect(isOpen(s.w)).toBe(true)
    s.close()
    await flushPromises()
    expect(isOpen(s.w)).toBe(false)
  })

  it('"取消" closes at once and emits nothing', async () => {
    const s = screen('bottom', UniPopupSelectVideoPic)
    s.popup().open()
    await flushPromises()
    // Cancel is the fourth row, after the three that emit types 1 to 3.
    expect(s.w.findAll('[data-row]').map((r) => r.text())).toEqual(['视频', '图片', '拍照', '取消'])
    await s.w.find('[data-row="4"]').trigger('click')
    await flushPromises()
    expect(s.picks).toEqual([])
    expect(isOpen(s.w)).toBe(false)
  })

  it('outside a host a choice still reaches the caller and its close does nothing', async () => {
    const picks: unknown[] = []
    // `close()` runs before the push, so if it threw without a host around, the choice would never
    // be recorded and the check below would fail.
    const w = mount(UniPopupSelectVideoPic, { props: { onSelect: (c: PopupChoice, close: () => void) => (close(), picks.push(c)) } })
    await w.find('[data-row="2"]').trigger('click')
    expect(picks).toEqual([{ type: 2 }])
  })
})

describe('overlay', () => {
  type Overlay = { Show(): void; Close(): void }
  function overlay(props: Record<string, unknown> = {}) {
    const w = mount(OpenAlert, { props, slots: { default: '<p class="mine">选择可见范围</p>' } })
    return { w, vm: w.vm as unknown as Overlay }
  }
  // Runs the leaving animation to its end, then expects no overlay markup at all. Call it with
  // fake timers switched on.
  const gone = async (w: VueWrapper) => {
    await vi.runAllTimersAsync()
    expect(w.html()).not.toContain('tv-alert')
  }

  it('draws nothing at all, shade included, until Show()', () => {
    const { w } = overlay({ AlertClass: 3, AlertPosition: 'bottom' })
    expect(w.find('[data-open-alert]').exists()).toBe(false)
    expect(w.find('[data-alert-shade]').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it.each(['bottom', 'center'])('Show() draws the shade and the content in a "%s" box; Close() hides it', async (position) => {
    vi.useFakeTimers()
    const { w, vm } = overlay({ AlertClass: 3, AlertPosition: position, BgColor: 'rgba(0, 0, 0, 0.4)' })
    vm.Show()
    await w.vm.$nextTick()
    expect(w.find('[data-alert-shade]').attributes('style')).toContain('rgba(0, 0, 0, 0.4)')
    expect(w.find('[data-alert-box]').classes()).toContain(position)
    expect(w.find('[data-alert-content]').classes()).toContain('tv-alert--rise-in')
    expect(w.find('.mine').text()).toBe('选择可见范围')
    vm.Close()
    await w.vm.$nextTick()
    // The content is still in the page here, carrying the leaving class; it goes away once the
    // timers have run.
    expect(w.find('[data-alert-content]').classes()).toContain('tv-alert--rise-out')
    await gone(w)
  })

  it('a tap on the shade or beside the box closes it; a tap inside the box does not', async () => {
    vi.useFakeTimers()
    const { w, vm } = overlay({ AlertPosition: 'bottom' })
    vm.Show()
    await w.vm.$nextTick()
    await w.find('.mine').trigger('click')
    // Running the timers out gives a mistaken close time to finish, so the box still being there
    // means that no close was started.
    await vi.runAllTimersAsync()
    expect(w.find('.mine').exists()).toBe(true)
    // The content element surrounds the box, so a click sent straight to it counts as a tap beside
    // the box.
    await w.find('[data-alert-content]').trigger('click')
    await gone(w)
    vm.Show()
    await w.vm.$nextTick()
    await w.find('[data-alert-shade]').trigger('click')
    await gone(w)
  })

  it('Show() during the leaving animation keeps it shown', async () => {
    vi.useFakeTimers()
    const { w, vm } = overlay({ AlertPosition: 'center' })
    vm.Show()
    vm.Close()
    vm.Show()
    // Any hide still pending from `Close()` would fire here and take away the overlay that the
    // second `Show()` asked for.
    await vi.runAllTimersAsync()
    expect(w.find('.mine').exists()).toBe(true)
  })

  it('draws the close picture only when asked, and it closes the overlay', async () => {
    vi.useFakeTimers()
    const plain = overlay()
    plain.vm.Show()
    await plain.w.vm.$nextTick()
    expect(plain.w.find('[data-alert-close]').exists()).toBe(false)
    // Without the shade there is nothing behind the box to tap, and the close picture still works
    // by itself.
    const withClose = overlay({ closeBtn: true, IsBgShow: false })
    withClose.vm.Show()
    await withClose.w.vm.$nextTick()
    expect(withClose.w.find('[data-alert-shade]').exists()).toBe(false)
    await withClose.w.find('[data-alert-close]').trigger('click')
    await gone(withClose.w)
  })

  it('swallows touch moves outside the box, so the screen under it does not scroll', async () => {
    const { w, vm } = overlay({ AlertPosition: 'bottom' })
    vm.Show()
    await w.vm.$nextTick()
    const move = (el: Element) => {
      // `cancelable` is required, or `defaultPrevented` would stay false whatever the handlers
      // did. `bubbles` lets a move that starts in the box reach handlers further out, so the last
      // check shows that those let it through and content can scroll.
      const e = new Event('touchmove', { bubbles: true, cancelable: true })
      el.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(move(w.find('[data-alert-shade]').element)).toBe(true)
    expect(move(w.find('[data-alert-content]').element)).toBe(true)
    expect(move(w.find('.mine').element)).toBe(false)
  })
})

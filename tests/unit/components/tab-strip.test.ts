/*
 * Mounts the category tab strip with the app's store and checks what it draws and emits. The
 * parent owns the current category: a tap only emits `tabChange`, and the highlight moves when
 * `tabIndex` is set from outside. The tests read state from CSS classes and the emitted events,
 * which accumulate over a wrapper's life. Each wrapper is attached to the document body, so each
 * test unmounts what it mounted.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from '@/components/common/tab-strip/TabBar.vue'
import { store } from '@/store'

const CATEGORIES = [
  { name: '全部', ico: '/i/all.png' },
  { name: '美食', ico: '/i/food.png' },
  { name: '休闲娱乐', ico: '/i/fun.png' },
  { name: '丽人', ico: '/i/beauty.png' },
]

/**
 * `props` is spread after `value`, so a test can replace the categories, as the empty-strip test
 * does with `[]`.
 */
function strip(props: Record<string, unknown> = {}) {
  return mount(TabBar, { props: { value: CATEGORIES, ...props }, global: { plugins: [store] }, attachTo: document.body })
}

/**
 * Gives the positions of all highlighted tabs as a list, so no highlight (`[]`) and two highlights
 * at once both show up in a comparison.
 */
const active = (w: ReturnType<typeof strip>) =>
  w.findAll('.tv-tab-strip__item').flatMap((el, i) => (el.classes('tv-tab-strip__item--active') ? [i] : []))

describe('category tab strip', () => {
  // Four categories make 0 to 3 the valid positions: 4 is one past the end and -1 one before the
  // start, so neither highlights a tab. The text '3' counts as the number 3.
  it.each([
    [0, [0]],
    [2, [2]],
    ['3', [3]],
    ['', []],
    [4, []],
    [-1, []],
    [undefined, [0]],
  ])('tabIndex %o highlights %o', (tabIndex, expected) => {
    // The `undefined` row leaves the prop out altogether, which tests the component's default, the
    // first tab.
    const w = strip(tabIndex === undefined ? {} : { tabIndex })
    expect(w.findAll('.tv-tab-strip__item').map((el) => el.text())).toEqual(CATEGORIES.map((c) => c.name))
    expect(active(w)).toEqual(expected)
    w.unmount()
  })

  it('reports each tap, the current one too, and leaves the highlight to the screen', async () => {
    const w = strip({ tabIndex: 1 })
    const items = w.findAll('.tv-tab-strip__item')
    await items[2].trigger('click')
    await items[1].trigger('click')
    await items[1].trigger('click')
    expect(w.emitted('tabChange')).toEqual([[{ index: 2 }], [{ index: 1 }], [{ index: 1 }]])
    expect(active(w)).toEqual([1])
    await w.setProps({ tabIndex: 2 })
    expect(active(w)).toEqual([2])
    w.unmount()
  })

  it('never scrolls by itself when the current category changes', async () => {
    // The spies go in before mounting, so a scroll made while mounting would be caught as well.
    const intoView = vi.spyOn(Element.prototype, 'scrollIntoView')
    const scrollTo = vi.spyOn(Element.prototype, 'scrollTo')
    const w = strip({ tabIndex: 0 })
    const scroller = w.find('.tv-tab-strip__scroll').element as HTMLElement
    // A non-zero offset is needed here: a reset to 0 would otherwise go unnoticed.
    scroller.scrollLeft = 37
    await w.setProps({ tabIndex: 3 })
    await w.findAll('.tv-tab-strip__item')[3].trigger('click')
    expect(scroller.scrollLeft).toBe(37)
    expect(intoView).not.toHaveBeenCalled()
    expect(scrollTo).not.toHaveBeenCalled()
    expect(w.find('.tv-tab-strip__scroll').attributes('data-scroll-into')).toBe('')
    w.unmount()
  })

  it('is 690 units wide alone and 590 beside the menu button; without the button no menu opens', () => {
    const plain = strip()
    expect(plain.find('.tv-tab-strip__scroll').classes()).toContain('tv-tab-strip__scroll--full')
    expect(plain.find('.tv-tab-strip__menu-btn').exists()).toBe(false)
    expect(plain.find('.tv-tab-strip__menu').exists()).toBe(false)
    plain.unmount()
    const withBtn = strip({ rightBtn: true })
    expect(withBtn.find('.tv-tab-strip__scroll').classes()).toContain('tv-tab-strip__scroll--with-btn')
    withBtn.unmount()
  })

  it('opens the menu below the bar and the status bar, and closes it by the button, the mask or a choice', async () => {
    store.commit('global/EQUIPMENTINFO', { res: { statusBarHeight: 24 } })
    const w = strip({ rightBtn: true, navHeight: 44, tabIndex: 0 })
    const button = w.find('.tv-tab-strip__menu-btn')
    await button.trigger('click')
    const menu = w.find('.tv-tab-strip__menu')
    // 24 for the status bar from the store plus 44 for `navHeight` gives 68.
    expect((menu.element as HTMLElement).style.top).toBe('68px')
    expect(menu.findAll('.tv-tab-strip__menu-name').map((n) => n.text())).toEqual(CATEGORIES.map((c) => c.name))
    expect(menu.findAll('img').map((i) => i.attributes('src'))).toEqual(CATEGORIES.map((c) => c.ico))
    await button.trigger('click')
    // Looked up afresh, because `menu` still holds the element found while the menu was open.
    expect(w.find('.tv-tab-strip__menu').exists()).toBe(false)

    await button.trigger('click')
    await w.find('.tv-tab-strip__mask').trigger('click')
    expect(w.find('.tv-tab-strip__menu').exists()).toBe(false)
    // Checked before any choice is made, so it covers closing by both button and mask.
    expect(w.emitted('tabChange')).toBeUndefined()

    await button.trigger('click')
    await w.findAll('.tv-tab-strip__menu-item')[3].trigger('click')
    expect(w.emitted('tabChange')).toEqual([[{ index: 3 }]])
    expect(w.find('.tv-tab-strip__menu').exists()).toBe(false)
    w.unmount()
  })

  it('shows an empty strip for no categories, whose button opens an empty menu', async () => {
    const w = strip({ value: [], rightBtn: true })
    expect(w.findAll('.tv-tab-strip__item')).toHaveLength(0)
    await w.find('.tv-tab-strip__menu-btn').trigger('click')
    expect(w.find('.tv-tab-strip__menu').exists()).toBe(true)
    expect(w.findAll('.tv-tab-strip__menu-item')).toHaveLength(0)
    w.unmount()
  })
})

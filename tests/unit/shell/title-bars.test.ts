/*
 * Mounts four title bar components and checks the inline styles, texts, events and stack changes
 * they produce. The status bar height goes in through a store commit, the bars write it into their
 * styles as calc() text, and two small parsers turn that text back into numbers to compare. The
 * store is shared by the tests, so those that check a height or a spacer commit their own status
 * bar first. The back arrow is tested against the real screen stack, with routes registered anew
 * before each tap test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { store } from '@/store'
import { globalComponents } from '@/components/common'
import { registerRoutes, reLaunch, navigateTo, getCurrentPages } from '@/platform/stack'
import NavigationComponents from '@/components/common/title-bars/NavigationComponents.vue'
import BackRightBtnComponents from '@/components/common/title-bars/BackRightBtnComponents.vue'
import BackSearchComponents from '@/components/common/title-bars/BackSearchComponents.vue'
import BackComponents from '@/components/common/title-bars/BackComponents.vue'

/**
 * globalComponents is a list of name and component pairs; turned into an object, it lets the
 * mounted bars resolve their nested components by name.
 */
const global = { plugins: [store], components: Object.fromEntries(globalComponents) }

/**
 * Passing undefined commits an empty record, the state in which no height is known yet. That is a
 * different input from 0, though both must give the same bar.
 */
function setStatusBar(s: number | undefined): void {
  store.commit('global/EQUIPMENTINFO', { res: s === undefined ? {} : { statusBarHeight: s, platform: 'android' } })
}

/** the layout units of an inline length written as calc(var(--rpx) * n), 0 for "0" */
function unitsOf(value: string): number {
  // Zero is handled first because the pattern below matches the calc form alone. Any other text,
  // such as "20px", throws, so an unexpected unit fails with its value in the message.
  if (value === '0' || value === '0px') return 0
  const m = /calc\(var\(--rpx\) \* (-?[\d.]+)\)/.exec(value)
  if (!m) throw new Error(`not a layout length: "${value}"`)
  return Number(m[1])
}

/**
 * A bar's height: its row (`--tv-bar-row`: 100 layout units, at least 44 px)
 * and the layout units over it (twice the status bar); null for "0".
 */
function barOf(value: string): { row: boolean; over: number } | null {
  // null keeps a collapsed element apart from a bar of one row with nothing over it, which is {
  // row: true, over: 0 }.
  if (value === '0' || value === '0px') return null
  if (value === 'var(--tv-bar-row)') return { row: true, over: 0 }
  // The captured group is the whole inner calc, which unitsOf reads in turn:
  // "calc(var(--tv-bar-row) + calc(var(--rpx) * 40))" gives over 40.
  const m = /^calc\(var\(--tv-bar-row\) \+ (calc\(var\(--rpx\) \* [\d.]+\))\)$/.exec(value)
  if (!m) throw new Error(`not a bar height: "${value}"`)
  return { row: true, over: unitsOf(m[1]) }
}

/**
 * Reads the inline style, not the computed one, so it sees what the component itself wrote. A
 * selector that matches nothing makes the element access throw.
 */
function styleOf(w: VueWrapper, sel: string): CSSStyleDeclaration {
  return (w.find(sel).element as HTMLElement).style
}

/**
 * Both bars run through the same block below, so a rule added there binds both; the name serves as
 * the test title.
 */
const bars = [
  ['navigationComponents', NavigationComponents],
  ['backRightBtnComponents', BackRightBtnComponents],
] as const

describe('standard bar and bar with a right button: height and background', () => {
  describe.each(bars)('%s', (_name, Bar) => {
    // Each row is the status bar in px and the units expected over the row, twice the px value: 44
    // gives 88. An unknown height counts as 0.
    it.each([
      [20, 40],
      [44, 88],
      [0, 0],
      [undefined, 0],
    ])('status bar %s px -> bar and spacer one row and %s units over it', (s, units) => {
      setStatusBar(s)
      const w = mount(Bar, { props: { title: '标题' }, global })
      expect(barOf(styleOf(w, '[data-bar]').height)).toEqual({ row: true, over: units })
      // Bar and spacer are compared with the same figure, so a change that reaches just one of
      // them fails here.
      expect(barOf(styleOf(w, '[data-spacer]').height)).toEqual({ row: true, over: units })
    })

    it('takes its height as soon as the system information arrives', async () => {
      setStatusBar(undefined)
      const w = mount(Bar, { global })
      // The bar is already mounted here, so the new height has to arrive through the store's
      // reactivity; nextTick waits until Vue has patched the style.
      setStatusBar(44)
      await nextTick()
      expect(barOf(styleOf(w, '[data-bar]').height)).toEqual({ row: true, over: 88 })
    })

    // transparent wins over a given backgroundColor and collapses the spacer to 0. An empty colour
    // falls back to the default just as a missing one does.
    it.each([
      [{ transparent: true }, 'transparent', false],
      [{ transparent: true, backgroundColor: '#fff9e8' }, 'transparent', false],
      [{ backgroundColor: '' }, '#f8f8f8', true],
      [{}, '#f8f8f8', true],
      [{ backgroundColor: '#fff9e8' }, '#fff9e8', true],
      [{ backgroundColor: 'rgba(0,0,0,0.3)' }, 'rgba(0,0,0,0.3)', true],
    ])('%o -> background %s, a spacer of the bar’s height: %s', (props, background, spacer) => {
      setStatusBar(20)
      const w = mount(Bar, { props, global })
      // Spaces and letter case are evened out because the DOM may write a colour back as "rgba(0,
      // 0, 0, 0.3)".
      expect(styleOf(w, '[data-bar]').background.replace(/\s/g, '').toLowerCase()).toContain(background)
      expect(barOf(styleOf(w, '[data-spacer]').height)).toEqual(spacer ? { row: true, over: 40 } : null)
    })

    // The row with left: true expects the same result as the one without it: the prop does not
    // move the title.
    it.each([
      [{ title: '订单详情' }, '订单详情'],
      [{ title: '订单详情', left: true }, '订单详情'],
      [{}, ''],
    ])('%o -> title "%s" in an area centred on the screen', (props, text) => {
      const w = mount(Bar, { props, global })
      expect(w.find('[data-title]').text()).toBe(text)
      const title = styleOf(w, '[data-title]')
      // Left edge plus half the width must be the middle of the screen: an area 60% wide has to
      // start at 20%, since 20 + 30 = 50.
      expect(parseFloat(title.left) + parseFloat(title.width) / 2).toBe(50)
      expect(title.textAlign).not.toBe('left')
    })

    it('white turns the title and the back arrow white', () => {
      const w = mount(Bar, { props: { title: 't', white: true }, global })
      expect(w.find('[data-title]').classes()).toContain('tv-bar__title--white')
      expect(w.find('.tv-back path').attributes('stroke')).toBe('#ffffff')
      // The second mount, without the prop, shows that the white arrow comes from white and is not
      // the default.
      const dark = mount(Bar, { props: { title: 't' }, global })
      expect(dark.find('.tv-back path').attributes('stroke')).not.toBe('#ffffff')
    })
  })
})

describe('navigationComponents', () => {
  // Puts the bar inside a div that listens for clicks, so a tap that bubbles out of the bar shows
  // up as a call of parentClick. The slot is passed on when the test gives one.
  function inParent(props: Record<string, unknown>, slot?: () => unknown) {
    const parentClick = vi.fn()
    const Parent = defineComponent({
      render: () => h('div', { onClick: parentClick }, [h(NavigationComponents, props, slot ? { default: slot } : undefined)]),
    })
    const w = mount(Parent, { global })
    return { w, nav: w.findComponent(NavigationComponents), parentClick }
  }

  it('a tap on the right text emits select and goes no further', async () => {
    const { w, nav, parentClick } = inParent({ title: '背包', rightText: '流水记录' })
    expect(w.find('[data-right-text]').text()).toBe('流水记录')
    await w.find('[data-right-text]').trigger('click')
    // emitted lists the arguments of each emission, so [[]] means exactly one event without a
    // payload; a second event or an argument would fail.
    expect(nav.emitted('select')).toEqual([[]])
    expect(parentClick).not.toHaveBeenCalled()
  })

  // What counts is whether icon was given, not whether it holds text: an empty string still shows
  // the picture and keeps it tappable.
  it.each([
    ['a picture address', '/static/icon/more.png', true],
    ['an empty text', '', true],
    ['nothing', undefined, false],
  ])('icon given as %s -> picture shown: %s', async (_c, icon, shown) => {
    // For undefined the prop is left out altogether, as a caller who does not use it would do.
    const { w, nav, parentClick } = inParent(icon === undefined ? {} : { icon })
    expect(w.find('[data-right-icon]').exists()).toBe(shown)
    if (!shown) return
    await w.find('[data-right-icon]').trigger('click')
    expect(nav.emitted('rightIcon')).toEqual([[]])
    expect(parentClick).not.toHaveBeenCalled()
  })

  it('isRightIcon shows the caller content at the right, the title area narrower but still centred', () => {
    const plain = inParent({ title: 't' })
    expect(plain.w.find('[data-right-slot]').exists()).toBe(false)
    expect(styleOf(plain.w, '[data-title]').width).toBe('60%')

    const withSlot = inParent({ title: 't', isRightIcon: true }, () => h('i', { class: 'more' }, '⋯'))
    expect(withSlot.w.find('[data-right-slot] .more').exists()).toBe(true)
    const title = styleOf(withSlot.w, '[data-title]')
    // The exact width is left open; it has to be under 60 and centred, so an area of 50% would
    // have to start at 25%.
    expect(parseFloat(title.width)).toBeLessThan(60)
    expect(parseFloat(title.left) + parseFloat(title.width) / 2).toBe(50)
  })

  it('the back button is always there', () => {
    const w = mount(NavigationComponents, { global })
    expect(w.find('[aria-label="返回"]').exists()).toBe(true)
  })
})

describe('backRightBtnComponents', () => {
  // An empty label must not remove the button: it is still drawn and still answers a tap.
  it.each(['保存', ''])('button "%s" is present and calls btnClick with the tap event', async (text) => {
    const btnClick = vi.fn()
    const w = mount(BackRightBtnComponents, { props: { title: '编辑资料', left: true, btnTitle: text, btnClick }, global })
    const btn = w.find('[data-right-btn]')
    expect(btn.exists()).toBe(true)
    expect(btn.text()).toBe(text)
    await btn.trigger('click')
    expect(btnClick).toHaveBeenCalledTimes(1)
    // btnClick is a function prop called with the DOM event, unlike the right text of the other
    // bar, which emits select without arguments.
    expect(btnClick.mock.calls[0][0]).toBeInstanceOf(Event)
    expect(w.emitted()).not.toHaveProperty('select')
  })

  it('has a 70 % title area, no picture and no slot', () => {
    // Slot content is handed in on purpose, to show that this bar does not draw it.
    const w = mount(BackRightBtnComponents, { props: { title: 't' }, slots: { default: '<i class="x">x</i>' }, global })
    expect(styleOf(w, '[data-title]').width).toBe('70%')
    expect(w.find('[data-right-icon]').exists()).toBe(false)
    expect(w.find('.x').exists()).toBe(false)
  })
})

describe('backSearchComponents', () => {
  it('is as high as the other bars: its row over the status bar, with a spacer of the same height', async () => {
    setStatusBar(20)
    const w = mount(BackSearchComponents, { props: { title: '订单', placeholder: '请输入订单号或者商品名称' }, global })
    // The status bar of 20 px counts in two places: as 40 units of top padding and as the 40 units
    // over the row in the height.
    expect(unitsOf(styleOf(w, '[data-bar]').paddingTop)).toBe(40)
    expect(barOf(styleOf(w, '[data-bar]').height)).toEqual({ row: true, over: 40 })
    expect(barOf(styleOf(w, '[data-spacer]').height)).toEqual({ row: true, over: 40 })
    expect(w.find('[data-title]').text()).toBe('订单')
    expect(w.find('[data-input]').attributes('placeholder')).toBe('请输入订单号或者商品名称')
    setStatusBar(44)
    await nextTick()
    expect(barOf(styleOf(w, '[data-spacer]').height)).toEqual({ row: true, over: 88 })
  })

  it('hands every input to keywordsChange with the whole text; the clear mark empties without calling it', async () => {
    const seen: string[] = []
    // The handler gets its text from e.detail.value, not from e.target. void drops the number push
    // returns.
    const keywordsChange = vi.fn((e: { detail: { value: string } }) => void seen.push(e.detail.value))
    const w = mount(BackSearchComponents, { props: { keywordsChange }, global })
    const input = w.find('[data-input]')
    expect(w.find('[data-clear]').exists()).toBe(false)

    // The value is set before the event is fired, as typing would do, and each call must carry the
    // full text so far, not the added character.
    for (const text of ['1', '12', '12a']) {
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
    }
    expect(seen).toEqual(['1', '12', '12a'])
    expect(w.find('[data-clear]').exists()).toBe(true)

    await w.find('[data-clear]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-clear]').exists()).toBe(false)
    // Still the three calls from typing: a fourth would mean that the clear mark had reported the
    // empty text.
    expect(keywordsChange).toHaveBeenCalledTimes(3)
  })

  it('focusing the field calls nothing', async () => {
    const keywordsChange = vi.fn()
    const w = mount(BackSearchComponents, { props: { keywordsChange }, global })
    await w.find('[data-input]').trigger('focus')
    expect(keywordsChange).not.toHaveBeenCalled()
  })
})

describe('backComponents', () => {
  // Type 1 gives the circle, while type 2 and no type give the plain form. white changes the arrow
  // colour and leaves the variant alone.
  it.each([
    [{ type: 1 }, 'circle', '#333333'],
    [{ type: 1, white: true }, 'circle', '#ffffff'],
    [{}, 'plain', '#333333'],
    [{ type: 2, white: true }, 'plain', '#ffffff'],
  ])('%o -> %s variant, arrow %s', (props, variant, stroke) => {
    const w = mount(BackComponents, { props, global })
    expect(w.attributes('data-variant')).toBe(variant)
    expect(w.classes()).toContain(`tv-back--${variant}`)
    expect(w.find('path').attributes('stroke')).toBe(stroke)
  })

  it.each([
    [{ bgColor: 'rgba(0,0,0,0.3)' }, 'rgba(0,0,0,0.3)'],
    [{}, 'transparent'],
  ])('%o -> background %s', (props, bg) => {
    const w = mount(BackComponents, { props, global })
    expect((w.element as HTMLElement).style.background.replace(/\s/g, '')).toContain(bg)
  })

  describe('a tap', () => {
    const unloaded: string[] = []
    beforeEach(() => {
      unloaded.length = 0
      // The loaders return an empty module because no shell draws these screens; the tests read
      // nothing but the stack.
      const screen = (path: string, tab = false) => ({ path, tab, load: async () => ({}) })
      registerRoutes([screen('pages/home/index', true), screen('pages/user/index', true), screen('pages/a'), screen('pages/b')])
    })

    it('goes back one screen when there is one below', async () => {
      reLaunch({ url: '/pages/a' })
      navigateTo({ url: '/pages/b' })
      // The same path is open twice, with a query the second time. Going back must remove the top
      // entry alone, so a, b, a becomes a, b and then a.
      navigateTo({ url: '/pages/a?x=1' })
      const w = mount(BackComponents, { global })
      await w.trigger('click')
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a', 'pages/b'])
      // The button is mounted outside the stack, so it outlives the screen it closed and can be
      // tapped again.
      await w.trigger('click')
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
    })

    // With a single entry there is nothing to go back to. An ordinary screen and another tab both
    // lead to the home tab, and the home tab ends where it began.
    it.each(['/pages/a', '/pages/user/index', '/pages/home/index'])('on %s with nothing below it opens the home tab', async (url) => {
      reLaunch({ url })
      const w = mount(BackComponents, { global })
      await w.trigger('click')
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    })
  })
})

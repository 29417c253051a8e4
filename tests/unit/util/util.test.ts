/*
 * Exercises the general helpers behind $util: the delayed toast, measuring an element by class
 * name, random strings, and registration on a Vue app. Time, element rectangles and random bytes
 * are all replaced with fixed values, so each expected result can be worked out by hand. The
 * measuring tests build their screens directly in the document body, which is emptied after each
 * of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import utilModule, { $util, getElSize, install, randomString, showToast } from '@/plugins/util'

describe('showToast', () => {
  let ui: ReturnType<typeof createFakeUi>
  beforeEach(() => {
    vi.useFakeTimers()
    ui = createFakeUi()
    setUiDriver(ui.driver)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('returns at once and shows the text 500 ms later, no icon, masked, for 1,000 ms', () => {
    // The toast is not shown in the same call. At 499 ms the list is still empty, and the next
    // millisecond brings it.
    expect(showToast('请输入手机号')).toBeUndefined()
    vi.advanceTimersByTime(499)
    expect(ui.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ui.calls).toEqual([{ kind: 'toast', options: { title: '请输入手机号', icon: 'none', mask: true, duration: 1000 } }])
  })

  // The first toast is due at 500 ms and the second, asked for at 200 ms, at 700 ms. A shared
  // timer that restarts would lose the first one.
  it('gives every call its own timer', () => {
    $util.showToast('一')
    vi.advanceTimersByTime(200)
    $util.showToast('二')
    vi.advanceTimersByTime(300)
    expect(ui.toasts()).toEqual(['一'])
    vi.advanceTimersByTime(200)
    expect(ui.toasts()).toEqual(['一', '二'])
  })
})

describe('getElSize', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // The test document does no layout, so each element gets a rectangle of its own; sides not given
  // are 0.
  function place(parent: HTMLElement, className: string, rect: Partial<DOMRect>): HTMLElement {
    const el = document.createElement('div')
    el.className = className
    const full = { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, ...rect }
    el.getBoundingClientRect = () => ({ ...full, toJSON: () => full }) as DOMRect
    parent.appendChild(el)
    return el
  }
  // Builds a screen as getElSize looks for it: the tv-page class, with the z-index telling which
  // one is on top.
  function screen(zIndex: number, hidden = false): HTMLElement {
    const el = document.createElement('div')
    el.className = 'tv-page'
    el.style.zIndex = String(zIndex)
    if (hidden) el.style.display = 'none'
    document.body.appendChild(el)
    return el
  }

  it('resolves with the rectangle of the first matching element', async () => {
    place(document.body, 'box', { left: 10, top: 20, right: 110, bottom: 70, width: 100, height: 50 })
    place(document.body, 'box', { left: 1, width: 1 })
    // The result has six fields; the x and y of the rectangle are left out.
    expect(await getElSize('box')).toEqual({ left: 10, top: 20, right: 110, bottom: 70, width: 100, height: 50 })
  })

  // 'a[' does not form a valid selector, which makes a query throw. The caller gets undefined all
  // the same, not a rejection.
  it.each([
    ['no element has the class', 'none'],
    ['the name is no valid class', 'a['],
  ])('resolves with nothing when %s', async (_label, name) => {
    place(document.body, 'box', { width: 5 })
    await expect(getElSize(name)).resolves.toBeUndefined()
  })

  it('measures in the screen on top, not in the screens kept below it', async () => {
    place(screen(1, true), 'box', { width: 1 })
    place(screen(2), 'box', { width: 2 })
    expect((await getElSize('box'))?.width).toBe(2)
  })

  it('measures in a transparent dialog rather than the screen shown under it', async () => {
    place(screen(1), 'box', { width: 1 })
    const dialog = screen(2)
    // The top screen has no box yet, and the search does not fall back to the visible screen
    // below, whose width is 1.
    expect(await getElSize('box')).toBeUndefined()
    place(dialog, 'box', { width: 2 })
    expect((await getElSize('box'))?.width).toBe(2)
  })

  it('sees an element that an update of the screen has just drawn', async () => {
    const shown = ref(false)
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp({ render: () => h('div', shown.value ? [h('span', { class: 'late' })] : []) })
    app.mount(root)
    await nextTick()
    shown.value = true
    // Called before Vue has drawn the change, with no nextTick in between. It finds the span only
    // because it waits for the pending update before it looks.
    const size = getElSize('late')
    expect(await size).toEqual({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 })
    app.unmount()
  })
})

describe('randomString', () => {
  const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

  it.each([
    [undefined, 32],
    [0, 32],
    [1, 1],
    [6, 6],
    [200, 200],
  ])('of %s has %i characters from the alphabet', (n, length) => {
    const s = randomString(n)
    expect(s).toHaveLength(length)
    expect([...s].every((c) => ALPHABET.includes(c))).toBe(true)
  })

  // 256 is not a multiple of 48: bytes 240 to 255 would give the first 16 letters an extra chance,
  // so they are dropped and the rest taken modulo 48.
  it('redraws bytes that would favour the first letters', () => {
    let first = true
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array
      bytes.fill(0)
      // Setting six values throws if the array is shorter, so the first draw must ask for at least
      // six bytes even for five characters. Later draws give only zeros, that is 'A'.
      if (first) bytes.set([240, 255, 47, 48, 239, 1])
      first = false
      return array
    })
    // 240 and 255 are dropped; 47 -> '8', 48 -> 'A', 239 -> '8', 1 -> 'B'
    expect(randomString(5)).toBe('8A8BA')
  })
})

describe('installation', () => {
  // Both ways in are covered: app.use with the default export, and install called directly. Each
  // must set the same $util object, not a copy.
  it('makes $util reachable on every component', () => {
    const app = createApp({ render: () => null })
    app.use(utilModule)
    expect(app.config.globalProperties.$util).toBe($util)
    const other = createApp({ render: () => null })
    install(other)
    expect(other.config.globalProperties.$util).toBe($util)
  })
})

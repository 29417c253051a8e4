// The long-list component: rows drawn from the items, rows added in place
// or put before the first, only the rows near the view of a long list, and
// the edge-triggered "at the top".
import { describe, it, expect, beforeAll, afterAll, onTestFinished } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import VirtualList from '@/components/common/virtual-list/VirtualList.vue'

function listOf(items: { id: string }[]) {
  return mount(
    defineComponent({
      setup: () => () =>
        h(VirtualList as never, { items, itemKey: (r: { id: string }) => r.id, class: 'box' }, { default: ({ item }: { item: { id: string } }) => h('p', item.id) }),
    }),
    { attachTo: document.body },
  )
}

/** Lets the list measure its box and draw (its frames are the browser's). */
async function drawn(): Promise<void> {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 40))
  await flushPromises()
}

/** Each drawn row measures `px` pixels, as a phone would lay it out (the test page lays nothing out). */
function rowsMeasure(px: number): void {
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('tv-vlist__row') ? px : height.get!.call(this)
    },
  })
  onTestFinished(() => void Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height))
  const rect = HTMLElement.prototype.getBoundingClientRect
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const r = rect.call(this)
    return this.classList.contains('tv-vlist__row') ? ({ ...r.toJSON(), height: px, bottom: r.top + px } as DOMRect) : r
  }
  onTestFinished(() => void (HTMLElement.prototype.getBoundingClientRect = rect))
}

describe('a long list', () => {
  // the test page lays nothing out: the list's box is given a phone's height
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 }))
  afterAll(() => own && Object.defineProperty(HTMLElement.prototype, 'clientHeight', own))

  it('draws a row per item, also for rows pushed into the same list or put before it', async () => {
    const state = reactive({ rows: [{ id: 'a' }, { id: 'b' }] })
    const w = mount(
      defineComponent({
        setup: () => () => h(VirtualList as never, { items: state.rows, itemKey: (r: { id: string }) => r.id }, { default: ({ item }: { item: { id: string } }) => h('p', item.id) }),
      }),
      { attachTo: document.body },
    )
    await drawn()
    expect(w.findAll('p').map((p) => p.text())).toEqual(['a', 'b'])
    state.rows.push({ id: 'c' })
    await drawn()
    expect(w.findAll('p').map((p) => p.text())).toEqual(['a', 'b', 'c'])
    state.rows = [{ id: 'z' }, ...state.rows]
    await drawn()
    expect(w.findAll('p').map((p) => p.text())).toEqual(['z', 'a', 'b', 'c'])
    expect(w.findAll('[data-index]').map((e) => e.attributes('data-index'))).toEqual(['0', '1', '2', '3'])
  })

  it('of 1,000 rows draws only those near the view, at the top and after a scroll to the middle', async () => {
    // each drawn row measures 60 pixels, as a phone would lay it out
    rowsMeasure(60)
    const items = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}` }))
    const w = listOf(items)
    await drawn()
    const drawnIndexes = () => w.findAll('[data-index]').map((e) => Number(e.attributes('data-index')))
    const first = drawnIndexes()
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(50)
    expect(first[0]).toBe(0)

    // scrolled to row 500: it is drawn, and still fewer than 50 in all
    const scroller = w.find('[data-vlist]')
    ;(scroller.element as HTMLElement).scrollTop = 500 * 60
    await scroller.trigger('scroll')
    await drawn()
    const middle = drawnIndexes()
    expect(middle).toContain(500)
    expect(middle.length).toBeLessThan(50)
    expect(Math.min(...middle)).toBeGreaterThan(450)
    expect(w.find('[data-vlist] p').exists()).toBe(true)
  })

  it.each([
    ['rows of one height: those not yet drawn are taken to be as tall as the drawn ones', true],
    ['rows of their own heights: those not yet drawn keep the estimate', false],
  ])('%s', async (_name, sameHeight) => {
    rowsMeasure(60)
    const items = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}` }))
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(VirtualList as never, { items, itemKey: (r: { id: string }) => r.id, estimateSize: 40, sameHeight }, { default: ({ item }: { item: { id: string } }) => h('p', item.id) }),
      }),
      { attachTo: document.body },
    )
    await drawn()
    // 60 pixels for each row, or 60 for the few drawn and the estimate of 40 for the rest
    const space = parseFloat((w.find('.tv-vlist__space').element as HTMLElement).style.height)
    if (sameHeight) expect(space).toBe(1000 * 60)
    else expect(space).toBeLessThan(1000 * 41)
  })

  it('says "at the top" once each time a scroll reaches it', async () => {
    const w = listOf([{ id: 'a' }])
    await flushPromises()
    const list = w.findComponent(VirtualList)
    const el = w.find('[data-vlist]').element as HTMLElement
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await w.find('[data-vlist]').trigger('scroll')
    }
    await scrollTo(400)
    await scrollTo(10)
    await scrollTo(0)
    await scrollTo(300)
    await scrollTo(20)
    expect(list.emitted('top')).toHaveLength(2)
  })
})

// One popup at a time: offers wait for the screen to settle, then open in
// their order, each when the one before has closed; a gone offer is skipped.
import { describe, it, expect } from 'vitest'
import { usePopupQueue } from '@/components/life/home/popupQueue'

function queue() {
  const opened: string[] = []
  const q = usePopupQueue(['coupons', 'opening'] as const)
  const show = (name: string, has = true) => () => (has && opened.push(name), has)
  return { q, opened, show }
}

describe('the popup queue', () => {
  it('waits for the screen to settle, then opens in its order whatever order the offers came in', () => {
    const { q, opened, show } = queue()
    q.offer('opening', show('opening'))
    q.offer('coupons', show('coupons'))
    expect(opened).toEqual([])
    expect(q.state.value).toBe('waiting')
    q.settle()
    expect(opened).toEqual(['coupons'])
    expect(q.state.value).toBe('open')
    q.closed('opening') // not the one shown: nothing moves
    expect(opened).toEqual(['coupons'])
    q.closed('coupons')
    expect(opened).toEqual(['coupons', 'opening'])
    q.closed('opening')
    expect(q.state.value).toBe('idle')
  })

  it('skips an offer withdrawn or with nothing left to show when its turn comes', () => {
    const { q, opened, show } = queue()
    q.offer('coupons', show('coupons', false))
    q.offer('opening', show('opening'))
    q.withdraw('opening')
    q.settle()
    expect(opened).toEqual([])
    expect(q.state.value).toBe('idle')
  })

  it('after settling, an offer opens at once, or waits for the one shown; hold makes new offers wait again', () => {
    const { q, opened, show } = queue()
    q.settle()
    q.offer('opening', show('opening'))
    q.offer('coupons', show('coupons'))
    expect(opened).toEqual(['opening'])
    q.closed('opening')
    expect(opened).toEqual(['opening', 'coupons'])
    q.closed('coupons')
    q.hold()
    expect(q.state.value).toBe('waiting')
    q.offer('opening', show('opening'))
    expect(opened).toHaveLength(2)
    q.settle()
    expect(opened).toEqual(['opening', 'coupons', 'opening'])
    // offered again while up (the screen loaded anew): it stays the one up, not a second turn
    q.offer('opening', show('opening'))
    q.closed('opening')
    expect(opened).toEqual(['opening', 'coupons', 'opening'])
    expect(q.state.value).toBe('idle')
  })
})

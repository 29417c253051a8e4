/*
 * Tests the two small services that carry data between screens: storage, which keeps values as
 * JSON under prefixed keys, and the event bus. Storage is checked from both sides, through its own
 * functions and through the backend underneath, where the tests plant broken or foreign entries.
 * The typed bus of the event map is shown to share its listeners with the platform bus, and its
 * types are tested by the compiler and not at run time.
 */
import { describe, it, expect, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync, removeStorageSync, useStorageBackend } from '@/platform/storage'
import { $on, $off, $emit, $once } from '@/platform/bus'

describe('storage', () => {
  // 0 and false matter here: a read that tests for truth would turn them into the empty text of an
  // absent key.
  it.each([
    ['text', 'abc'],
    ['number', 0],
    ['false', false],
    ['record', { user_id: 1, nested: { a: [1, 2] } }],
    ['list', [1, 'a']],
  ])('keeps a %s as it was written', (_k, v) => {
    setStorageSync('k', v)
    expect(getStorageSync('k')).toEqual(v)
  })

  it('reads absent, removed and corrupt keys as the empty text, never throwing', () => {
    const b = useStorageBackend()
    expect(getStorageSync('nope')).toBe('')
    setStorageSync('gone', 1)
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
    // Written past setStorageSync, with the tv: prefix that it would have added, to plant a text
    // that is not valid JSON.
    b.setItem('tv:bad', '{not json')
    expect(getStorageSync('bad')).toBe('')
    // This one is valid JSON, so parsing succeeds. A bare string still reads as empty, so a text
    // has to be stored in some other form than its plain JSON.
    b.setItem('tv:plain', '"bare"')
    expect(getStorageSync('plain')).toBe('')
  })

  it('clears only the keys of the app: what other code keeps on the origin stays', () => {
    const b = useStorageBackend()
    setStorageSync('userInfo', { user_id: 1 })
    setStorageSync('area', { cityid: 2 })
    // Has no tv: prefix, which is what spares it from clearStorageSync. Clearing the whole backend
    // would take it away too.
    b.setItem('someone-else', 'kept')
    clearStorageSync()
    expect([getStorageSync('userInfo'), getStorageSync('area')]).toEqual(['', ''])
    expect(b.getItem('someone-else')).toBe('kept')
  })

  it('survives a backend that throws', () => {
    useStorageBackend({
      getItem: () => { throw new Error('denied') },
      setItem: () => { throw new Error('full') },
      removeItem: () => { throw new Error('denied') },
      clear: () => {},
    })
    expect(() => setStorageSync('a', 1)).not.toThrow()
    expect(getStorageSync('a')).toBe('')
  })
})

describe('event bus', () => {
  it('removes only the handler given, and $once fires once', () => {
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    $on('e', a)
    $on('e', b)
    $once('e', c)
    // The first event reaches a, b and c. After that c is used up and a is removed, so the second
    // reaches b alone.
    $emit('e', 1)
    $off('e', a)
    $emit('e', 2)
    expect(a.mock.calls).toEqual([[1]])
    expect(b.mock.calls).toEqual([[1], [2]])
    expect(c.mock.calls).toEqual([[1]])
  })

  it('$off of a $once handler before it fired removes it', () => {
    const c = vi.fn()
    $once('e', c)
    // The bus has to recognise the handler given to $once, even if it registered a wrapper around
    // it.
    $off('e', c)
    $emit('e')
    expect(c).not.toHaveBeenCalled()
  })
})

describe('the typed bus of the event map', () => {
  it('is the platform bus itself: a typed call reaches an untyped listener and back', async () => {
    const typed = await import('@/config/events')
    // Both listeners push to one list: the first event goes from the typed side to the untyped,
    // the second the other way.
    const heard: unknown[] = []
    $on('order-list-refresh', (p) => heard.push(p))
    typed.$on('shopCartNumUpdate', (p) => heard.push(p))
    typed.$emit('order-list-refresh', { type: 2 })
    $emit('shopCartNumUpdate', {})
    expect(heard).toEqual([{ type: 2 }, {}])
  })

  // Each expect-error directive is itself an error if the line beneath it compiles. Loosening the
  // event map therefore breaks the type check, though the test would still pass at run time.
  it('refuses, in the type check, a name outside the map and a payload of another shape', async () => {
    const { $emit: send, $on: listen } = await import('@/config/events')
    // never run: only the type check reads these lines
    const unchecked = () => {
      // @ts-expect-error the old second name of the cart count is no event
      send('shopping-cart-num-refresh', {})
      // @ts-expect-error the tab to reload is a number
      send('order-list-refresh', { type: '2' })
      // @ts-expect-error a sign-in carries no post
      send('login-refresh', { index: 1 })
      // @ts-expect-error the detail's news always names the post's place
      send('life-circle-post-refresh')
      // @ts-expect-error the handler is handed the news of a post, not a text
      listen('life-circle-post-refresh', (news: string) => news)
      // These two calls carry no directive and have to compile: an event without a payload, and 0
      // as a type.
      send('life-circle-published')
      send('order-list-refresh', { type: 0 })
    }
    expect(typeof unchecked).toBe('function')
  })
})

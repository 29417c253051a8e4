/*
 * Mounts the component with one type value at a time and checks which of five pictures comes back,
 * by name and by image source. Numbers and numeric strings from 1 to 4 select a picture, while the
 * other values tried fall back to empty-0. Both tests read the result through one helper.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import Empty from '@/components/common/empty/Empty.vue'
import empty0 from '@/static/empty/empty-0.svg'
import empty1 from '@/static/empty/empty-1.svg'
import empty2 from '@/static/empty/empty-2.svg'
import empty3 from '@/static/empty/empty-3.svg'
import empty4 from '@/static/empty/empty-4.svg'

const FILES: Record<string, string> = { 'empty-0': empty0, 'empty-1': empty1, 'empty-2': empty2, 'empty-3': empty3, 'empty-4': empty4 }

const picture = (type?: unknown) => {
  // An undefined type is left out of the props, so that row covers a parent passing no type at
  // all.
  const w = mount(Empty, { props: type === undefined ? {} : { type: type as string } })
  return { name: w.attributes('data-empty-picture'), src: w.find('img').attributes('src') ?? '', text: w.text() }
}

describe('empty-list picture', () => {
  it.each([
    [1, 'empty-1'],
    ['1', 'empty-1'],
    [2, 'empty-2'],
    ['3', 'empty-3'],
    [4, 'empty-4'],
    ['4', 'empty-4'],
    [undefined, 'empty-0'],
    [0, 'empty-0'],
    [5, 'empty-0'],
    ['goods', 'empty-0'],
    ['', 'empty-0'],
    [1.5, 'empty-0'],
  ])('type %j shows %s, a picture without text', (type, name) => {
    const p = picture(type)
    expect(p.name).toBe(name)
    expect(p.src).toBe(FILES[name])
    expect(p.text).toBe('')
  })

  it('gives each type a picture of its own', () => {
    const srcs = [0, 1, 2, 3, 4].map((t) => picture(t).src)
    // A Set drops duplicates, so a size of 5 means no two types share a source.
    expect(new Set(srcs).size).toBe(5)
  })
})

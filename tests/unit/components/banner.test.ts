import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { Swipe } from 'vant'
import { getCurrentPages, registerRoutes } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import { setImagePreviewer } from '@/platform/browser'
import Banner from '@/components/common/banner/Banner.vue'

let ui: ReturnType<typeof createFakeUi>
type Preview = (o: { urls: string[]; current: number }) => void
let preview: ReturnType<typeof vi.fn<Preview>>

beforeEach(() => {
  ui = createFakeUi()
  setUiDriver(ui.driver)
  registerRoutes(stackRoutes())
  preview = vi.fn<Preview>()
  setImagePreviewer(preview)
})
afterEach(() => setImagePreviewer(null))

const items = [
  { pic: 'https://img.example.com/a.jpg', fileurl: 'https://img.example.com/a-file.jpg', links: '', title: 'A' },
  { pic: '', fileurl: 'https://img.example.com/b.mp4', filetype: 2, title: 'B' },
  { pic: '', fileurl: 'https://img.example.com/c.jpg', filetype: '1' },
  { pic: 'https://img.example.com/d.jpg', links: 'https://m.example.com/act?id=1&from=banner', title: '春节&特惠=1' },
  { pic: 'https://img.example.com/e.jpg', links: 'javascript:alert(1)', title: 'E' },
  { pic: '', fileurl: 'https://img.example.com/f.mp4', filetype: '2' },
]

function mountBanner(props: Record<string, unknown> = {}, onParentClick = vi.fn()) {
  const Host = defineComponent({ render: () => h('div', { onClick: onParentClick }, [h(Banner, { value: items, height: '114', ...props })]) })
  return mount(Host)
}

function slides(w: ReturnType<typeof mountBanner>) {
  return w.findAll('.tv-banner__item').map((s) => (s.find('img').exists() ? s.find('img').attributes('src') : null))
}

describe('banner carousel', () => {
  it('shows pic, else fileurl, and leaves video slides empty', () => {
    expect(slides(mountBanner())).toEqual([
      'https://img.example.com/a.jpg',
      null,
      'https://img.example.com/c.jpg',
      'https://img.example.com/d.jpg',
      'https://img.example.com/e.jpg',
      null,
    ])
  })

  it.each([
    ['a picture without a link previews every item, videos included, from its own', 0, 0],
    ['a fileurl picture starts the preview at its place', 2, 1],
  ])('%s', async (_n, slide, imgIndex) => {
    const parent = vi.fn()
    const w = mountBanner({}, parent)
    await w.findAll('img')[imgIndex].trigger('click')
    expect(preview).toHaveBeenCalledWith({
      urls: [
        'https://img.example.com/a.jpg',
        'https://img.example.com/b.mp4',
        'https://img.example.com/c.jpg',
        'https://img.example.com/d.jpg',
        'https://img.example.com/e.jpg',
        'https://img.example.com/f.mp4',
      ],
      current: slide,
    })
    expect(getCurrentPages()).toEqual([])
    expect(parent).not.toHaveBeenCalled()
  })

  it('a picture with a link opens the web view, the title and the link arriving whole', async () => {
    const w = mountBanner()
    await w.findAll('img')[2].trigger('click')
    const pages = getCurrentPages()
    expect(pages.map((p) => [p.route, p.query])).toEqual([
      ['pages/webView/web-view', { name: '春节&特惠=1', url: 'https://m.example.com/act?id=1&from=banner' }],
    ])
    expect(preview).not.toHaveBeenCalled()
  })

  it('a link that is no web address is refused with a toast and previews nothing', async () => {
    const w = mountBanner()
    await w.findAll('img')[3].trigger('click')
    expect(getCurrentPages()).toEqual([])
    expect(preview).not.toHaveBeenCalled()
    expect(ui.toasts()).toEqual(['不支持打开该地址'])
  })

  it('a video slide cannot be tapped', async () => {
    const w = mountBanner()
    await w.findAll('.tv-banner__item')[1].trigger('click')
    expect(preview).not.toHaveBeenCalled()
    expect(getCurrentPages()).toEqual([])
  })

  it.each([
    // no width of its own: it fills its box within its margins (no inline width past them)
    ['its box’s width, twice the height', { height: '114' }, '', 'calc(var(--rpx) * 228)'],
    ['a set width', { width: '690', height: 140 }, 'calc(var(--rpx) * 690)', 'calc(var(--rpx) * 280)'],
    ['no height', { height: undefined, width: 690 }, 'calc(var(--rpx) * 690)', '0px'],
  ])('size: %s', (_n, props, width, height) => {
    const box = mountBanner(props).find('[data-banner]').element as HTMLElement
    expect(box.style.width).toBe(width)
    expect(box.style.height).toBe(height)
  })

  it.each([
    ['not set', {}, 0],
    ['set', { autoplay: true }, 5000],
  ])('advances by itself only when autoplay is %s', (_n, props, autoplay) => {
    const swipe = mountBanner(props).findComponent(Swipe)
    expect(swipe.props('autoplay')).toBe(autoplay)
    expect(swipe.props('loop')).toBe(true)
    expect(Number(swipe.props('duration'))).toBe(600)
  })

  it.each([
    ['centred, low', {}, [false, false], 'calc(var(--rpx) * 12)'],
    ['at the left', { left: true }, [true, false], 'calc(var(--rpx) * 12)'],
    ['at the right, raised', { right: true, dots: true }, [false, true], 'calc(var(--rpx) * 60)'],
  ])('dots %s', async (_n, props, [l, r], bottom) => {
    const w = mountBanner(props)
    await nextTick()
    const dots = w.find('[data-dots]')
    expect(dots.findAll('.tv-banner__dot')).toHaveLength(items.length)
    expect(dots.findAll('[data-active]')).toHaveLength(1)
    expect(dots.findAll('.tv-banner__dot')[0].classes()).toContain('tv-banner__dot--on')
    expect(dots.classes().includes('tv-banner__dots--left')).toBe(l)
    expect(dots.classes().includes('tv-banner__dots--right')).toBe(r)
    expect((dots.element as HTMLElement).style.bottom).toBe(bottom)
  })

  it('rounds its corners only with radius', () => {
    expect(mountBanner().find('[data-banner]').classes()).not.toContain('tv-banner--radius')
    expect(mountBanner({ radius: true }).find('[data-banner]').classes()).toContain('tv-banner--radius')
  })
})

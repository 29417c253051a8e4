/*
 * Mounts the collapsible text, the video card list and the two title bars on their own and checks
 * their markup, the events they emit and the pages they open. Navigation is read from the real
 * page stack, which is reset to the pastime index before each case so that the last entry is the
 * page the tap opened. The document body is emptied afterwards, so markup from one case cannot be
 * found by the next.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import VelinGrand from '@/components/pastime/velin-grand/VelinGrand.vue'
import VideoItem from '@/components/pastime/video-item/VideoItem.vue'
import NavTop from '@/components/pastime/bars/NavTop.vue'
import PublishTop from '@/components/pastime/bars/PublishTop.vue'
import { getCurrentPages, navigateTo, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { store } from '@/store'
import { place } from './harness'

beforeEach(() => {
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/pastime/index' })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('collapsible text', () => {
  // The limit lies between the rows: 84 characters are shown whole, with neither toggle nor clamp
  // class, and 85 start out folded.
  it.each([
    [84, false],
    [85, true],
  ])('a text of %i characters offers the controls: %s', async (n, controls) => {
    const w = place(VelinGrand, { content: '字'.repeat(n) })
    expect(w.find('[data-velin-toggle]').exists()).toBe(controls)
    if (!controls) {
      expect(w.find('[data-velin-text]').classes()).not.toContain('tv-velin__text--clamp')
      return
    }
    const text = w.find('[data-velin-text]')
    expect(text.classes()).toContain('tv-velin__text--clamp')
    // No clamp prop was passed, so 4 is the component's default number of lines.
    expect(text.attributes('style')).toMatch(/--tv-clamp: 4/)
    expect(w.find('[data-velin-toggle]').text()).toBe('...全文∨')
    await w.find('[data-velin-toggle]').trigger('click')
    expect(w.find('[data-velin-text]').classes()).not.toContain('tv-velin__text--clamp')
    expect(w.find('[data-velin-toggle]').text()).toBe('收起∧')
    await w.find('[data-velin-toggle]').trigger('click')
    expect(w.find('[data-velin-text]').classes()).toContain('tv-velin__text--clamp')
  })

  it('folds to the lines it is given, and keeps its choice when the text grows', async () => {
    const w = place(VelinGrand, { content: '短', clamp: 2 })
    // The content grows from 1 to 200 characters after mounting, yet no toggle appears: whether to
    // fold was settled by the first text and is not worked out again.
    await w.setProps({ content: '长'.repeat(200) })
    expect(w.find('[data-velin-toggle]').exists()).toBe(false)
    // The same long text present at mounting does fold, and a clamp given as a string works.
    const long = place(VelinGrand, { content: '长'.repeat(200), clamp: '2' })
    expect(long.find('[data-velin-text]').attributes('style')).toMatch(/--tv-clamp: 2/)
  })

  it('puts a name before the text in its colour; a name alone shows the name and "："', () => {
    const w = place(VelinGrand, { content: '好吃', nikname: '阿木', niknameColor: '#5c878d' })
    expect(w.find('[data-velin-name]').text()).toBe('阿木：')
    expect(w.find('[data-velin-name]').attributes('style')).toContain('color: #5c878d')
    expect(w.text()).toBe('阿木：好吃')
    expect(place(VelinGrand, { nikname: '阿木' }).text()).toBe('阿木：')
  })
})

describe('video cards', () => {
  const videos = [
    { video_id: 5, title: '一', pic: '/v/5.svg', user_id: 9, headimg: '/h.svg', nikname: '老板' },
    { video_id: 6, title: '二', pic: '/v/6.svg', user_id: 8, headimg: '/h.svg', nikname: '买家' },
  ]

  // -1 is the value for no category, so that row expects just the video and its index. Index '1'
  // is the second card's place, and route values are compared as strings.
  it.each([
    ['without a category', -1, { video_id: '6', index: '1' }],
    ['of a category', 3, { video_id: '6', index: '1', videoclass_id: '3' }],
  ])('a card %s tells the host first, then opens the player at its place', async (_what, videoclassId, query) => {
    const w = place(VideoItem, { value: videos, videoclassId })
    await w.findAll('[data-video-card]')[1].trigger('click')
    expect(w.emitted('toDetail')).toHaveLength(1)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/pastime/spendAs/detail', query })
  })

  it('the author opens the profile and not the player', async () => {
    const w = place(VideoItem, { value: videos })
    await w.findAll('[data-video-author]')[0].trigger('click')
    // No toDetail event means the tap on the author did not also count as a tap on the card.
    expect(w.emitted('toDetail')).toBeUndefined()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/pastime/userData', query: { type: 'spendAs', user_id: '9' } })
  })
})

describe('the pastime bars', () => {
  it.each([NavTop, PublishTop])('stand as high as every title bar, a row over twice the status bar, with a spacer as high', (bar) => {
    // A status bar of 24 doubled gives the 48 in both heights. The spacer must match the bar, or
    // the content below would start at the wrong height.
    store.commit('global/EQUIPMENTINFO', { res: { statusBarHeight: 24 } })
    const w = place(bar, { title: '生活圈' })
    expect(w.find('[data-bar]').attributes('style')).toContain('height: calc(var(--tv-bar-row) + calc(var(--rpx) * 48))')
    expect(w.find('[data-spacer]').attributes('style')).toContain('height: calc(var(--tv-bar-row) + calc(var(--rpx) * 48))')
  })

  it('"取消" leaves the publish screen without a question; "发布" tells the screen', async () => {
    // The publish screen is pushed above the index so that 取消 has a page to return to. 发布 just
    // emits its event and leaves the stack alone, which is why a single step back ends on the
    // index.
    navigateTo({ url: '/pages/pastime/lifeCircle/publish' })
    const w = place(PublishTop)
    await w.find('[data-publish]').trigger('click')
    expect(w.emitted('publish')).toHaveLength(1)
    await w.find('[data-publish-cancel]').trigger('click')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/pastime/index'])
  })
})

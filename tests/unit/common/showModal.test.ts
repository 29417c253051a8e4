import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $showModal, CONFIRM_MODAL_ROUTE, type ModalSettings } from '@/common/js/showModal'
import { $emit, listenerCount } from '@/platform/bus'
import { registerRoutes, reLaunch, navigateTo, getCurrentPages } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'

const DIALOG = CONFIRM_MODAL_ROUTE.slice(1)
const top = () => getCurrentPages().at(-1)!

/** Follows a promise without handling it for the test: 'pending', or how it settled. */
function watch(p: Promise<string>) {
  const s: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  p.then(
    (v) => Object.assign(s, { state: 'resolved', value: v }),
    (e: unknown) => Object.assign(s, { state: 'rejected', value: e }),
  )
  return s
}

beforeEach(() => {
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/home/index' })
  navigateTo({ url: '/pages/login/bindingPhone' })
})

describe('$showModal opens the dialog screen with its settings', () => {
  const cases: [string, ModalSettings, [string, string][]][] = [
    ['only a content: the five defaults in their order', { content: '去登录 ？' },
      [['title', ''], ['content', '去登录 ？'], ['cancelText', '取消'], ['confirmText', '确定'], ['showCancel', 'true']]],
    ['the caller wins and the defaults keep their places', { confirmText: '确认', title: '提示', showCancel: false },
      [['title', '提示'], ['content', ''], ['cancelText', '取消'], ['confirmText', '确认'], ['showCancel', 'false']]],
    ['extra keys follow the defaults, written as text', { content: '备注', input: true, align: 'left' },
      [['title', ''], ['content', '备注'], ['cancelText', '取消'], ['confirmText', '确定'], ['showCancel', 'true'], ['input', 'true'], ['align', 'left']]],
    ['texts holding query characters arrive whole and add no keys', { title: 'a&b=c', content: '满100% 减?#10&showCancel=false' },
      [['title', 'a&b=c'], ['content', '满100% 减?#10&showCancel=false'], ['cancelText', '取消'], ['confirmText', '确定'], ['showCancel', 'true']]],
  ]

  it.each(cases)('%s', (_name, options, expected) => {
    void $showModal(options).catch(() => {})
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/home/index', 'pages/login/bindingPhone', DIALOG])
    expect(Object.entries(top().query)).toEqual(expected)
  })

  it('pushes the dialog over the screen that asked, a screen no swipe takes back (the back key reaches it and it answers as its cancel)', () => {
    void $showModal({ content: '去登录 ？' })
    expect(top().def.transparent).toBe(true)
    expect(top().def.noBack).toBe(true)
    expect(top().route).toBe(DIALOG)
  })
})

describe('$showModal settles with the answer', () => {
  it.each([
    ['confirm resolves with the typed text', 'AppModalConfirm', '新的名字', 'resolved', '新的名字'],
    ['confirm without an input resolves with the empty text', 'AppModalConfirm', '', 'resolved', ''],
    ['cancel rejects without a reason', 'AppModalCancel', true, 'rejected', undefined],
  ] as const)('%s', async (_n, event, payload, state, value) => {
    const s = watch($showModal({ content: '确定删除吗' }))
    await flushPromises()
    expect(s.state).toBe('pending')
    $emit(event, payload)
    await flushPromises()
    expect(s.state).toBe(state)
    expect(s.value).toBe(value)
  })

  it('a second dialog leaves the first unsettled for ever and takes the answers itself', async () => {
    const first = watch($showModal({ content: '第一个' }))
    const second = watch($showModal({ content: '第二个' }))
    expect(listenerCount('AppModalConfirm')).toBe(1)
    expect(listenerCount('AppModalCancel')).toBe(1)
    $emit('AppModalCancel', true)
    $emit('AppModalConfirm', 'x')
    await flushPromises()
    expect(first.state).toBe('pending')
    expect(second.state).toBe('rejected')
  })

  it('the unused listener of an answered dialog stays until the next dialog removes it', async () => {
    const s = watch($showModal({ content: '问题' }))
    $emit('AppModalConfirm', '')
    await flushPromises()
    expect(listenerCount('AppModalConfirm')).toBe(0)
    expect(listenerCount('AppModalCancel')).toBe(1)
    $emit('AppModalCancel', true)
    await flushPromises()
    expect(s.state).toBe('resolved')
    void $showModal({ content: '下一个' }).catch(() => {})
    expect(listenerCount('AppModalCancel')).toBe(1)
    expect(listenerCount('AppModalConfirm')).toBe(1)
  })
})

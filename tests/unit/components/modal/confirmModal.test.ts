/*
 * Opens the confirmation dialog through $showModal and checks how each way of leaving it settles
 * the returned promise. The open helper records the promise's state, takes the page just pushed on
 * the stack, loads its screen and mounts it with that page provided. The tests then press controls
 * or the back key and compare the recorded outcome with the routes that remain. The setup puts two
 * pages under the dialog, and the teardown unmounts the last wrapper.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { $showModal, type ModalSettings } from '@/common/js/showModal'
import { $on, $once } from '@/platform/bus'
import { registerRoutes, reLaunch, navigateTo, getCurrentPages, systemBack, PAGE_KEY, type PageEntry } from '@/platform/stack'
import { setSystemInfoOverride } from '@/platform/system'
import { stackRoutes } from '@/app/screens'
import { store } from '@/store'

const DIALOG = 'components/modal/confirmModal/index'
const routes = () => getCurrentPages().map((p) => p.route)

let wrapper: VueWrapper | null = null

/** Opens the dialog through $showModal and mounts the screen it pushed, as the shell does. */
async function open(options: ModalSettings) {
  // A mutable record rather than an awaited result, because the promise can stay pending for good,
  // as it does after the close control.
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  $showModal(options).then(
    (v) => Object.assign(outcome, { state: 'resolved', value: v }),
    (e) => Object.assign(outcome, { state: 'rejected', value: e }),
  )
  // $showModal pushes its page before it returns, so the top of the stack is already the dialog
  // without any wait.
  const entry = getCurrentPages().at(-1) as PageEntry
  expect(entry.route).toBe(DIALOG)
  const mod = (await entry.def.load()) as { default?: Component }
  // Accepts both a module with a default export and a loader that yields the component itself.
  const screen = (mod.default ?? mod) as Component
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: entry }, render: () => h(screen) })
  wrapper = mount(Host, { global: { plugins: [store] }, attachTo: document.body })
  entry.markMounted()
  await flushPromises()
  return { w: wrapper, entry, outcome }
}

beforeEach(() => {
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/home/index' })
  // A second page below the dialog lets the tests tell closing one page from falling back to the
  // home page.
  navigateTo({ url: '/pages/login/bindingPhone' })
  store.commit('global/EQUIPMENTINFO', { res: { windowHeight: 700, windowWidth: 375 } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setSystemInfoOverride(null)
})

describe('confirmation dialog screen', () => {
  it('shows the texts it was opened with; showCancel false comes back as false: only the confirm button', async () => {
    const { w } = await open({ title: '提示 & 说明', content: '确定要删除这条地址吗？', confirmText: '删除', showCancel: false })
    expect(w.find('[data-title]').text()).toBe('提示 & 说明')
    expect(w.find('[data-content]').text()).toBe('确定要删除这条地址吗？')
    expect(w.find('[data-cancel]').exists()).toBe(false)
    expect(w.find('[data-confirm]').text()).toBe('删除')
    expect(w.find('[data-input]').exists()).toBe(false)
  })

  it('aligns the content as asked and shows an input only for input true', async () => {
    const { w } = await open({ content: '请输入备注', input: true, align: 'left' })
    expect((w.find('[data-content]').element as HTMLElement).style.textAlign).toBe('left')
    expect(w.find('[data-input]').exists()).toBe(true)
    // open overwrites wrapper, so the first dialog is unmounted here; the teardown would reach
    // only the second.
    wrapper!.unmount()
    const again = await open({ content: '无输入', input: false })
    expect(again.w.find('[data-input]').exists()).toBe(false)
  })

  it.each(['android', 'ios'] as const)('cancel on %s closes the dialog, then rejects the promise', async (platform) => {
    setSystemInfoOverride({ platform })
    const { w, outcome } = await open({ content: '去登录 ？' })
    let atAnswer: string[] = []
    // Takes the routes at the moment the cancel is announced. Looking only at the end could not
    // show that the dialog had left the stack before the answer went out.
    $once('AppModalCancel', () => (atAnswer = routes()))
    await w.find('[data-cancel]').trigger('click')
    await flushPromises()
    expect(outcome).toEqual({ state: 'rejected', value: undefined })
    expect(atAnswer).toEqual(['pages/home/index', 'pages/login/bindingPhone'])
    expect(routes()).toEqual(['pages/home/index', 'pages/login/bindingPhone'])
  })

  it('answers once: a dialog that could not close after a cancel takes no confirm', async () => {
    const { w, entry, outcome } = await open({ content: '去登录 ？' })
    // a screen opened above the dialog keeps it from closing itself
    navigateTo({ url: '/pages/login/login' })
    const confirmed: unknown[] = []
    // Listens on the bus as well, because a settled promise ignores a second settlement and would
    // hide a late confirm.
    $on('AppModalConfirm', (v) => confirmed.push(v))
    // The cancel rejects the promise although the dialog stays, so its confirm button is still
    // there to be tapped.
    await w.find('[data-cancel]').trigger('click')
    await w.find('[data-confirm]').trigger('click')
    await flushPromises()
    expect(outcome.state).toBe('rejected')
    expect(confirmed).toEqual([])
    // An absent attribute reads as undefined, so any defined value, even an empty string, means
    // the button is disabled.
    expect(w.find('[data-confirm]').attributes('disabled')).toBeDefined()
    expect(getCurrentPages()).toContain(entry)
  })

  it.each(['android', 'ios'] as const)('confirm on %s resolves with the typed text and leaves the dialog in place', async (platform) => {
    setSystemInfoOverride({ platform })
    const { w, outcome } = await open({ title: '修改备注', input: true })
    await w.find('[data-input]').setValue('少放辣')
    await w.find('[data-confirm]').trigger('click')
    await flushPromises()
    expect(outcome).toEqual({ state: 'resolved', value: '少放辣' })
    expect(routes().at(-1)).toBe(DIALOG)
  })

  it('confirm without an input resolves with the empty text', async () => {
    const { w, outcome } = await open({ content: '去登录 ？' })
    await w.find('[data-confirm]').trigger('click')
    await flushPromises()
    expect(outcome).toEqual({ state: 'resolved', value: '' })
  })

  it('the back key answers as 取消 does, and the next back leaves the screen below', async () => {
    const { outcome } = await open({ content: '去登录 ？' })
    expect(systemBack()).toBe(true)
    await flushPromises()
    expect(routes()).toEqual(['pages/home/index', 'pages/login/bindingPhone'])
    expect(outcome.state).toBe('rejected')
    // The first back took away one page only, so this one finds two pages and leaves one.
    expect(systemBack()).toBe(true)
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('after a confirm the dialog waits for its asker, and a back closes it with no second answer', async () => {
    const heard: string[] = []
    $on('AppModalCancel', () => heard.push('cancel'))
    const { w, outcome } = await open({ content: '去登录 ？' })
    await w.find('[data-confirm]').trigger('click')
    await flushPromises()
    expect(systemBack()).toBe(true)
    await flushPromises()
    expect(routes()).toEqual(['pages/home/index', 'pages/login/bindingPhone'])
    expect(outcome.state).toBe('resolved')
    // The resolved state alone would not prove this, since a later reject changes nothing on a
    // settled promise; the empty list shows that no cancel was announced either.
    expect(heard).toEqual([])
  })

  it('the close control goes back without an answer', async () => {
    const { w, outcome } = await open({ content: '去登录 ？' })
    await w.find('[data-close]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/home/index', 'pages/login/bindingPhone'])
    // Closing this way settles nothing, so code that awaits $showModal reaches neither its success
    // nor its failure branch.
    expect(outcome.state).toBe('pending')
  })
})

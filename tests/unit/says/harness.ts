// Shared pieces of the message-row and bubble tests: messages as the store
// holds them, mounting with the store, the fake messaging client of the run,
// long presses and the open menu.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { IM_TYPES, type ImMessage } from '@/platform/im'
import type { FakeIm } from '@/platform/im/fake'
import { tim } from '@/plugins/tim'
import { registerRoutes, reLaunch, getCurrentPages } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { store } from '@/store'

export { store }

/** The run's messaging client, the fake that the test set-up installs. */
export const fakeTim = (): FakeIm => tim() as FakeIm

/** 2024-03-07 10:00:00 China time, in seconds. */
export const NOW_S = Date.UTC(2024, 2, 7, 2, 0, 0) / 1000

export function msg(extra: Partial<ImMessage> = {}): ImMessage {
  return {
    ID: 'm1',
    type: IM_TYPES.text,
    payload: { text: '你好' },
    flow: 'in',
    from: '8',
    to: '1',
    time: NOW_S,
    status: 'success',
    isRevoked: false,
    isPeerRead: false,
    conversationType: 'C2C',
    conversationID: 'C2C8',
    nick: '',
    avatar: '',
    ...extra,
  }
}

export function custom(data: string, extension: unknown, extra: Partial<ImMessage> = {}): ImMessage {
  return msg({
    type: IM_TYPES.custom,
    payload: { data, description: '', extension: typeof extension === 'string' ? extension : JSON.stringify(extension) },
    ...extra,
  })
}

export function place(component: Component, props: Record<string, unknown>) {
  return mount(component, { props, global: { plugins: [store] }, attachTo: document.body })
}

/** The app's routes, with the chat screen open, so that screens can be opened on top. */
export function onChatScreen(): void {
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/says/address/linkman/singlePage' })
}

export const topScreen = () => {
  const top = getCurrentPages().at(-1)
  return top ? { route: top.route, query: { ...top.query } } : null
}

/** The rows of the open pick-one menu, by their text. */
export const menuTexts = () => [...document.querySelectorAll('[data-pick-row]')].map((r) => r.textContent?.trim() ?? '')

export async function pick(text: string): Promise<void> {
  const row = [...document.querySelectorAll<HTMLElement>('[data-pick-row]')].find((r) => r.textContent?.trim() === text)
  if (!row) throw new Error(`no menu entry "${text}"`)
  row.click()
  await flushPromises()
}

export function longPress(el: Element): void {
  el.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
}

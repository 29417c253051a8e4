// What the pastime tests share: components mounted as a screen holds them,
// the stand-in's rows, and the question a guest is asked.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { store } from '@/store'
import { globalComponents } from '@/components/common'
import { getCurrentPages } from '@/platform/stack'

export { ok, refused, offline, fakeShop as fakeServer, held, settle, signIn, BUYER } from '../life/fake-shop'

export function place<P extends Record<string, unknown>>(component: Component, props: P = {} as P) {
  return mount(component, {
    props,
    global: { plugins: [store], components: Object.fromEntries(globalComponents) },
    attachTo: document.body,
  })
}

/** Comments (or, with `reply`, replies) numbered from `from`, written by users 100 + n. */
export function comments(n: number, from = 1, o: { reply?: boolean; pin?: number } = {}) {
  return Array.from({ length: n }, (_, i) => {
    const id = from + i
    return {
      ping_id: id,
      user_id: 100 + id,
      headimg: `/h/${id}.svg`,
      nikname: `用户${id}`,
      addtime: 1_700_000_000,
      content: `评论${id}`,
      zan: 2,
      iszan: 0,
      pin: o.pin ?? 0,
      ...(o.reply ? { huser_id: 100 + from - 1, hnikname: `被回复${id}` } : {}),
    }
  })
}

/** Whether the app is asking a guest "去登录 ？" (the confirmation dialog on top). */
export function askedToSignIn(): boolean {
  return getCurrentPages().at(-1)?.query.content === '去登录 ？'
}

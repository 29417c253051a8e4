// Opens one screen above a chat, as the input bar, a bubble or a settings row
// does, with the endpoints answered from `answers`, and lets its first
// replies arrive.
import type { Component } from 'vue'
import { getCurrentPages, navigateTo, type Query } from '@/platform/stack'
import { openScreen } from '../pages/screen-harness'
import { fakeShop, settle } from '../life/fake-shop'

export const CHAT = '/pages/says/address/linkman/singlePage'

/** Puts a route on the stack as a navigation with its query would. */
export function push(path: string, query: Query = {}): void {
  const qs = new URLSearchParams(query as Record<string, string>).toString()
  navigateTo({ url: '/' + path + (qs ? '?' + qs : '') })
}

export async function above(path: string, screen: Component, query: Query, answers: Record<string, unknown>) {
  const s = fakeShop(answers)
  push(path, query)
  const r = await openScreen(path, screen, query)
  await settle()
  return { ...r, s }
}

/** The routes on the stack, bottom first. */
export const routes = () => getCurrentPages().map((p) => p.route)

// Navigation takes only routes of the table, and the query as a record that
// arrives whole on the screen.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { navigateTo, redirectTo, reLaunch, switchTab, queryValue } from '@/config/navigation'
import { getCurrentPages, registerRoutes } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'

const top = () => getCurrentPages().at(-1)!

describe('navigation by the route table', () => {
  it('hands the query over as a record, whatever it holds', () => {
    registerRoutes(stackRoutes())
    reLaunch({ url: '/pages/home/index' })
    navigateTo({ url: '/pages/webView/web-view', query: { name: 'A & B=C?#', url: 'https://a.example/?x=1&y=2', gone: undefined, n: 7 } })
    expect(top().route).toBe('pages/webView/web-view')
    expect(top().query).toEqual({ name: 'A & B=C?#', url: 'https://a.example/?x=1&y=2', n: '7' })
    redirectTo({ url: '/pages/login/login' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/login/login'])
    switchTab({ url: '/pages/user/index' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/index'])
  })

  it('takes a value of a server record as its text', () => {
    expect([queryValue(12), queryValue('a'), queryValue(null), queryValue(undefined), queryValue(true), queryValue(10n)]).toEqual([
      12,
      'a',
      null,
      undefined,
      true,
      '10',
    ])
  })

  it('takes only routes of the table, a tab only by switching', () => {
    const wrong = () => {
      // @ts-expect-error no such route
      navigateTo({ url: '/pages/home/nowhere' })
      // @ts-expect-error a tab is switched to, never pushed
      navigateTo({ url: '/pages/home/index' })
      // @ts-expect-error only a tab is switched to
      switchTab({ url: '/pages/login/login' })
      // @ts-expect-error the query goes as a record, not in the address
      redirectTo({ url: '/pages/login/pwd?phone=1' })
    }
    expectTypeOf(wrong).toBeFunction()
  })
})

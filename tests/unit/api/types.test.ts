// The catalogue's types, as screens meet them: each function takes exactly
// what its row says and completes as its request operation does. These are
// checked by the type check; the test only names them.
import { describe, expectTypeOf, it } from 'vitest'
import type { Api } from '@/api'
import { isOk, type AjaxResult, type Fields, type IosResult, type PageResult, type UploadObserver } from '@/plugins/http/types'

declare const api: Api

describe('endpoint functions', () => {
  it('a positional function takes exactly the arguments of its row', () => {
    expectTypeOf<Api['user']['mineSetPhone']>().parameters.toEqualTypeOf<[unknown, unknown]>()
    expectTypeOf<Api['common']['userFollow']>().parameters.toEqualTypeOf<[unknown]>()
    // a read without arguments sends the caller's identity alone
    expectTypeOf<Api['user']['mineGetSetMessage']>().parameters.toEqualTypeOf<[]>()
    const wrongCounts = () => {
      // @ts-expect-error one argument too few
      void api.user.mineSetPhone('13800000000')
      // @ts-expect-error one argument too many
      void api.common.userFollow(7, 8)
      // @ts-expect-error a function without fields takes nothing
      void api.common.banklist({ page: 1 })
    }
    expectTypeOf(wrongCounts).toBeFunction()
  })

  it('a record function takes one record or nothing; an upload a file and an observer', () => {
    expectTypeOf<Api['login']['loginPhone']>().parameters.toEqualTypeOf<[fields?: Fields]>()
    expectTypeOf<Api['common']['sendQiNiuFile']>().parameters.toEqualTypeOf<[file: string | { path?: string }, observer?: UploadObserver]>()
    expectTypeOf<Api['common']['sendQiNiuFile']>().returns.toEqualTypeOf<Promise<void>>()
  })

  it('completes as its request operation does', () => {
    expectTypeOf<Api['says']['getTimGenSign']>().returns.toEqualTypeOf<Promise<AjaxResult>>()
    expectTypeOf<Api['common']['upPing_ios']>().returns.toEqualTypeOf<Promise<IosResult>>()
    expectTypeOf<Api['common']['aliH5Pay']>().returns.toEqualTypeOf<Promise<PageResult>>()
  })

  it('isOk narrows whatever it is handed to the envelope', () => {
    const reply: unknown = { code: 200 }
    if (isOk(reply)) expectTypeOf(reply.data).toEqualTypeOf<unknown>()
    const result = {} as AjaxResult
    if (isOk(result)) expectTypeOf(result.code).toEqualTypeOf<number | string>()
  })

  it('a row that names its data hands a success on with that data, typed, and any other reply as it came', () => {
    const reply = {} as Awaited<ReturnType<Api['common']['getShare']>>
    if (isOk(reply)) expectTypeOf(reply.data?.shareurl).toEqualTypeOf<string | undefined>()
    else if (reply && 'data' in reply) expectTypeOf(reply.data).toEqualTypeOf<unknown>()
  })
})

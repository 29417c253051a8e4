/*
 * Drives the withdrawal screen from its amount through the confirmation to the payment password,
 * with a fake server in place of the real one. A shared helper opens the screen and clicks as far
 * as the password entry. The tests then type codes and check the requests, the toasts and the page
 * stack. Log lines are collected during each test, so that one of them can show the password isn't
 * written there.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import ExtractType from '@/pages/user/wallet/extract/extractType.vue'
import { openShopScreen, held, ok, refused, settle, signIn } from '../life/fake-shop'
import { fakeUi } from '../setup'
import { getCurrentPages, registerRoutes } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { setLogSink } from '@/platform/log'

const SCREEN = 'pages/user/wallet/extract/extractType'
/**
 * The fee is 337.5 × 0.6 / 100 = 2.025, shown as 2.03. With the amount it makes 339.53, which fits
 * within the 500.00 held.
 */
const QUERY = { money: '337.5', ratio: '0.6', min: '2', allmoney: '500.00' }
const ACCOUNTS = [
  { useralipay_id: 1, name: '张三', account: 'a@x.cn' },
  { useralipay_id: 2, name: '李四', account: 'b@x.cn' },
]

const logged: string[] = []
/**
 * Holds what setLogSink returned when the collector was installed. It is handed back after each
 * test, so later log lines don't land in this array.
 */
let restoreLog: ReturnType<typeof setLogSink>
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  signIn()
  // Emptied in place because the array is a const that the sink's closure keeps writing to.
  logged.length = 0
  restoreLog = setLogSink((line) => logged.push(line))
})
afterEach(() => {
  vi.useRealTimers()
  setLogSink(restoreLog)
  document.body.innerHTML = ''
})

const field = () => document.querySelector<HTMLInputElement>('[data-extract-password] [data-code-field]')!
/**
 * Assigning value from script fires no event, so the input event must follow for the screen to
 * notice the code. The field is looked up on each use, as it may have been rendered anew.
 */
function type(code: string): void {
  field().value = code
  field().dispatchEvent(new Event('input'))
}

/** The account screen up to the password; `below`: the screens under it in the stack. */
async function toPassword(answers: Record<string, unknown> = {}, below: string[] = []) {
  // The caller's answers come after the accounts and can therefore replace them.
  const r = await openShopScreen(SCREEN, ExtractType, QUERY, { '/common/useralipay': ok({ useralipay: ACCOUNTS }), ...answers }, below)
  document.querySelector<HTMLElement>('[data-extract-submit]')!.click()
  await settle()
  document.querySelector<HTMLElement>('[data-confirm-ok]')!.click()
  await settle()
  return r
}

describe('the withdrawal screen', () => {
  it('sends the amount with its fee on top once, however often the sixth digit is retyped while it runs, then its record takes the flow’s place', async () => {
    const reply = held()
    const { s } = await toPassword({ '/pay/upcasealipay': reply.answer }, ['pages/user/wallet/index', 'pages/user/wallet/extract/newExtractMoney'])
    // The fee has to be rounded with care: the double nearest to 2.025 lies slightly below it, so
    // toFixed(2) alone would give 2.02.
    expect(document.querySelector('[data-confirm-fee]')!.textContent).toBe('¥2.03')
    expect(document.querySelector('[data-confirm-net]')!.textContent).toBe('¥337.5')
    // The first sixth digit sends while the reply is held back. Dropping to five digits and
    // completing another code must not send again, so the one request carries 123456.
    type('123456')
    type('12345')
    type('123457')
    await settle()
    expect(s.of('/pay/upcasealipay')).toHaveLength(1)
    expect(s.of('/pay/upcasealipay')[0].fields).toMatchObject({ useralipay_id: '1', money: '339.53', paypassword: '123456' })
    reply.release(ok({ caselog: { ordernum: 'W1' } }))
    await settle()
    expect(fakeUi.toasts()).toContain('提现申请提交成功')
    // Both the amount screen and this one leave the stack, so going back from the record leads to
    // the wallet rather than into a finished withdrawal.
    expect(routes()).toEqual(['pages/life/index', 'pages/user/wallet/index', 'pages/user/wallet/waterDetails'])
    expect(getCurrentPages().at(-1)!.query).toEqual({ ordernum: 'W1' })
    expect(logged.join('\n')).not.toContain('123456')
  })

  it('a refusal shows the message, keeps the popups open with the entry emptied, and a new password sends again', async () => {
    // Answers are taken off the front, one per request: the first password is refused and the
    // second accepted.
    const answers = [refused('支付密码错误'), ok({ caselog: { ordernum: 'W1' } })]
    const { s } = await toPassword({ '/pay/upcasealipay': () => answers.shift() })
    type('000000')
    await settle()
    expect(fakeUi.toasts()).toContain('支付密码错误')
    expect(document.querySelector('[data-extract-password]')).not.toBeNull()
    expect(document.querySelector('[data-extract-confirm]')).not.toBeNull()
    expect(field().value).toBe('')
    expect(routes().at(-1)).toBe(SCREEN)
    type('123456')
    await settle()
    expect(s.of('/pay/upcasealipay').map((r) => r.fields.paypassword)).toEqual(['000000', '123456'])
  })

  it('removing the chosen account chooses the first remaining one; removing the last closes the sheet', async () => {
    // The account list keeps answering with both accounts even after a removal. The screen must
    // drop the row itself, since loading the list again would bring it back.
    await openShopScreen(SCREEN, ExtractType, QUERY, { '/common/useralipay': ok({ useralipay: ACCOUNTS }), '/common/removealipay': ok(null) })
    document.querySelector<HTMLElement>('[data-account-row]')!.click()
    await settle()
    document.querySelector<HTMLElement>('[data-account="1"] [data-unbind]')!.click()
    await settle()
    expect(document.querySelector('[data-chosen-account]')!.textContent).toBe('李四（b@x.cn）')
    document.querySelector<HTMLElement>('[data-account="2"] [data-unbind]')!.click()
    await settle()
    expect(document.querySelector('[data-account-sheet]')).toBeNull()
    expect(document.querySelector('[data-extract-submit]')!.textContent).toBe('添加支付宝账户以提现')
  })
})

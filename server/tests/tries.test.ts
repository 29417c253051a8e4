// @vitest-environment node
// Limited tries: text codes (five minutes, five wrong tries, one a minute and
// ten a day per phone, taken once), password sign-in (locked 15 minutes after
// five wrong) and the pay password (paying by balance locked three hours
// after five wrong). Every refusal says the tries left or when to try again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../db'
import { routeCaller } from '../routeCall'
import { loginRoutes } from '../routes/login'
import { mineRoutes } from '../routes/mine'
import { payRoutes } from '../routes/pay'
import { walletRoutes } from '../routes/wallet'
import { checkoutRoutes } from '../routes/checkout'
import { DEMO_BUYER_PHONE, DEMO_CODE, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../seed'
import { waitText } from '../domain/tries'
import { BUYER, giveToken, freshDemoDb } from './testPeople'

/**
 * Drives the routes with wrong and right codes and passwords while a faked clock jumps over each
 * limit, and compares the exact refusal texts, because they carry the remaining tries or the wait.
 * The counts live on the server side between calls, so the order of calls within a test matters. A
 * new database for each test keeps one test's tries out of the next.
 */
let db: Db
const call = routeCaller({ ...loginRoutes, ...mineRoutes, ...payRoutes, ...walletRoutes, ...checkoutRoutes }, () => db)
/**
 * `fields` is spread last, so a test can replace the buyer's phone or token as well as add to
 * them.
 */
const asBuyer = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...BUYER, ...fields })
const START = Date.UTC(2030, 0, 1, 2) // 10:00 in China
/**
 * Seconds are counted from `START`, not from the last jump: `at(60)` followed by `at(61)` moves
 * the clock one second.
 */
const at = (seconds: number) => vi.setSystemTime(START + seconds * 1000)
const msgs = async (n: number, send: () => Promise<{ msg: string }>) => {
  const out: string[] = []
  // The calls are awaited one by one, because each message depends on the count left by the call
  // before it.
  for (let i = 0; i < n; i++) out.push((await send()).msg)
  return out
}
const cash = () => db.prepare('SELECT cash FROM user WHERE phone = ?').pluck().get(DEMO_BUYER_PHONE) as number

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // The clock is set before the database and the token are made, so times read from `Date` while
  // making them begin at `START`.
  at(0)
  db = freshDemoDb()
  giveToken(db, BUYER.phone, BUYER.token)
})
afterEach(() => {
  db.close()
  vi.useRealTimers()
})

describe('text codes', () => {
  const phone = '13900000051'
  const send = () => call('/index/sendmsg', { phone })
  const signIn = (code: string) => call('/index/loginphone', { token: 'x', phone, code })

  // 299 and 301 seconds lie on either side of the five minutes (300 seconds). The first row sends
  // no code at all, so even the demo code finds nothing to match.
  it.each<[string, boolean, number, string]>([
    ['none asked for', false, 0, '请先获取验证码'],
    ['the right one within five minutes', true, 299, '登录成功'],
    ['the right one after five minutes', true, 301, '验证码已过期，请重新获取'],
  ])('%s: %s', async (_n, asked, later, msg) => {
    if (asked) await send()
    at(later)
    expect((await signIn(DEMO_CODE)).msg).toBe(msg)
  })

  it('counts wrong tries: the fifth kills the code, and the right one no longer works', async () => {
    await send()
    // The fifth wrong try is answered with the final refusal itself, not with zero tries left.
    expect(await msgs(5, () => signIn('000000'))).toEqual([4, 3, 2, 1].map((n) => `验证码错误，还可尝试${n}次`).concat('验证码错误次数过多，请重新获取'))
    // A killed code is answered just like one that was never asked for.
    expect((await signIn(DEMO_CODE)).msg).toBe('请先获取验证码')
    // a new code starts a new count
    at(60)
    await send()
    expect((await signIn(DEMO_CODE)).code).toBe(200)
  })

  it('sends one a minute and ten a day to one phone; another phone is not held up', async () => {
    expect((await send()).msg).toBe('发送成功')
    at(15)
    // 15 seconds after the first code, 60 - 15 = 45 are left to wait.
    expect((await send()).msg).toBe('验证码发送过于频繁，请45秒后再试')
    expect((await call('/index/sendmsg', { phone: '13900000052' })).code).toBe(200)
    // Nine more codes, from minute 1 to minute 9, make ten with the first. The refused request at
    // 15 seconds must not count towards the ten, or the last of these would fail.
    for (let i = 1; i < 10; i++) {
      at(60 * i)
      expect((await send()).code).toBe(200)
    }
    // A full minute has passed since the tenth code, so the refusal comes from the daily limit and
    // not from the one a minute.
    at(60 * 10)
    expect((await send()).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    // China's next day (from 10:00, 14 hours on) sends again
    at(14 * 3600)
    expect((await send()).code).toBe(200)
  })

  it('a new code replaces the one before it', async () => {
    await send()
    await signIn('000000')
    at(61)
    await send()
    // One wrong try was already spent on the first code. The count still begins at 4 left, so it
    // belongs to the code and not to the phone.
    expect(await msgs(2, () => signIn('000000'))).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次'])
  })

  it.each<[string, string, Record<string, string>]>([
    ['/index/setpassword', DEMO_BUYER_PHONE, { phone: DEMO_BUYER_PHONE, token: 'x', password: 'newpass1' }],
    ['/index/loginphone', phone, { phone, token: 'x' }],
    ['/mine/setpaypassword', DEMO_BUYER_PHONE, { ...BUYER, paypassword: '654321' }],
  ])('%s takes a code once', async (path, to, fields) => {
    await call('/index/sendmsg', { phone: to })
    expect((await call(path, { ...fields, code: DEMO_CODE })).code).toBe(200)
    // The second call is the same as the first, so nothing but the spent code can explain its
    // refusal.
    expect(await call(path, { ...fields, code: DEMO_CODE })).toMatchObject({ code: 201, msg: '请先获取验证码' })
  })

  it('the verification before registering leaves the code to the registration, which takes it', async () => {
    await send()
    expect((await call('/index/checkcode', { phone, code: DEMO_CODE })).code).toBe(200)
    expect((await call('/index/reg', { phone, code: DEMO_CODE, password: 'newpass1' })).code).toBe(200)
    // No code was sent to this phone, so the one sent to another number does not register it.
    expect((await call('/index/reg', { phone: '13900000053', code: DEMO_CODE, password: 'newpass1' })).msg).toBe('请先获取验证码')
  })
})

describe('password sign-in', () => {
  const login = (phone: string, password: string) => call('/index/login', { token: 'x', phone, password })

  it.each<[string, string]>([
    ['a registered phone', DEMO_BUYER_PHONE],
    ['an unknown phone, told apart by nothing', '13900000061'],
  ])('locks for 15 minutes after five wrong tries of %s', async (_n, phone) => {
    // Both phones must give the same texts. A different answer for the unknown one would tell a
    // caller which numbers are registered.
    expect(await msgs(5, () => login(phone, 'wrong-one'))).toEqual(
      [4, 3, 2, 1].map((n) => `账号或密码错误，还可尝试${n}次`).concat('密码错误次数过多，请15分钟后再试'),
    )
    at(14 * 60 + 30)
    // The lock holds for 900 seconds and 870 have passed, so 30 are left. The right password is
    // refused as well while it lasts.
    expect((await login(phone, DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请30秒后再试')
    at(15 * 60 + 1)
    // After the lock has run out the count starts from the beginning, so one wrong try leaves four
    // and does not lock again.
    expect((await login(phone, 'wrong-one')).msg).toBe('账号或密码错误，还可尝试4次')
  })

  it('the right password clears the count; a code sign-in is not locked', async () => {
    await msgs(4, () => login(DEMO_BUYER_PHONE, 'wrong-one'))
    expect((await login(DEMO_BUYER_PHONE, DEMO_PASSWORD)).code).toBe(200)
    expect((await login(DEMO_BUYER_PHONE, 'wrong-one')).msg).toBe('账号或密码错误，还可尝试4次')
    // With the wrong try on the line before, these four make five and lock the password sign-in.
    // The code sign-in below must pass all the same.
    await msgs(4, () => login(DEMO_BUYER_PHONE, 'wrong-one'))
    await call('/index/sendmsg', { phone: DEMO_BUYER_PHONE })
    expect((await call('/index/loginphone', { token: 'x', phone: DEMO_BUYER_PHONE, code: DEMO_CODE })).code).toBe(200)
  })

  it('a password set anew by code lifts the lock', async () => {
    await msgs(5, () => login(DEMO_BUYER_PHONE, 'wrong-one'))
    await call('/index/sendmsg', { phone: DEMO_BUYER_PHONE })
    expect((await call('/index/setpassword', { token: 'x', phone: DEMO_BUYER_PHONE, code: DEMO_CODE, password: 'newpass1' })).code).toBe(200)
    // The clock has not moved since the fifth wrong try, so the lock was lifted by the new
    // password and not by time.
    expect((await login(DEMO_BUYER_PHONE, 'newpass1')).code).toBe(200)
  })
})

describe('the pay password', () => {
  const verify = (paypassword: string) => asBuyer('/common/paypassword', { paypassword })
  const LOCKED = (wait: string) => `支付密码错误次数过多，余额支付已锁定，请${wait}后再试`

  it('five wrong tries, wherever typed, lock paying by balance for three hours', async () => {
    await asBuyer('/common/addalipay', { name: '演示买家', account: 'buyer@example.com' })
    const account = db.prepare('SELECT useralipay_id FROM useralipay').pluck().get() as number
    // The tries are kept as functions, so that the loop below sends them in turn. They go through
    // four different routes yet draw on one count, which is why the expected texts run from 4 left
    // down to the lock.
    const wrongs = [
      () => verify('000000'),
      () => asBuyer('/Pay/cashpayorder', { paytype_id: 1, num: 10, paypassword: '000001' }),
      () => asBuyer('/pay/upcasealipay', { useralipay_id: account, money: '10', paypassword: '000002' }),
      () => asBuyer('/mine/resetpaypassword', { oldpaypassword: '000003', paypassword: '222222' }),
      () => verify('000004'),
    ]
    const out = []
    for (const w of wrongs) out.push((await w()).msg)
    expect(out).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次', '支付密码错误，还可尝试2次', '旧支付密码错误，还可尝试1次', LOCKED('3小时')])
    const before = cash()
    // the right one is refused too, and pays nothing, until the three hours are over
    at(60)
    // One minute into the lock, 10800 - 60 = 10740 seconds are left, which is 2 hours 59 minutes.
    expect((await verify(DEMO_PAY_PASSWORD)).msg).toBe(LOCKED('2小时59分钟'))
    expect((await asBuyer('/Pay/cashpayorder', { paytype_id: 1, num: 10, paypassword: DEMO_PAY_PASSWORD })).msg).toBe(LOCKED('2小时59分钟'))
    expect(cash()).toBe(before)
    at(3 * 3600 + 1)
    expect((await verify(DEMO_PAY_PASSWORD)).code).toBe(200)
    expect((await asBuyer('/Pay/cashpayorder', { paytype_id: 1, num: 10, paypassword: DEMO_PAY_PASSWORD })).code).toBe(200)
    // Ten coins cost 100 cents, taken once. The order refused during the lock left no later charge
    // behind.
    expect(before - cash()).toBe(100)
  })

  it('the right one clears the count', async () => {
    await msgs(4, () => verify('000000'))
    expect((await verify(DEMO_PAY_PASSWORD)).code).toBe(200)
    // Four tries were wrong before the right one. Had the count been kept, this would be the fifth
    // and would lock.
    expect((await verify('000000')).msg).toBe('支付密码错误，还可尝试4次')
  })

  it('a pay password set anew by code to the bound phone lifts the lock', async () => {
    await msgs(5, () => verify('000000'))
    await call('/index/sendmsg', { phone: DEMO_BUYER_PHONE })
    expect((await asBuyer('/mine/setpaypassword', { code: DEMO_CODE, paypassword: '654321' })).code).toBe(200)
    // Still at the same moment as the fifth wrong try, so it is the new pay password that ends the
    // lock.
    expect((await verify('654321')).code).toBe(200)
  })

  it('counts by user: another user is not locked', async () => {
    await msgs(5, () => verify('000000'))
    giveToken(db, '13800000003', 'c'.repeat(32))
    // This user has not set a pay password, so the answer asks for one. A lock shared between
    // users would have answered first with its waiting time.
    expect((await call('/common/paypassword', { phone: '13800000003', token: 'c'.repeat(32), paypassword: '000000' })).msg).toBe('请先设置支付密码')
  })
})

describe('the time a refusal names', () => {
  // Part minutes are rounded up: 61 seconds is named as 2 minutes, so someone who waits as long as
  // told does not come back too early. Whole hours leave out the minutes.
  it.each<[number, string]>([
    [45, '45秒'],
    [60, '1分钟'],
    [61, '2分钟'],
    [15 * 60, '15分钟'],
    [3 * 3600, '3小时'],
    [3 * 3600 - 60, '2小时59分钟'],
  ])('%i s is %s', (s, text) => expect(waitText(s)).toBe(text))
})

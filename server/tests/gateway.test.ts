// @vitest-environment node
// The stand-in's pay gateway: a payment page is opened by the buyer's own
// signed request, held by the first browser that shows it, and confirmed only
// there, for the session's order; the server takes the payment only from the
// gateway's signed notice, with the order's amount.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer } from '..'
import { DEMO_BUYER_PHONE, DEMO_FRIEND_PHONE, DEMO_PASSWORD, DEMO_UNPAID_ORDERNUM } from '../seed'
import { GATEWAY_NOTIFY_PATH, GATEWAY_PREFIX, gatewayNotice, takeGatewayNotice } from '../gateway'
import { signFields, type Fields } from './testSign'

/**
 * The server is started with this key and the requests are signed with it; if the two differed,
 * the signatures would not match.
 */
const KEY = 'tst0key'
let running: RunningServer
/**
 * The tokens stay empty until beforeAll logs both users in. The tests spread these objects when
 * they call, so they pick up the tokens filled in by then.
 */
const who = { buyer: { phone: DEMO_BUYER_PHONE, token: '' }, stranger: { phone: DEMO_FRIEND_PHONE, token: '' } }

/**
 * Sends the fields as a signed query and reads the answer as JSON. The server's url ends in a
 * slash, which is why paths that begin with one are joined elsewhere after slice(0, -1).
 */
async function api(path: string, fields: Fields): Promise<{ code: number; msg: string; data: any }> {
  return (await (await fetch(`${running.url}api${path}?${new URLSearchParams(signFields(fields, KEY))}`)).json()) as { code: number; msg: string; data: any }
}
/**
 * pluck makes get return the bare column value instead of a row object. An order's state is 0
 * while unpaid and 1 once paid.
 */
const state = (ordernum: string) => running.db.prepare('SELECT state FROM orders WHERE ordernum = ?').pluck().get(ordernum) as number
const payments = (ordernum: string) => running.db.prepare('SELECT COUNT(*) FROM payment WHERE ordernums = ? AND state = 1').pluck().get(ordernum) as number

/** A browser of its own: the cookies the gateway set for it. */
function browser() {
  let cookie = ''
  // Keeps the name=value part of a cookie and drops the attributes after the first semicolon. A
  // later cookie replaces the earlier one, and an answer without a cookie leaves it alone.
  const remember = (res: Response) => {
    const set = res.headers.get('set-cookie')
    if (set) cookie = set.split(';')[0]
    return res
  }
  // Redirects are not followed, so a test can see the 303 and its location. The cookie is read at
  // each request, which makes the second request of one browser carry what the first was given.
  return {
    get: (address: string) => fetch(address, { headers: cookie ? { cookie } : {}, redirect: 'manual' }).then(remember),
    post: (address: string, form: Record<string, string>) =>
      fetch(address, { method: 'POST', body: new URLSearchParams(form), headers: cookie ? { cookie } : {}, redirect: 'manual' }).then(remember),
  }
}

/**
 * Gives an empty string when the page has no session field, so callers should check the form of
 * the result before relying on it.
 */
const sessionIn = (html: string) => /name="session" value="([0-9a-f]{32})"/.exec(html)?.[1] ?? ''

/** A bill of the buyer's at the first shop, left for a web payment. */
async function unpaidBill(): Promise<string> {
  // Each call makes a new order, because the tests share one server and a paid bill could not be
  // used again.
  return (await api('/order/paybill', { ...who.buyer, money: '20', amount: '0', shop_id: 1, usershopcashcp_id: 0, shopact_id: 0, paytype_id: 2, paypassword: '' })).data.ordernums
}

/** The WeChat page of an order as the buyer's app is sent there, shown in `b`: its session. */
async function openWxPage(b: ReturnType<typeof browser>, ordernum: string): Promise<string> {
  const r = await api('/pay/h5wxpay', { ...who.buyer, ordernum })
  expect(r.code).toBe(200)
  // The address comes percent-encoded and has to be decoded before it is opened. This first
  // showing binds the session to b, so any other browser is refused afterwards.
  const page = await b.get(decodeURIComponent(r.data.pay_url))
  expect(page.status).toBe(200)
  return sessionIn(await page.text())
}

// a whole server seeds the demo (its passwords hashed) before the first test: on a busy machine that takes a while
const SERVER_START_MS = 60_000
// Port 0 lets the system choose a free one, and the database lives in memory. The tokens can be
// fetched only once the server runs, as they come from its own login route.
beforeAll(async () => {
  const top = mkdtempSync(join(tmpdir(), 'standin-gateway-'))
  mkdirSync(join(top, 'dist'))
  running = await startServer({ port: 0, dbFile: ':memory:', uploadDir: join(top, 'uploads'), distDir: join(top, 'dist'), key: KEY })
  for (const u of Object.values(who)) u.token = (await api('/index/login', { token: 'x', phone: u.phone, password: DEMO_PASSWORD })).data.token
}, SERVER_START_MS)
afterAll(() => running.close())

describe('a gateway session', () => {
  it('is opened only for the caller’s own payable order', async () => {
    expect(await api('/pay/h5wxpay', { ...who.stranger, ordernum: DEMO_UNPAID_ORDERNUM })).toMatchObject({ code: 201, msg: '订单不存在' })
    expect(await api('/pay/alipay', { ...who.stranger, ordernum: DEMO_UNPAID_ORDERNUM })).toMatchObject({ code: 201, msg: '订单不存在' })
  })

  // Each attempt gets the live session and the browser that holds it, and uses one or the other:
  // the right session from a wrong browser, or the right browser with a session or order that
  // isn't its own.
  it.each<[string, (session: string, holder: ReturnType<typeof browser>) => Promise<Response>]>([
    ['another browser confirming it', (session) => browser().post(`${running.url.slice(0, -1)}${GATEWAY_PREFIX}/confirm`, { session })],
    ['another browser showing it', (session) => browser().get(`${running.url.slice(0, -1)}${GATEWAY_PREFIX}/wxpay?session=${session}`)],
    ['its holder confirming a made-up session', (_s, holder) => holder.post(`${running.url.slice(0, -1)}${GATEWAY_PREFIX}/confirm`, { session: 'f'.repeat(32) })],
    ['its holder naming another order, as a form of old', (_s, holder) => holder.post(`${running.url.slice(0, -1)}${GATEWAY_PREFIX}/confirm`, { kind: 'wxpay', ordernum: DEMO_UNPAID_ORDERNUM })],
  ])('refuses %s, and pays nothing', async (_n, attempt) => {
    const holder = browser()
    const bill = await unpaidBill()
    const session = await openWxPage(holder, bill)
    // Without this check an empty session would be refused too, and the test would pass without
    // having tried a real one.
    expect(session).toMatch(/^[0-9a-f]{32}$/)
    const res = await attempt(session, holder)
    expect([403, 404]).toContain(res.status)
    expect(await res.text()).toContain('支付会话无效')
    // Both the new bill and the order named in the last case must still be unpaid.
    expect([state(bill), state(DEMO_UNPAID_ORDERNUM)]).toEqual([0, 0])
  })

  it('its holder confirms it once: the order paid at its amount, a second confirmation back to the same payment', async () => {
    const holder = browser()
    const bill = await unpaidBill()
    const session = await openWxPage(holder, bill)
    const first = await holder.post(`${running.url.slice(0, -1)}${GATEWAY_PREFIX}/confirm`, { session })
    expect(first.status).toBe(303)
    // Repeating the confirmation leads to the same address as the first time, and the count below
    // shows that no second payment was made.
    const again = await holder.post(`${running.url.slice(0, -1)}${GATEWAY_PREFIX}/confirm`, { session })
    expect(again.headers.get('location')).toBe(first.headers.get('location'))
    expect(state(bill)).toBe(1)
    expect(payments(bill)).toBe(1)
    // The bill was made for '20', and the payment holds 2000, the amount in hundredths.
    expect(running.db.prepare('SELECT money FROM payment WHERE ordernums = ? AND state = 1').pluck().get(bill)).toBe(2000)
  })

  it('an Alipay form carries its session; one naming another trade, or changed to a made-up session, shows nothing', async () => {
    const form = async (ordernum: string) => {
      const html = await (await fetch(`${running.url}api/pay/alipay?${new URLSearchParams(signFields({ ...who.buyer, ordernum }, KEY))}`)).text()
      // Collects the form's hidden inputs and undoes their escapes. The ampersand comes last: done
      // first, an escaped "&#38;#34;" would turn into "&#34;" and then wrongly into a quote.
      return Object.fromEntries([...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2].replace(/&#34;/g, '"').replace(/&#39;/g, "'").replace(/&#38;/g, '&')]))
    }
    const gateway = `${running.url.slice(0, -1)}${GATEWAY_PREFIX}/alipay`
    const fields = await form(DEMO_UNPAID_ORDERNUM)
    const biz = JSON.parse(fields.biz_content)
    // The session travels in passback_params, inside the JSON of biz_content, beside the order
    // number it belongs to.
    expect(biz).toMatchObject({ out_trade_no: DEMO_UNPAID_ORDERNUM, passback_params: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const other = JSON.parse((await form(await unpaidBill())).biz_content)
    // The session and the trade number must fit together, so the mismatch is tried from both
    // sides, along with a session that doesn't exist.
    for (const changed of [{ ...biz, out_trade_no: other.out_trade_no }, { ...biz, passback_params: 'f'.repeat(32) }, { ...other, out_trade_no: DEMO_UNPAID_ORDERNUM }]) {
      const res = await browser().post(gateway, { ...fields, biz_content: JSON.stringify(changed) })
      expect(res.status).toBe(404)
    }
    // The unchanged form still opens in a new browser, so the refused posts above did not take
    // hold of the session.
    const shown = await browser().post(gateway, fields)
    expect(shown.status).toBe(200)
    expect(sessionIn(await shown.text())).toBe(biz.passback_params)
  })
})

describe('the gateway’s notices', () => {
  // Each case starts from a genuine notice and changes one field. The signature covers the amount
  // and the order number, so altering either fails in the same way as a false signature.
  it.each<[string, (n: ReturnType<typeof gatewayNotice>) => Record<string, string>, string]>([
    ['a genuine one', (n) => ({ ...n }), 'success'],
    ['one signed by anybody else', (n) => ({ ...n, sign: '0'.repeat(64) }), '通知签名错误'],
    ['one with its amount changed', (n) => ({ ...n, amount: '1' }), '通知签名错误'],
    ['one for another order', (n) => ({ ...n, ordernum: DEMO_UNPAID_ORDERNUM }), '通知签名错误'],
  ])('posted to the server: %s', async (_n, change, answer) => {
    const holder = browser()
    const bill = await unpaidBill()
    const session = await openWxPage(holder, bill)
    // The notice is built from the stored session row. Nobody confirms on the page here, so
    // whether the order is paid depends on the notice alone.
    const row = running.db.prepare('SELECT * FROM gateway_session WHERE session = ?').get(session) as Parameters<typeof gatewayNotice>[0]
    const res = await fetch(`${running.url.slice(0, -1)}${GATEWAY_NOTIFY_PATH}`, { method: 'POST', body: new URLSearchParams(change(gatewayNotice(row))) })
    expect(await res.text()).toBe(answer)
    expect(state(bill)).toBe(answer === 'success' ? 1 : 0)
  })

  it('a genuine notice whose amount is no longer the order’s is refused', async () => {
    const holder = browser()
    const bill = await unpaidBill()
    const session = await openWxPage(holder, bill)
    // The order changes after the session was opened, so the notice is correctly signed but
    // carries the old amount. The signature is not enough; the amount is compared with the order
    // as it stands now.
    running.db.prepare('UPDATE orders SET money = 1 WHERE ordernum = ?').run(bill)
    const row = running.db.prepare('SELECT * FROM gateway_session WHERE session = ?').get(session) as Parameters<typeof gatewayNotice>[0]
    expect(takeGatewayNotice(running.db, gatewayNotice(row))).toEqual({ refused: '支付金额不符' })
    expect(state(bill)).toBe(0)
  })
})

// @vitest-environment node
// Apple receipts: coins are credited only for a receipt the verifier finds
// genuine, for the order's product, whose store transaction credited no other
// order. A forged receipt credits nothing; the fake store of the payment
// adapter makes receipts the verifier takes.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { routeCaller } from '../routeCall'
import { appleNotice, APPLE_PRODUCT_BASE } from '../routes/wallet'
import { APPLE_PAY_WAY, payRoutes } from '../routes/pay'
import { makeReceipt, receiptSecret, verifyReceipt } from '../domain/receipts'
import { createFakePay } from '../../src/platform/pay/fake'
import { BUYER, giveToken, freshDemoDb } from './testPeople'

let db: Db
const call = routeCaller(payRoutes, () => db, 'http://localhost')
/**
 * Reads the coin balance, which lives in the `money` column. Tests compare it before and after, so
 * the demo's starting balance does not matter.
 */
const coins = () => db.prepare('SELECT money FROM user WHERE phone = ?').pluck().get(BUYER.phone) as number
/** a waiting Apple order of the package of `num` coins (300 coins: 30 yuan) */
const order = async (num = 300) => (await call('/Pay/cashpayorder', { ...BUYER, paytype_id: APPLE_PAY_WAY.paytype_id, num, activity_id: 1 })).data.ordernum as string
/**
 * The product id ends with the price in yuan, which is what lets a case below turn a 12 yuan
 * product into a 30 yuan one by editing its last digits.
 */
const product = (yuan: number) => APPLE_PRODUCT_BASE + yuan

// Most cases share the transaction id "t-1". Without a new database for each, a transaction
// credited in one case would count as used in the next.
beforeEach(() => {
  db = freshDemoDb()
  giveToken(db, BUYER.phone, BUYER.token)
})

describe('an Apple receipt', () => {
  const genuine = (yuan: number, transaction = 't-1') => makeReceipt({ productId: product(yuan), transactionId: transaction })
  // Each row holds the receipt's maker, the expected code and message, and the coins credited. The
  // order and the product the app names stay at 30 yuan throughout, so the receipt alone decides
  // the outcome. The tampered row decodes the middle part, changes 12 to 30, encodes it again and
  // keeps the old third part, so the body no longer fits its signature.
  it.each<[string, () => string, number, string, number]>([
    ['genuine, for the order’s product', () => genuine(30), 200, '充值成功', 300],
    ['forged: any text', () => 'forged', 201, '凭证无效', 0],
    ['forged: the right shape, signed with another secret', () => makeReceipt({ productId: product(30), transactionId: 't-1' }, 'not-the-store'), 201, '凭证无效', 0],
    ['forged: a genuine one with its product changed', () => { const [p, body, mac] = genuine(12).split('.'); return [p, Buffer.from(Buffer.from(body, 'base64url').toString().replace('12"', '30"')).toString('base64url'), mac].join('.') }, 201, '凭证无效', 0],
    ['genuine, for another product', () => genuine(12), 201, '商品不符', 0],
    ['none', () => '', 201, '凭证无效', 0],
  ])('%s', async (_n, receipt, code, msg, credited) => {
    const before = coins()
    const r = appleNotice(db, { order_number: await order(), receipt: receipt(), product_id: product(30) })
    expect(r).toMatchObject({ code, msg })
    // A refusal must also leave the balance alone, so the coins are checked beside the reply: 300
    // for the accepted receipt, 0 for the others.
    expect(coins() - before).toBe(credited)
  })

  it('used: credits its order once, answers that order again, and is refused for another order', async () => {
    const first = await order()
    const receipt = genuine(30, 't-used')
    const before = coins()
    // The order of the three calls is the point. The first spends the transaction on this order,
    // the second finds the order already credited, and the third brings the spent transaction to a
    // new order.
    expect(appleNotice(db, { order_number: first, receipt, product_id: product(30) })).toMatchObject({ code: 200, msg: '充值成功' })
    // the app posts again until it hears of the acceptance
    expect(appleNotice(db, { order_number: first, receipt, product_id: product(30) })).toMatchObject({ code: 200, msg: '已到账' })
    expect(appleNotice(db, { order_number: await order(), receipt, product_id: product(30) })).toMatchObject({ code: 201, msg: '凭证已使用' })
    // One credit of 300 across all three calls, although two of them answered 200.
    expect(coins() - before).toBe(300)
  })

  it('the product the app names must be the order’s too', async () => {
    // The receipt fits the order here and only the posted `product_id` is wrong, the reverse of
    // the "for another product" row above.
    expect(appleNotice(db, { order_number: await order(), receipt: genuine(30), product_id: product(12) })).toMatchObject({ code: 201, msg: '商品不符' })
  })

  it('made by the payment adapter’s fake store, with the stand-in’s secret, is genuine; without it, it is not', async () => {
    // The fake store signs with the secret the verifier uses, so its receipt passes the same check
    // as one from `makeReceipt`.
    const store = createFakePay('paid', { receiptSecret: receiptSecret() })
    const paid = await store.provider.applePay(product(30))
    expect(paid).toMatchObject({ status: 'paid', productId: product(30) })
    // The check on `status` narrows the type so that `receipt` can be read. The expectation above
    // has already failed if the payment was not made.
    const receipt = paid.status === 'paid' ? paid.receipt : ''
    expect(verifyReceipt(receipt)).toEqual({ productId: product(30), transactionId: 'fake-transaction-1' })
    expect(appleNotice(db, { order_number: await order(), receipt, product_id: product(30) })).toMatchObject({ code: 200 })

    // Same product and same outcome as the first store, with only the secret changed, so a null
    // from the verifier can come from nothing but the signature.
    const other = createFakePay('paid', { receiptSecret: 'a guess' })
    const guessed = await other.provider.applePay(product(30))
    expect(verifyReceipt(guessed.status === 'paid' ? guessed.receipt : '')).toBeNull()
  })
})

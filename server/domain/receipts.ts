// The receipt verifier the stand-in plays instead of Apple's: a receipt is
// genuine when the store signed it, and it names the product bought and the
// store's transaction. The stand-in's store is the payment adapter's fake,
// which signs the receipts it makes with the stand-in's receipt secret (the
// STANDIN_RECEIPT_SECRET setting, else one made for the run):
//
//   "TVR1." + base64url(JSON {product_id, transaction_id, purchase_date}) + "." + base64url(HMAC-SHA256(secret, both parts before))
//
// Whether a genuine receipt was used before is the server's to know (see the
// Apple notice in routes/wallet.ts).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { nowSec, ownTables, type Db } from '../db'

export const RECEIPT_PREFIX = 'TVR1'

export interface VerifiedReceipt {
  productId: string
  transactionId: string
}

const secret: string = process.env.STANDIN_RECEIPT_SECRET || randomBytes(32).toString('base64url')

/** The secret the store signs with, for whoever plays the store (the adapter's fake in a test). */
export function receiptSecret(): string {
  return secret
}

function mac(signed: string, key: string = secret): Buffer {
  return createHmac('sha256', key).update(signed, 'utf8').digest()
}

/** A receipt as the store makes it (for tests that play the store on the server's side). */
export function makeReceipt(p: VerifiedReceipt, key: string = secret, purchasedAt = Date.now()): string {
  const body = Buffer.from(JSON.stringify({ product_id: p.productId, transaction_id: p.transactionId, purchase_date: purchasedAt }), 'utf8').toString('base64url')
  const signed = `${RECEIPT_PREFIX}.${body}`
  return `${signed}.${mac(signed, key).toString('base64url')}`
}

const RECEIPT_RE = /^TVR1\.([A-Za-z0-9_-]{1,4096})\.([A-Za-z0-9_-]{43})$/
const TEXT_RE = /^[\w.-]{1,128}$/

/** What a genuine receipt says; null for anything the store did not sign. */
export function verifyReceipt(receipt: string | undefined): VerifiedReceipt | null {
  const m = RECEIPT_RE.exec(receipt ?? '')
  if (!m) return null
  const given = Buffer.from(m[2], 'base64url')
  const expected = mac(`${RECEIPT_PREFIX}.${m[1]}`)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let body: unknown
  try {
    body = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8'))
  } catch {
    return null
  }
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const productId = typeof b.product_id === 'string' ? b.product_id : ''
  const transactionId = typeof b.transaction_id === 'string' ? b.transaction_id : ''
  if (!TEXT_RE.test(productId) || !TEXT_RE.test(transactionId)) return null
  return { productId, transactionId }
}

// ---- the server's side: which store transactions have credited an order ----

const SCHEMA = `
CREATE TABLE IF NOT EXISTS apple_receipt (
  transaction_id TEXT    PRIMARY KEY,
  ordernum       TEXT    NOT NULL,
  addtime        INTEGER NOT NULL
);
`
const tables = ownTables(SCHEMA)

/** The order a store transaction credited, if any. */
export function orderOfTransaction(db: Db, transactionId: string): string | undefined {
  return tables(db).prepare('SELECT ordernum FROM apple_receipt WHERE transaction_id = ?').pluck().get(transactionId) as string | undefined
}

/** Books the transaction as crediting the order (inside the credit's transaction); false when it was booked before. */
export function bookTransaction(db: Db, transactionId: string, ordernum: string): boolean {
  orderOfTransaction(db, transactionId)
  return db.prepare('INSERT OR IGNORE INTO apple_receipt (transaction_id, ordernum, addtime) VALUES (?, ?, ?)').run(transactionId, ordernum, nowSec()).changes > 0
}

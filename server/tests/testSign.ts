// For the stand-in's tests: request fields signed as the app signs them
// (appopenid and goods_weight are left out of the signed text), each with a
// nonce of its own, as the server takes a nonce only once.
import { createHash, randomBytes } from 'node:crypto'

export type Fields = Record<string, string | number>

/** A nonce of 20 characters, new each time. */
export function freshNonce(): string {
  return randomBytes(15).toString('base64url')
}

export function signFields(fields: Fields, key: string): Record<string, string> {
  const all: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) all[k] = String(v)
  all.timeStamp = String(Math.round(Date.now() / 1000))
  all.nonceStr = freshNonce()
  all.signType = 'md5'
  let text = ''
  for (const n of [...Object.keys(fields).sort(), 'timeStamp', 'nonceStr', 'signType']) {
    if (n !== 'appopenid' && n !== 'goods_weight') text += `${n}=${all[n]}&`
  }
  all.signkey = createHash('md5').update(text + 'key=' + key, 'utf8').digest('hex')
  return all
}

// For the stand-in's tests: request fields signed as the app signs them
// (appopenid and goods_weight are left out of the signed text).
import { createHash } from 'node:crypto'

export type Fields = Record<string, string | number>

export function signFields(fields: Fields, key: string): Record<string, string> {
  const all: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) all[k] = String(v)
  all.timeStamp = String(Math.round(Date.now() / 1000))
  all.nonceStr = 'AbCdEfGhJkMnPqRsTwXy'
  all.signType = 'md5'
  let text = ''
  for (const n of [...Object.keys(fields).sort(), 'timeStamp', 'nonceStr', 'signType']) {
    if (n !== 'appopenid' && n !== 'goods_weight') text += `${n}=${all[n]}&`
  }
  all.signkey = createHash('md5').update(text + 'key=' + key, 'utf8').digest('hex')
  return all
}

/*
 * Pins down how request fields become a signed list: their order, their text form, the fields
 * skipped for certain addresses, and the digest itself. In the result, `pairs` holds the fields
 * before signing, `leftOut` names those missing from the signed text, and `sent` is `pairs`
 * followed by `signkey`. Expected signatures are computed with Node's MD5 over text spelled out in
 * the tests, so the signing code is not its own reference. A fixed nonce and time keep that text
 * repeatable.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { signParams } from '@/plugins/http'
import { buildSignedText } from '@/plugins/http/sign'
import { md5Hex } from '@/plugins/http/md5'
import { $config } from '@/config'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const NONCE = 'ABCDEFGHJKMNPQRSTWXY'
const NOW = 1_700_000_000_400 // rounds down to 1700000000

describe('signParams', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('signs only the three signing fields when the caller sends none', () => {
    // The expected texts below spell the key out, so a changed configuration shows here first and
    // not as an unexplained digest mismatch.
    expect($config.api.key).toBe('dev0key')
    const s = signParams({}, '/api/index/sysupdates', 'ajax', undefined, NONCE)
    const text = `timeStamp=1700000000&nonceStr=${NONCE}&signType=md5&key=dev0key`
    expect(buildSignedText(s.pairs, s.leftOut, 'dev0key')).toBe(text)
    expect(s.pairs).toEqual([['timeStamp', '1700000000'], ['nonceStr', NONCE], ['signType', 'md5']])
    expect(s.signkey).toBe(md5(text))
    expect(s.signkey).toMatch(/^[0-9a-f]{32}$/)
    expect(s.sent).toEqual([...s.pairs, ['signkey', s.signkey]])
    // The key takes part in the hashed text only and must not travel with the request.
    expect(s.sent.map(([k]) => k)).not.toContain('key')
  })

  it.each([
    [1_700_000_000_499, '1700000000'],
    [1_700_000_000_500, '1700000001'],
  ])('rounds the time %d ms to the nearest second', (ms, stamp) => {
    // With no time argument the clock is read: 1700000000.499 s goes down to 1700000000, and .500
    // goes up to 1700000001.
    vi.setSystemTime(ms)
    expect(signParams(undefined, '/api/x', 'ajax').pairs[0]).toEqual(['timeStamp', stamp])
  })

  it('takes the time it is given instead of the clock', () => {
    expect(signParams(undefined, '/api/x', 'ajax', 1_000_600).pairs[0]).toEqual(['timeStamp', '1001'])
  })

  it('makes a new 20-character nonce for every request', () => {
    // Without caller fields the nonce is the second pair, after the timestamp. The faked date is
    // the same for both calls, so it cannot account for the difference.
    const a = signParams({}, '/api/x', 'ajax').pairs[1][1]
    const b = signParams({}, '/api/x', 'ajax').pairs[1][1]
    expect(a).toHaveLength(20)
    expect(b).toHaveLength(20)
    expect(a).not.toBe(b)
  })

  it('sorts caller fields by code units, before the signing fields', () => {
    // Given out of order on purpose. By code units digits come before capitals and capitals before
    // small letters, and `_` precedes `c`, so `shop_id` sorts ahead of `shopcode_id`.
    const fields = { shopname: 'n', shopcode_id: 3, shop_id: 2, pagesize: 10, page: 1, Zone: 'z', apple: 'a', '9lives': 9 }
    const s = signParams(fields, '/api/x', 'ajax', NOW, NONCE)
    expect(s.pairs.map(([k]) => k)).toEqual([
      '9lives', 'Zone', 'apple', 'page', 'pagesize', 'shop_id', 'shopcode_id', 'shopname',
      'timeStamp', 'nonceStr', 'signType',
    ])
    const text =
      '9lives=9&Zone=z&apple=a&page=1&pagesize=10&shop_id=2&shopcode_id=3&shopname=n&' +
      `timeStamp=1700000000&nonceStr=${NONCE}&signType=md5&key=dev0key`
    expect(s.signkey).toBe(md5(text))
  })

  it('writes values as text: decimal numbers, texts unencoded, records as JSON; leaves out missing ones', () => {
    // `null` and `undefined` vanish from the request as well as the signature, while 0 stays. The
    // `&` and `=` inside `c` go into the signed text unescaped.
    const fields = { a: 0, b: 1.5, c: 'x&y=z 楼', d: null, e: undefined, f: { id: 1 }, g: true }
    const s = signParams(fields, '/api/x', 'ajax', NOW, NONCE)
    expect(s.sent.map(([k]) => k)).toEqual(['a', 'b', 'c', 'f', 'g', 'timeStamp', 'nonceStr', 'signType', 'signkey'])
    const text = `a=0&b=1.5&c=x&y=z 楼&f={"id":1}&g=true&timeStamp=1700000000&nonceStr=${NONCE}&signType=md5&key=dev0key`
    expect(s.signkey).toBe(md5(text))
  })
})

describe('fields left out of the signature by address', () => {
  // Every field some rule concerns, plus one that is always signed, in code-unit order.
  const NAMES = [
    'alladdress', 'appopenid', 'average', 'biaoqian', 'enddate', 'goods_weight', 'keyword',
    'menpai', 'paypassword', 'phone', 'shopcode_id', 'startdate', 'type',
  ]
  const VALUES: Record<string, string | number> = {
    alladdress: '北京市朝阳区', appopenid: 'apple-open', average: 35, biaoqian: '家', enddate: '2024-02-01',
    goods_weight: 1.25, keyword: '张', menpai: '3号楼 2单元', paypassword: '135790', phone: 13800000000,
    shopcode_id: 7, startdate: '2024-01-01', type: 2,
  }
  // Left out when no rule for the address applies. A matching rule replaces this list: for
  // `orderpay` only `shopcode_id` is skipped, and `goods_weight` is signed again.
  const OTHER = ['goods_weight', 'appopenid']

  // Longer addresses such as `orderpaycount` match too, so a rule does not need the whole address.
  // The last row contains the text of rules 1 and 4, and rule 1 wins.
  it.each([
    ['rule 1', '/api/order/orderpay', 'ajax', ['shopcode_id']],
    ['rule 1', '/api/order/orderpaycount', 'ios', ['shopcode_id']],
    ['rule 2', '/api/shop/shopuser', 'ajax', ['keyword']],
    ['rule 2', '/api/shop/shopuserprize', 'file', ['keyword']],
    ['rule 3', '/api/mine/uploaduseradd', 'ajax', ['menpai', 'biaoqian']],
    ['rule 3', '/api/mine/edituseradd', 'ios', ['menpai', 'biaoqian']],
    ['rule 4', '/api/Pay/paytype', 'ajax', ['type']],
    ['rule 4 is case-sensitive', '/api/pay/paytype', 'ajax', OTHER],
    ['rule 5', '/api/mine/openshop', 'file', ['average', 'alladdress']],
    ['rule 6', '/api/shop/shoporders', 'ios', ['startdate', 'enddate']],
    ['rule 7 (promise)', '/api/Pay/cashpayorder', 'ios', ['paypassword']],
    ['rule 7 not for ajax', '/api/Pay/cashpayorder', 'ajax', OTHER],
    ['rule 7 not for upload', '/api/Pay/cashpayorder', 'file', OTHER],
    ['rule 8', '/api/index/thriloginnew', 'ajax', OTHER],
    ['rule 8', '/api/mine/goodsadd', 'ios', OTHER],
    ['first match decides', '/api/order/orderpay/Pay/paytype', 'ajax', ['shopcode_id']],
  ] as const)('%s: %s (%s)', (_rule, url, variant, left) => {
    // Passes a copy, so the shared `VALUES` cannot be changed from one row to the next.
    const s = signParams({ ...VALUES }, url, variant, NOW, NONCE)
    // Left-out fields are still sent, in order.
    expect(s.sent.map(([k]) => k)).toEqual([...NAMES, 'timeStamp', 'nonceStr', 'signType', 'signkey'])
    expect(s.pairs.slice(0, NAMES.length)).toEqual(NAMES.map((n) => [n, String(VALUES[n])]))
    // Both sides are sorted because the order of `leftOut` does not matter here; the signed text
    // follows the order of the fields.
    expect([...s.leftOut].sort()).toEqual([...left].sort())
    const text =
      NAMES.filter((n) => !(left as readonly string[]).includes(n)).map((n) => `${n}=${VALUES[n]}&`).join('') +
      `timeStamp=1700000000&nonceStr=${NONCE}&signType=md5&key=dev0key`
    expect(s.signkey).toBe(md5(text))
  })

  it('names only the left-out fields actually sent', () => {
    // The rule for this address also covers `enddate`, but that field was not passed and so must
    // not be named.
    const s = signParams({ startdate: '2024-01-01', page: 1 }, '/api/shop/shoporders', 'ios', NOW, NONCE)
    expect(s.leftOut).toEqual(['startdate'])
  })
})

describe('the digest of the signature', () => {
  // The last text is 80 bytes long, so it needs more than one 64-byte block.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('is MD5: %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest)
  })

  it('agrees with MD5 at every length around a block edge, over the UTF-8 of Chinese and emoji', () => {
    // Lengths 0 to 139 cross the points where MD5's padding spills into another block, such as 55
    // to 56 and 119 to 120 bytes. The second set mixes three-byte characters with an emoji that is
    // two code units in a string but four bytes in UTF-8.
    const texts = Array.from({ length: 140 }, (_, n) => 'k'.repeat(n)).concat(
      Array.from({ length: 30 }, (_, n) => 'shopname=湖滨小馆😀&'.repeat(n) + 'key=dev0key'),
    )
    // Filtering for mismatches makes a failure print the offending texts.
    expect(texts.filter((t) => md5Hex(t) !== md5(t))).toEqual([])
  })
})

// Groups says, pastime and life: the fields a caller passes and what they
// become, positions read at each call, and the outcomes, through the group
// built once over the real store. Every function's path and fields as its row
// declares them: the catalogue's own test.
import { beforeEach, describe, expect, it } from 'vitest'
import { buildGroup, type CatalogueContext, type EndpointRow } from '@/api/frame'
import { saysRows } from '@/api/says'
import { pastimeRows } from '@/api/pastime'
import { lifeRows } from '@/api/life'
import { $config } from '@/config'
import { store } from '@/store'
import type { Fields } from '@/plugins/http/types'

type Op = '$ajax' | '$iosAjax' | '$fileAjax'
interface Sent {
  op: Op
  url: string
  data: Fields
}

function fakeContext(): { ctx: CatalogueContext; sent: Sent[] } {
  const sent: Sent[] = []
  const ctx: CatalogueContext = {
    $config,
    $store: store,
    $ajax: async (o) => (sent.push({ op: '$ajax', url: o.url, data: o.data ?? {} }), { code: 200 }),
    $iosAjax: async (o) => (sent.push({ op: '$iosAjax', url: o.url, data: o.data ?? {} }), { code: 200 }),
    $fileAjax: (o) => void sent.push({ op: '$fileAjax', url: o.url, data: o.data ?? {} }),
    $pageAjax: async () => undefined,
  }
  return { ctx, sent }
}

const GUEST_TOKEN = 'guest-0f3a'
const COORDS = { longitude: 113.264385, latitude: 23.129112 }
const AREA = { provid: 440000, cityid: 440100, areaid: 440104, streetid: 440104011 }

const GUEST = { phone: 0, token: GUEST_TOKEN }
const USER = { phone: 13800000001, token: 'tok' }

function placeTheDevice(): void {
  store.commit('global/NOTTOKEN', { res: GUEST_TOKEN })
  store.commit('global/JINGWEIDU', { res: { ...COORDS } })
  store.commit('global/AREA', { res: { ...AREA, province: '广东省', city: '广州市' } })
}

function signIn(): void {
  store.commit('global/USERINFO', { res: { phone: 13800000001, token: 'tok', user_id: 7 } })
  store.commit('global/TOKEN', { res: 'tok' })
  store.commit('global/HASUSERINFO', { res: true })
}

beforeEach(placeTheDevice)

describe('fields the caller passes', () => {
  function group(rows: readonly EndpointRow[]) {
    const { ctx, sent } = fakeContext()
    return { fns: buildGroup(rows, ctx), last: () => sent[sent.length - 1].data }
  }

  it('lets a caller record replace the identity of one request', async () => {
    signIn()
    const { fns, last } = group(saysRows)
    await fns.followUser({ fuser_id: 13, phone: 13900000002, token: 'other' })
    expect(last()).toEqual({ phone: 13900000002, token: 'other', fuser_id: 13 })
    await fns.followUser({ fuser_id: 13 })
    expect(last()).toEqual({ ...USER, fuser_id: 13 })
  })

  it('keeps the transfer of kind 1 and the signature reads free of extra arguments', async () => {
    const { fns, last } = group(saysRows)
    await fns.payTransfer(2, '', '房租', '1200', 12, 2, { type: 3 })
    expect(last()).toEqual({ ...GUEST, paytype_id: 2, paypassword: '', title: '房租', money: '1200', fuser_id: 12, type: 1 })
    await fns.getTimGenSign({ user_id: 7 }, 'x')
    expect(last()).toEqual(GUEST)
    await fns.getApplyingFriendCount({ page: 1 })
    expect(last()).toEqual(GUEST)
  })

  it('sends all nine red-packet fields, with an unpaid-channel password as the empty text', async () => {
    const { fns, last } = group(saysRows)
    await fns.payRedPaper(2, '', '', 1, '0.01', '', 12, 0, 2)
    expect(last()).toEqual({
      ...GUEST,
      paytype_id: 2,
      paypassword: '',
      title: '',
      num: 1,
      money: '0.01',
      pic: '',
      fuser_id: 12,
      room_id: 0,
      type: 2,
    })
  })

  it.each([
    ['pastime', pastimeRows, 'getPastimeIndex'],
    ['pastime', pastimeRows, 'getNewVideo'],
    ['pastime', pastimeRows, 'getTinghome'],
    ['life', lifeRows, 'lifeIndex'],
    ['life', lifeRows, 'classAd'],
    ['life', lifeRows, 'searchShop'],
  ] as const)('%s %s takes the caller position over the store', async (_g, rows, name) => {
    const { fns, last } = group(rows)
    const own = { longitude: 116.4, latitude: 39.9, cityid: 110100, streetid: 110101002 }
    await fns[name](own)
    expect(last()).toMatchObject(own)
  })

  it('sends street 0 for the searches and the stored street for the full position', async () => {
    const { fns, last } = group(lifeRows)
    for (const name of ['searchGoods', 'searchShop', 'shopList', 'searchclassgoods'] as const) {
      await fns[name]({ page: 1 })
      expect(last()).toMatchObject({ streetid: 0, areaid: AREA.areaid })
    }
    for (const name of ['lifeIndex', 'classAd'] as const) {
      await fns[name]()
      expect(last()).toMatchObject({ streetid: AREA.streetid })
    }
  })

  it('reads a new area at the next call without rebuilding', async () => {
    const { fns, last } = group(pastimeRows)
    await fns.getTinghome()
    store.commit('global/AREA', { res: { provid: 310000, cityid: 310100, areaid: 310101, streetid: 310101001 } })
    store.commit('global/JINGWEIDU', { res: { longitude: 121.47, latitude: 31.23 } })
    await fns.getTinghome()
    expect(last()).toEqual({ ...GUEST, longitude: 121.47, latitude: 31.23, provid: 310000, cityid: 310100, areaid: 310101, streetid: 310101001 })
  })

  it('sends only the table code, whatever else comes along', async () => {
    signIn()
    const { fns, last } = group(lifeRows)
    await fns.getShopCodeDetil('3008', { phone: 1, token: 't' }, 9)
    expect(last()).toEqual({ shopcode_id: '3008' })
  })

  it('passes a record without identity through unchanged, as a copy', async () => {
    signIn()
    const { fns, last } = group(lifeRows)
    const record = { shop_id: 21, page: 1, pagesize: 20 }
    await fns.hotgoods(record)
    expect(last()).toEqual({ shop_id: 21, page: 1, pagesize: 20 })
    expect(last()).not.toBe(record)
  })
})

describe('outcomes', () => {
  it('resolves with what the request yields, the twin through its promise', async () => {
    const reply = { code: 200, data: { list: [] } }
    const failure = { errMsg: 'request:fail timeout' }
    const ctx: CatalogueContext = {
      $config,
      $store: store,
      $ajax: async () => failure,
      $iosAjax: async () => reply,
      $fileAjax: () => undefined,
      $pageAjax: async () => undefined,
    }
    const fns = buildGroup(lifeRows, ctx)
    await expect(fns.tuijianGoods({ goods_id: 1 })).resolves.toBe(failure)
    await expect(fns.tuijianGoods_ios({ goods_id: 1 })).resolves.toStrictEqual(reply)
  })
})

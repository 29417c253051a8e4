// Groups home, iosnvue and user of the endpoint catalogue: the calls whose
// arguments shape the request, identity and position read at the moment of the
// call, and the outcomes and side effects. Every function's path, operation
// and fields as its row declares them: the catalogue's own test.
import { describe, it, expect, beforeEach } from 'vitest'
import { store } from '@/store'
import { $config } from '@/config'
import { $on } from '@/platform/bus'
import { buildGroup, type CatalogueContext, type EndpointRow } from '@/api/frame'
import { homeRows } from '@/api/home'
import { iosnvueRows } from '@/api/iosnvue'
import { userRows } from '@/api/user'
import type { Fields } from '@/plugins/http/types'

type Op = 'ajax' | 'ios'
type Position = 'full' | 'districtZero' | 'coords'

interface Case {
  fn: string
  path: string
  op: Op
  identity: boolean
  position?: Position
  args: unknown[]
  sent: Fields
}

// A row of the table below: [function, path, call, adds identity?, position?]
function ajax(fn: string, path: string, call: Pick<Case, 'args' | 'sent'>, identity = true, position?: Position): Case {
  return { fn, path, op: 'ajax', identity, position, ...call }
}

// Calls whose arguments change the path or the values sent.
const userSpecialCases: (Case & { title: string })[] = [
  {
    title: 'mineCreatAddress with useradd_id 0 creates, without useradd_id',
    ...ajax('mineCreatAddress', '/mine/uploaduseradd', {
      args: ['张三', '13900000000', '天河路1号', 19, 200, 2001, 20011, 113.3, 23.1, 0, '3栋', '家'],
      sent: { name: '张三', addphone: '13900000000', address: '天河路1号', provid: 19, cityid: 200, areaid: 2001, streetid: 20011, longitude: 113.3, latitude: 23.1, menpai: '3栋', biaoqian: '家' },
    }),
  },
  {
    title: 'mineCreatAddress with useradd_id 25 edits that address',
    ...ajax('mineCreatAddress', '/mine/edituseradd', {
      args: ['张三', '13900000000', '天河路1号', 19, 200, 2001, 20011, 113.3, 23.1, 25, '3栋', '家'],
      sent: { name: '张三', addphone: '13900000000', address: '天河路1号', provid: 19, cityid: 200, areaid: 2001, streetid: 20011, longitude: 113.3, latitude: 23.1, useradd_id: 25, menpai: '3栋', biaoqian: '家' },
    }),
  },
  {
    title: 'mineUpdateInfo without pictures sends pics "[]"',
    ...ajax('mineUpdateInfo', '/mine/updateuser', {
      args: [undefined, 'h.png', '小明', '女', ''],
      sent: { pics: '[]', headimg: 'h.png', nikname: '小明', sex: '女', content: '' },
    }),
  },
  {
    title: 'mineUpdateInfo with an empty list sends pics "[]"',
    ...ajax('mineUpdateInfo', '/mine/updateuser', { args: [[], 'h.png', 'n', '男', 'c'], sent: { pics: '[]', headimg: 'h.png', nikname: 'n', sex: '男', content: 'c' } }),
  },
  {
    title: 'shopAddGoods without a price sends price 0',
    ...ajax('shopAddGoods', '/shop/addgoods', {
      args: ['米粉', 3, null, '介绍', 10, 0, 9, '1,2', 'p.jpg', '[]', '[]', '[]', '[]', 1, '[]', 0, 20, 500],
      sent: { goodsname: '米粉', category_id: 3, price: 0, content: '介绍', stock: 10, coupon: 0, discount: 9, shopact_ids: '1,2', pic: 'p.jpg', param: '[]', pics: '[]', goodsexpress: '[]', goods_spec: '[]', spec_type: 1, goods_sku: '[]', infinite: 0, line_price: 20, goods_weight: 500 },
    }),
  },
  {
    title: 'shopEditGoods passes a missing price on as it is',
    ...ajax('shopEditGoods', '/shop/editgoods', {
      args: ['米粉', 3, null, '介绍', 10, 0, 9, '', 'p.jpg', '[]', '[]', '[]', '[]', 1, '[]', 1, 20, 77, 500],
      sent: { goodsname: '米粉', category_id: 3, price: null, content: '介绍', stock: 10, coupon: 0, discount: 9, shopact_ids: '', pic: 'p.jpg', param: '[]', pics: '[]', goodsexpress: '[]', goods_spec: '[]', spec_type: 1, goods_sku: '[]', infinite: 1, line_price: 20, goods_id: 77, goods_weight: 500 },
    }),
  },
  {
    title: 'shopOrderList with six arguments leaves the dates without a value',
    ...ajax('shopOrderList', '/shop/shoporders', {
      args: [12, 'null', 'null', '', 1, 10],
      sent: { shop_id: 12, state: 'null', receiving: 'null', keyword: '', page: 1, pagesize: 10, startdate: undefined, enddate: undefined },
    }),
  },
  {
    title: 'mineKeshBiRecord with an empty paytype still sends it',
    ...ajax('mineKeshBiRecord', '/Pay/index', { args: ['', '2024-5', 1, 20], sent: { paytype: '', paydate: '2024-5', page: 1, pagesize: 20 } }),
  },
]

// ---- the fake context ----

interface Sent {
  op: Op | 'file'
  url: string
  data: Fields | undefined
}
let sent: Sent[]
let ajaxReply: () => Promise<unknown>
let iosReply: () => Promise<unknown>

function fakeContext(): CatalogueContext {
  return {
    $config,
    $store: store,
    $ajax: (o) => {
      sent.push({ op: 'ajax', url: o.url, data: o.data })
      return ajaxReply() as never
    },
    $iosAjax: (o) => {
      sent.push({ op: 'ios', url: o.url, data: o.data })
      return iosReply() as never
    },
    $fileAjax: (o) => void sent.push({ op: 'file', url: o.url, data: o.data }),
    $pageAjax: async () => undefined,
  }
}

const OK = { code: 200, msg: 'ok', data: {} }
const GUEST = { phone: 0, token: 'guest-tok' }
const MEMBER = { phone: 13800000001, token: 'tok' }
const JINGWEIDU = { longitude: 113.264, latitude: 23.129 }
const AREA = { provid: 19, cityid: 200, areaid: 2001, streetid: 20011 }

function positionOf(set: Position | undefined): Fields {
  switch (set) {
    case 'full':
      return { ...JINGWEIDU, ...AREA }
    case 'districtZero':
      return { ...JINGWEIDU, provid: 19, cityid: 200, areaid: 2001, streetid: 0 }
    case 'coords':
      return { ...JINGWEIDU }
    default:
      return {}
  }
}

function signIn(): void {
  store.commit('global/USERINFO', { res: { phone: 13800000001, token: 'tok', user_id: 7 } })
  store.commit('global/TOKEN', { res: 'tok' })
  store.commit('global/HASUSERINFO', { res: true })
}

beforeEach(() => {
  sent = []
  ajaxReply = () => Promise.resolve(OK)
  iosReply = () => Promise.resolve(OK)
  store.commit('global/NOTTOKEN', { res: 'guest-tok' })
  store.commit('global/JINGWEIDU', { res: { ...JINGWEIDU } })
  store.commit('global/AREA', { res: { ...AREA, province: '广东省', city: '广州市' } })
})

const who = [
  { title: 'a guest', signIn: false, identity: GUEST },
  { title: 'a signed-in user', signIn: true, identity: MEMBER },
]

async function callOnce(rows: readonly EndpointRow[], c: Case): Promise<Sent> {
  const api = buildGroup(rows, fakeContext())
  await api[c.fn](...c.args)
  expect(sent).toHaveLength(1)
  return sent[0]
}

function expectSent(got: Sent, c: Case, identity: Fields): void {
  expect(got.op).toBe(c.op)
  expect(got.url).toBe($config.api.dataApi + c.path)
  // strict: a field sent without a value counts as sent
  expect(got.data).toStrictEqual({ ...(c.identity ? identity : {}), ...positionOf(c.position), ...c.sent })
}

describe('user: calls whose arguments shape the request', () => {
  describe.each(who)('for $title', ({ signIn: signedIn, identity }) => {
    it.each(userSpecialCases)('$title', async (c) => {
      if (signedIn) signIn()
      expectSent(await callOnce(userRows, c), c, identity)
    })
  })

  it('shopEditGoods sends a null price as null, not 0', async () => {
    const c = userSpecialCases.find((s) => s.fn === 'shopEditGoods')!
    const got = await callOnce(userRows, c)
    expect(got.data).toHaveProperty('price', null)
  })

  it('mineCreatAddress takes the text "0" from a route query as a new address', async () => {
    const api = buildGroup(userRows, fakeContext())
    await api.mineCreatAddress('n', 'p', 'a', 1, 2, 3, 4, 5, 6, '0', 'm', 'b')
    expect(sent[0].url).toBe($config.api.dataApi + '/mine/uploaduseradd')
    expect(sent[0].data).not.toHaveProperty('useradd_id')
  })

  it('mineAboutIndex sends no field at all, also for a signed-in user', async () => {
    signIn()
    await buildGroup(userRows, fakeContext()).mineAboutIndex()
    expect(sent[0].data).toEqual({})
    expect(Object.keys(sent[0].data ?? {})).toHaveLength(0)
  })
})

describe('identity and position at the moment of the call', () => {
  it('a sign-in applies to the next call of an already built group', async () => {
    const api = buildGroup(userRows, fakeContext())
    await api.mineIndex()
    signIn()
    await api.mineIndex()
    expect(sent.map((s) => s.data)).toEqual([GUEST, MEMBER])
  })

  it('getShopMes before any area is known sends 0 for each position field', async () => {
    store.commit('global/AREA', { res: {} })
    store.commit('global/JINGWEIDU', { res: {} })
    await buildGroup(homeRows, fakeContext()).getShopMes({ user_id: 0, shop_id: 0 })
    expect(sent[0].data).toEqual({ ...GUEST, longitude: 0, latitude: 0, provid: 0, cityid: 0, areaid: 0, streetid: 0, user_id: 0, shop_id: 0 })
  })

  it('getShopMes without a record sends its own fields alone', async () => {
    await buildGroup(homeRows, fakeContext()).getShopMes()
    expect(sent[0].data).toEqual({ ...GUEST, ...positionOf('districtZero') })
  })

  it("the area picker's district wins over the store's in getShopMes", async () => {
    const picked = { user_id: 0, shop_id: 0, longitude: 110.1, latitude: 20.2, provid: 21, cityid: 300, areaid: 3001, streetid: 0 }
    await buildGroup(homeRows, fakeContext()).getShopMes(picked)
    expect(sent[0].data).toEqual({ ...GUEST, ...picked })
  })

  it('a full-position function sends the store values as they are, street included', async () => {
    store.commit('global/AREA', { res: { provid: '19', cityid: '200', areaid: '', streetid: '' } })
    await buildGroup(userRows, fakeContext()).mineIndexGoodsList()
    expect(sent[0].data).toEqual({ ...GUEST, ...JINGWEIDU, provid: '19', cityid: '200', areaid: '', streetid: '' })
  })
})

/** Whether a promise settles within a few turns of the event loop. */
async function settles(p: Promise<unknown>): Promise<boolean> {
  let done = false
  void p.then(
    () => (done = true),
    () => (done = true),
  )
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return done
}

describe('outcomes and side effects', () => {
  it.each(['getGoodsList', 'getShopList', 'delShopList'])('%s sends the cart event after an error code and after a network failure', async (fn) => {
    let events = 0
    $on('shopCartNumUpdate', () => events++)
    const api = buildGroup(homeRows as readonly EndpointRow[], fakeContext())
    ajaxReply = () => Promise.resolve({ code: 500, msg: '失败' })
    await api[fn]({})
    ajaxReply = () => Promise.resolve({ errMsg: 'request:fail' })
    await api[fn]({})
    ajaxReply = () => Promise.resolve(undefined)
    await api[fn]({})
    expect(events).toBe(3)
  })

  it('getShopMes_ios sends the cart event before any reply', () => {
    let events = 0
    $on('shopCartNumUpdate', () => events++)
    iosReply = () => new Promise(() => {})
    void buildGroup(homeRows, fakeContext()).getShopMes_ios({ user_id: 0, shop_id: 12 })
    expect(events).toBe(1)
  })

  it('a plain function resolves with what $ajax yields, a twin hands on the promise of $iosAjax', async () => {
    const failure = { errMsg: 'request:fail' }
    ajaxReply = () => Promise.resolve(failure)
    expect(await buildGroup(userRows, fakeContext()).mineIndex()).toBe(failure)
    ajaxReply = () => Promise.resolve(undefined)
    expect(await buildGroup(homeRows, fakeContext()).getShopList({ page: 1, pagesize: 10 })).toBeUndefined()

    const pending = new Promise(() => {})
    iosReply = () => pending
    expect(buildGroup(iosnvueRows, fakeContext()).delVideo_ios({ video_id: 1 })).toBe(pending)
    // a twin whose row names its data stays pending with it
    expect(await settles(buildGroup(iosnvueRows, fakeContext()).zan_ios({ type_id: 4, value: 1 }))).toBe(false)
    const rejected = Promise.reject(failure)
    rejected.catch(() => {})
    iosReply = () => rejected
    await expect(buildGroup(iosnvueRows, fakeContext()).paytype_ios({ type: 1 })).rejects.toBe(failure)
  })
})

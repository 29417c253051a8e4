// Every function of groups common and login, called as a guest and then as a
// signed-in user: the address, the operation used and exactly what is sent.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { $config } from '@/config'
import { setLogSink } from '@/platform/log'
import { buildGroup, type CatalogueContext, type EndpointFn, type EndpointRow, readReply } from '@/api/frame'
import { commonRows } from '@/api/common'
import { loginRows } from '@/api/login'

type Fields = Record<string, unknown>
/**
 * Short names for the four operations of the context: $ajax, $iosAjax, $fileAjax and $pageAjax.
 * The test maps a case's value to the matching mock.
 */
type Op = 'ajax' | 'ios' | 'file' | 'page'

/**
 * Phone is the number 0 for a guest and a number for the user below, not text; the strict
 * comparison of the sent data would reject '0'.
 */
const GUEST = { phone: 0, token: 'guest-tok' }
const USER = { phone: 13800000001, token: 'tok' }
const POINT = { longitude: 113.264385, latitude: 23.129112 }
/**
 * Holds names beside the ids. The cases here that send a position expect the point alone, so an
 * area field leaking into a request would fail them.
 */
const AREA = { provid: 44, cityid: 4401, areaid: 440104, streetid: 440104001, province: '广东省', city: '广州市', area: '越秀区', street: '北京街道' }

/**
 * One case per function: the arguments a caller passes, the operation, the
 * fields the server gets besides the caller identity, and whether the identity
 * is sent at all. For uploads `fields` is what the form carries besides the
 * file, and `file` the path handed on.
 */
interface Case {
  /**
   * The path without the host part; the test puts $config.api.dataApi in front of it.
   */
  path: string
  args: unknown[]
  /**
   * Left out for the ordinary case, which the test reads as 'ajax'.
   */
  op?: Op
  /**
   * When true, the test expects phone and token of the current caller in addition to `fields`;
   * when false, guest and user must send exactly the same data.
   */
  identity: boolean
  fields: Fields
  file?: string
}

/**
 * Spread into the cases of paged lists, so arguments and expected fields hold the same values.
 */
const page = { page: 2, pagesize: 10 }

/**
 * The keys must follow the order of commonRows, because their sequence is compared with the row
 * names. A new function therefore needs its case at the same place, not just somewhere in the
 * table.
 */
const commonCases: Record<string, Case> = {
  getLocation: { path: '/index/test', args: [{ a: 1 }], identity: false, fields: { a: 1 } },
  sysupdates: { path: '/index/sysupdates', args: [{ type: 1, channel_id: 1 }], identity: false, fields: { type: 1, channel_id: 1 } },
  locaTion: { path: '/index/location', args: [], identity: true, fields: { ...POINT } },
  getSite: {
    path: '/index/getallcity',
    args: [{ level: 3, keyword: '', provid: 44, cityid: 4401, areaid: 0, streetid: 0 }],
    identity: false,
    fields: { level: 3, keyword: '', provid: 44, cityid: 4401, areaid: 0, streetid: 0 },
  },
  history: { path: '/shop/history', args: [{ page: 1 }], identity: true, fields: { page: 1 } },
  chearSearch: { path: '/shop/chearsearch', args: [{}], identity: true, fields: { ...POINT } },
  shopDetail: { path: '/shop/detail', args: [{ shop_id: 31 }], identity: true, fields: { ...POINT, shop_id: 31 } },
  goodsDetail: { path: '/goods/index', args: [{ goods_id: 5 }], identity: true, fields: { goods_id: 5 } },
  goodsDetail_ios: { path: '/goods/index', args: [{ goods_id: 5 }], op: 'ios', identity: true, fields: { goods_id: 5 } },
  evaluate: { path: '/goods/evaluate', args: [{ goods_id: 5, page: 1 }], identity: false, fields: { goods_id: 5, page: 1 } },
  collection: { path: '/common/collection', args: [{ type_id: 'goods_id', value: 5 }], identity: true, fields: { type_id: 'goods_id', value: 5 } },
  collection_ios: {
    path: '/common/collection',
    args: [{ type_id: 'shop_id', value: 31 }],
    op: 'ios',
    identity: true,
    fields: { type_id: 'shop_id', value: 31 },
  },
  userFollow: { path: '/mine/userfollow', args: [88], identity: true, fields: { user_id: 88 } },
  getShare: { path: '/common/getshare', args: [{ type_id: 'shop_id', value: 31 }], identity: true, fields: { type_id: 'shop_id', value: 31 } },
  getShare_ios: {
    path: '/common/getshare',
    args: [{ type_id: 'goods_id', value: 5 }],
    op: 'ios',
    identity: true,
    fields: { type_id: 'goods_id', value: 5 },
  },
  getPayList: { path: '/Pay/paytype', args: [{ type: 2 }], identity: true, fields: { type: 2 } },
  addShopcart: {
    path: '/order/addshopcart',
    args: [{ goods_id: 5, num: -1, spec_sku_id: 12 }],
    identity: true,
    fields: { goods_id: 5, num: -1, spec_sku_id: 12 },
  },
  addShopcart_ios: {
    path: '/order/addshopcart',
    args: [{ goods_id: 5, num: 2, spec_sku_id: 12 }],
    op: 'ios',
    identity: true,
    fields: { goods_id: 5, num: 2, spec_sku_id: 12 },
  },
  sendQiNiuFile: {
    path: '/upload/upfile',
    args: [{ path: 'blob:pick-1', size: 2048, type: 'image/jpeg' }],
    op: 'file',
    // the server takes a file only from a signed-in user
    identity: true,
    fields: {},
    file: 'blob:pick-1',
  },
  sendQiNiuFile2: { path: '/upload/upfile', args: ['blob:voice-7'], op: 'file', identity: true, fields: {}, file: 'blob:voice-7' },
  getShopClassList: { path: '/shop/shoptype', args: [], identity: false, fields: {} },
  getActivityTypeList: { path: '/common/luckdraw', args: [], identity: false, fields: {} },
  shopcashcp: { path: '/shop/shopcashcp', args: [{ shop_id: 31, ...page }], identity: true, fields: { shop_id: 31, ...page } },
  shopcashcp_ios: { path: '/shop/shopcashcp', args: [{ shop_id: 31, ...page }], op: 'ios', identity: true, fields: { shop_id: 31, ...page } },
  usershopcashcp: { path: '/mine/usershopcashcp', args: [{ ...page }], identity: true, fields: { ...page } },
  pickshopcashcp: { path: '/shop/pickshopcashcp', args: [{ shopcashcp_id: 9 }], identity: true, fields: { shopcashcp_id: 9 } },
  pickshopcashcp_ios: {
    path: '/shop/pickshopcashcp',
    args: [{ shopcashcp_id: 9 }],
    op: 'ios',
    identity: true,
    fields: { shopcashcp_id: 9 },
  },
  settlepage: { path: '/order/settlepage', args: [{ orderinfo: '[{"shop_id":31}]' }], identity: true, fields: { orderinfo: '[{"shop_id":31}]' } },
  userdata: { path: '/User/userdata', args: [{ user_id: 88 }], identity: true, fields: { user_id: 88 } },
  userdynamic: { path: '/User/userdynamic', args: [{ user_id: 88, ...page }], identity: true, fields: { user_id: 88, ...page } },
  userorderpay: {
    path: '/order/orderpay',
    args: [{ orderinfo: '[]', paytype_id: 3, paypassword: '135790', shopcode_id: 4 }],
    identity: true,
    fields: { orderinfo: '[]', paytype_id: 3, paypassword: '135790', shopcode_id: 4 },
  },
  getTgift: { path: '/Details/tgift', args: [{ ...page }], identity: true, fields: { ...page } },
  getPinglist: {
    path: '/common/pinglist',
    args: [{ type_id: 'ping_id', value: 3, ...page }],
    identity: true,
    fields: { type_id: 'ping_id', value: 3, ...page },
  },
  getPinglist_ios: {
    path: '/common/pinglist',
    args: [{ type_id: 'video_id', value: 6, ...page }],
    op: 'ios',
    identity: true,
    fields: { type_id: 'video_id', value: 6, ...page },
  },
  upPing: {
    path: '/common/ping',
    args: [{ type_id: 'video_id', value: 6, content: '好看', huser_id: 0 }],
    identity: true,
    fields: { type_id: 'video_id', value: 6, content: '好看', huser_id: 0 },
  },
  upPing_ios: {
    path: '/common/ping',
    args: [{ type_id: 'video_id', value: 6, content: '回复', huser_id: 88 }],
    op: 'ios',
    identity: true,
    fields: { type_id: 'video_id', value: 6, content: '回复', huser_id: 88 },
  },
  verifyPayPassword: { path: '/common/paypassword', args: ['246810'], identity: true, fields: { paypassword: '246810' } },
  getArea: { path: '/index/location', args: [116.397, 39.908], identity: true, fields: { longitude: 116.397, latitude: 39.908 } },
  banklist: { path: '/common/banklist', args: [], identity: false, fields: {} },
  reward: {
    path: '/common/reward',
    args: [{ type_id: 'video_id', value: 6, gift_id: 2, num: 3, puser_id: 88 }],
    identity: true,
    fields: { type_id: 'video_id', value: 6, gift_id: 2, num: 3, puser_id: 88 },
  },
  tuijianpay: { path: '/order/tuijianpay', args: [{ ordernums: 'A1,A2', ...page }], identity: true, fields: { ordernums: 'A1,A2', ...page } },
  source: { path: '/User/source', args: [{ ...page }], identity: true, fields: { ...page } },
  getusercount: { path: '/common/getusercount', args: [], identity: true, fields: {} },
  getReadping: { path: '/common/readping', args: [{ type_id: 1, ...page }], identity: true, fields: { type_id: 1, ...page } },
  getReadzan: { path: '/common/readzan', args: [{ type_id: 2, ...page }], identity: true, fields: { type_id: 2, ...page } },
  getReadreward: { path: '/common/readreward', args: [{ type_id: 3, ...page }], identity: true, fields: { type_id: 3, ...page } },
  shopuserprize: { path: '/shop/shopuserprize', args: [{ shoponact_id: 14 }], identity: true, fields: { shoponact_id: 14 } },
  getprize: { path: '/shop/getprize', args: [{ shoponact_id: 14 }], identity: true, fields: { shoponact_id: 14 } },
  aliH5Pay: { path: '/pay/alipay', args: ['T2024001'], op: 'page', identity: true, fields: { ordernum: 'T2024001' } },
  getShopopencp: { path: '/common/shopopencp', args: [{}], identity: true, fields: {} },
  openshopopencp: { path: '/pay/openshopopencp', args: [{ shopopencp_id: 1 }], identity: true, fields: { shopopencp_id: 1 } },
  wxH5Pay: { path: '/pay/h5wxpay', args: ['T2024002'], identity: true, fields: { ordernum: 'T2024002' } },
  orderquery: { path: '/pay/orderquery', args: ['T2024003'], identity: true, fields: { ordernum: 'T2024003' } },
  addaliPay: { path: '/common/addalipay', args: [{ name: '张三', account: 'z@example.com' }], identity: true, fields: { name: '张三', account: 'z@example.com' } },
  useraliPay: { path: '/common/useralipay', args: [{ ...page }], identity: true, fields: { ...page } },
  removealipay: { path: '/common/removealipay', args: [{ useralipay_id: 4 }], identity: true, fields: { useralipay_id: 4 } },
  upcasealipay: {
    path: '/pay/upcasealipay',
    args: [{ useralipay_id: 4, money: '12.50', paypassword: '246810' }],
    identity: true,
    fields: { useralipay_id: 4, money: '12.50', paypassword: '246810' },
  },
  jswxpay: { path: '/pay/jswxpay', args: [{ ordernum: 'T2024004', openid: 'o-w1' }], identity: true, fields: { ordernum: 'T2024004', openid: 'o-w1' } },
}

// The sign-in screens compose token and phone themselves; the group adds nothing.
const signIn = { token: 'guest-tok', phone: '13900000002' }
/**
 * Here too the keys follow the order of the rows. With identity false the sent data must equal the
 * argument exactly: sendMsg passes a phone without a token, and a token added on the way would
 * fail the case.
 */
const loginCases: Record<string, Case> = {
  sendMsg: { path: '/index/sendmsg', args: [{ phone: '13900000002' }], identity: false, fields: { phone: '13900000002' } },
  loginPhone: { path: '/index/loginphone', args: [{ ...signIn, code: '1234' }], identity: false, fields: { ...signIn, code: '1234' } },
  pwdLoginp: { path: '/index/login', args: [{ ...signIn, password: 'pw 1&2' }], identity: false, fields: { ...signIn, password: 'pw 1&2' } },
  checkcode: { path: '/index/checkcode', args: [{ ...signIn, code: '1234' }], identity: false, fields: { ...signIn, code: '1234' } },
  registerReg: {
    path: '/index/reg',
    args: [{ ...signIn, code: '1234', password: 'pw' }],
    identity: false,
    fields: { ...signIn, code: '1234', password: 'pw' },
  },
  setpassword: {
    path: '/index/setpassword',
    args: [{ ...signIn, code: '1234', password: 'new' }],
    identity: false,
    fields: { ...signIn, code: '1234', password: 'new' },
  },
  thriloginnew: {
    path: '/index/thriloginnew',
    args: [{ wxopenid: '', qqopenid: '', wbopenid: '', token: 'guest-tok', nikname: 'A', headimg: '', sex: 0, area: '', appopenid: 'apple-1' }],
    identity: false,
    fields: { wxopenid: '', qqopenid: '', wbopenid: '', token: 'guest-tok', nikname: 'A', headimg: '', sex: 0, area: '', appopenid: 'apple-1' },
  },
  setphone: { path: '/index/setphone', args: [{ phone: '13900000002', code: '1' }], identity: false, fields: { phone: '13900000002', code: '1' } },
  get_user_info: {
    path: '/common/get_user_info',
    args: [{ access_token: 'qq-at', oauth_consumer_key: 100000000, openid: 'qq-o' }],
    identity: false,
    fields: { access_token: 'qq-at', oauth_consumer_key: 100000000, openid: 'qq-o' },
  },
  oauth: { path: '/common/oauth', args: [{ code: 'wx-code', appid: 'wxdev' }], identity: false, fields: { code: 'wx-code', appid: 'wxdev' } },
  weixinuserinfo: { path: '/common/weixinuserinfo', args: [{ openid: 'o-w1' }], identity: false, fields: { openid: 'o-w1' } },
}

/**
 * Builds new mocks for each case, so call counts start at zero. The one reply object is returned
 * as well, because the test later checks that a caller gets that very object and not a copy.
 */
function fakeContext() {
  // The data repeats the area that asGuest commits, so a function that stores the replied area
  // leaves the same values behind for the second call.
  const reply = { code: 200, msg: 'ok', data: { ...AREA } }
  const ctx = {
    $config,
    $store: store,
    $ajax: vi.fn(async () => reply),
    $iosAjax: vi.fn(async () => reply),
    $fileAjax: vi.fn(),
    $pageAjax: vi.fn(async () => reply),
  }
  // The type is widened to both sides: buildGroup sees a full context, and the test can still read
  // the mocks' calls.
  return { ctx: ctx as unknown as CatalogueContext & typeof ctx, reply }
}

/**
 * Sets what requests draw on before sign-in: the guest token, the point and the area. Point and
 * area are committed as copies, so a later change in the store cannot alter the constants the
 * expectations are built from.
 */
function asGuest() {
  store.commit('global/NOTTOKEN', { res: 'guest-tok' })
  store.commit('global/JINGWEIDU', { res: { ...POINT } })
  store.commit('global/AREA', { res: { ...AREA } })
}

/**
 * The token goes in twice, inside the user record and as the separate token value, and both must
 * agree with USER. The phone is a number here as it is there.
 */
function signInUser() {
  store.commit('global/HASUSERINFO', { res: true })
  store.commit('global/USERINFO', { res: { phone: 13800000001, token: 'tok', user_id: 7 } })
  store.commit('global/TOKEN', { res: 'tok' })
}

// `void` drops whatever setLogSink returns, since Vitest would run a function returned from
// beforeEach as clean-up. The empty sink keeps replies that are logged during a call out of the
// test output.
beforeEach(() => void setLogSink(() => {}))

/**
 * Title, rows and cases of a group in the order describe.each hands them on; the title serves the
 * suite's name alone.
 */
const groups: [string, readonly EndpointRow[], Record<string, Case>][] = [
  ['common', commonRows, commonCases],
  ['login', loginRows, loginCases],
]

describe.each(groups)('group %s', (_group, rows, cases) => {
  it('has a case for every function and a function for every case, in the same order', () => {
    // Comparing the two lists whole catches a function without a case, a case without a function
    // and a changed order at once.
    expect(rows.map((r) => r.name)).toEqual(Object.keys(cases))
  })

  // The entry's key fills the test title and also picks the function to call from the built group.
  it.each(Object.entries(cases))('%s', async (name, c) => {
    asGuest()
    const { ctx, reply } = fakeContext()
    // Built once, while the caller is still a guest, and used again after sign-in. The second pass
    // can only succeed if the functions read the identity from the store at each call instead of
    // keeping what was there when the group was built.
    const group: Record<string, EndpointFn> = buildGroup(rows, ctx)
    const op = c.op ?? 'ajax'
    const used = { ajax: ctx.$ajax, ios: ctx.$iosAjax, file: ctx.$fileAjax, page: ctx.$pageAjax }[op]
    // The three operations this case must not touch. Their mocks are never cleared, so a wrong
    // call made in the guest pass would still be seen in the user pass.
    const unused = [ctx.$ajax, ctx.$iosAjax, ctx.$fileAjax, ctx.$pageAjax].filter((f) => f !== used)

    for (const [who, identity] of [
      ['guest', GUEST],
      ['user', USER],
    ] as const) {
      // Guest comes first in the list because signing in changes the store for the rest of the
      // case.
      if (who === 'user') signInUser()
      // Without this the user pass would count two calls, and calls[0] would still be the guest's
      // request. Clearing removes the recorded calls but keeps the mock's reply.
      used.mockClear()
      const result = await group[name](...c.args)
      expect(used).toHaveBeenCalledTimes(1)
      for (const f of unused) expect(f).not.toHaveBeenCalled()
      const sent = used.mock.calls[0][0] as { url: string; data: Fields; filePath?: string; method?: string }
      expect(sent.url).toBe($config.api.dataApi + c.path)
      // The functions leave the method open, so choosing one stays with the operation that
      // receives the request.
      expect(sent.method).toBeUndefined()
      // The strict comparison also refuses keys that are present with the value undefined. For
      // getPayList a guest must send { phone: 0, token: 'guest-tok', type: 2 }, and the user the
      // same `type` with 13800000001 and 'tok'.
      expect(sent.data, `${name} as ${who}`).toStrictEqual(c.identity ? { ...identity, ...c.fields } : c.fields)
      if (op === 'file') {
        // One upload is called with an object and the other with plain text; both must hand on the
        // bare path, such as 'blob:pick-1' or 'blob:voice-7'.
        expect(sent.filePath).toBe(c.file)
        // An upload gives its caller nothing to wait for here: the file mock returns undefined,
        // and so must the function.
        expect(result).toBeUndefined()
      } else {
        // The row is looked up again because `group` holds only the built functions, while the
        // expected result depends on whether the row declares `reply`.
        const row = rows.find((r) => r.name === name)!
        // a row that names its data hands on a copy with the data read by it; any other the reply itself
        if (row.reply) expect(result).toStrictEqual(readReply(row, reply))
        else expect(result).toBe(reply)
      }
    }
  })
})

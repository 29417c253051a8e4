// Groups home, iosnvue and user of the endpoint catalogue: every function's
// address, operation and exact fields, for a guest and for a signed-in user.
import { describe, it, expect, beforeEach } from 'vitest'
import { store } from '@/store'
import { $config } from '@/config'
import { $on } from '@/platform/bus'
import { buildGroup, isTwin, type CatalogueContext, type EndpointRow } from '@/api/frame'
import { catalogueRows } from '@/api/catalogue'
import { unsignedFieldNames } from '@/plugins/http/sign'
import { homeRows } from '@/api/home'
import { iosnvueRows } from '@/api/iosnvue'
import { userRows } from '@/api/user'
import type { Fields } from '@/plugins/http/types'

type Op = 'ajax' | 'ios'
/**
 * The position sets that the case tables below use. positionOf() turns each into the fields
 * expected on the wire, so a new set needs a branch there as well.
 */
type Position = 'full' | 'districtZero' | 'coords'

/**
 * One call and the request it must cause. sent holds only what the arguments contribute;
 * expectSent() adds the identity and position fields, which depend on who is calling and on the
 * store.
 */
interface Case {
  fn: string
  path: string
  op: Op
  identity: boolean
  position?: Position
  args: unknown[]
  sent: Fields
}

// A positional call: each field gets a value of its own, so a field filled
// from the wrong argument shows.
function pos(...fields: string[]): Pick<Case, 'args' | 'sent'> {
  // pos('code', 'password') gives args ['code#1', 'password#2'] and sent { code: 'code#1',
  // password: 'password#2' }. The number is the argument's place, so two swapped arguments show up
  // in the failure message.
  const sent: Fields = {}
  // The assignment does two jobs: it fills sent and yields the same value as the entry of args.
  const args = fields.map((f, i) => (sent[f] = `${f}#${i + 1}`))
  return { args, sent }
}
/**
 * The function under test receives the original record, while sent is a copy. If a function
 * changed its caller's record, the expectation would stay as written here.
 */
function rec(record: Fields): Pick<Case, 'args' | 'sent'> {
  return { args: [record], sent: { ...record } }
}
/**
 * Shared by many cases, so it must not be changed; the row helpers only spread it into new
 * objects.
 */
const none = { args: [], sent: {} }

// Row helpers for the tables below: [function, path, call, adds identity?, position?]
function ajax(fn: string, path: string, call: Pick<Case, 'args' | 'sent'>, identity = true, position?: Position): Case {
  // Most functions add phone and token, so identity defaults to true and the exceptions pass
  // false. A position left out stays undefined, for which positionOf() yields no fields.
  return { fn, path, op: 'ajax', identity, position, ...call }
}
function ios(fn: string, path: string, call: Pick<Case, 'args' | 'sent'>, identity = true, position?: Position): Case {
  return { fn, path, op: 'ios', identity, position, ...call }
}

/**
 * The order of the entries is part of the test: it has to equal the key order of the built group.
 * getShopMes is called with shop_id 0 and its twin with 12, so a zero from the caller is checked
 * as a value that must be sent.
 */
const homeCases: Case[] = [
  ajax('getShopMes', '/shop/index', rec({ user_id: 7, shop_id: 0 }), true, 'districtZero'),
  ios('getShopMes_ios', '/shop/index', rec({ user_id: 7, shop_id: 12 }), true, 'districtZero'),
  ajax('getGoodsList', '/shop/goodslist', rec({ page: 1, pagesize: 10, shop_id: 12 })),
  ajax('getSearchList', '/shop/search', rec({ shop_id: 12, page: 1, pagesize: 10, keyword: '奶茶' })),
  ajax('getNewGoods', '/shop/newgoods', rec({ page: 2 }), false),
  ajax('getHotcity', '/index/hotcity', rec({ cityname: '广州' }), false),
  ajax('getShopList', '/order/shopcart', rec({ page: 1, pagesize: 10 })),
  ajax('delShopList', '/order/delshopcart', rec({ shopcart_id: 31 })),
  ajax('movetocollect', '/order/movetocollect', rec({ shopcart_id: 32 })),
  ajax('getorderdetil', '/order/orderdetil', rec({ ordernum: 'T2024001' })),
  ajax('tongchengmoney', '/order/tongchengmoney', rec({ ordernum: 'T2024001', useradd_id: 4 })),
  ajax('orderCountPayMoney', '/order/orderpaycount', pos('orderinfo', 'shopcode_id')),
  ajax('shopUserCoup', '/order/shopusercoup', pos('shop_id', 'page', 'pagesize')),
  ajax('offerPay', '/order/paybill', pos('money', 'amount', 'shop_id', 'usershopcashcp_id', 'shopact_id', 'paytype_id', 'paypassword')),
]

/**
 * Each entry goes through $iosAjax. Only getNewVideo_ios adds a position, and evaluate_ios and
 * shoponact_ios go without identity, so their requests carry nothing but the caller's record.
 */
const iosnvueCases: Case[] = [
  ios('goodsDetail_ios', '/goods/index', rec({ goods_id: 88 })),
  ios('getShare_ios', '/common/getshare', rec({ type_id: 2, value: 88 })),
  ios('addShopcart_ios', '/order/addshopcart', rec({ goods_id: 88, num: 1, spec_sku_id: '3_5' })),
  ios('shopcashcp_ios', '/shop/shopcashcp', rec({ shop_id: 12, page: 1, pagesize: 10 })),
  ios('delVideo_ios', '/find/delvideo', rec({ video_id: 40 })),
  ios('userViewart_ios', '/mine/userviewart', rec({ user_id: 9, viewdyna: 2 })),
  ios('collection_ios', '/common/collection', rec({ type_id: 3, value: 40 })),
  ios('zan_ios', '/common/zan', rec({ type_id: 4, value: 41 })),
  ios('follow_ios', '/mine/userfollow', rec({ user_id: 9 })),
  ios('getViewvideo_ios', '/find/viewvideo', rec({ video_id: 40 })),
  ios('getVideolist_ios', '/find/videolist', rec({ videoclass_id: 5, page: 1, pagesize: 5 })),
  ios('getNewVideo_ios', '/find/newvideo', rec({ page: 1, pagesize: 5 }), true, 'full'),
  ios('reward_ios', '/common/reward', rec({ type_id: 3, value: 40, gift_id: 6, num: 2, puser_id: 9 })),
  ios('getTgift_ios', '/Details/tgift', rec({ page: 1, pagesize: 20 })),
  ios('evaluate_ios', '/goods/evaluate', rec({ goods_id: 88, page: 1, pagesize: 10 }), false),
  ios('shoponact_ios', '/shop/shoponact', rec({ shop_id: 12 }), false),
  ios('mineOrderList_ios', '/mine/orderlist', rec({ state: 'null', keyword: '', page: 1, pagesize: 10 })),
  ios('getPayList_ios', '/Pay/paylist', none),
  ios('cashpayorder_ios', '/Pay/cashpayorder', rec({ paytype_id: 3, num: 60, activity_id: '1', paypassword: '123456' })),
  ios('paytype_ios', '/Pay/paytype', rec({ type: 2 })),
  ios('verifyPayPassword_ios', '/common/paypassword', rec({ paypassword: '654321' })),
]

/**
 * As in the other tables, the entries follow the group's own order, so a new function belongs at
 * the matching place and not at the end of its section. For mineCreatAddress, pos() passes
 * 'useradd_id#10' as the address id, which selects the edit path; the create path is covered by
 * the special cases.
 */
const userCases: Case[] = [
  // account, profile and user centre
  ajax('mineIndex', '/mine/index', none),
  ajax('mineIndexGoodsList', '/mine/hotgoods', none, true, 'full'),
  ajax('mineSetLoginPwd', '/index/setpassword', pos('code', 'password')),
  ajax('footprintIndex', '/mine/viewgoods', pos('page', 'pagesize')),
  ajax('attentionShopIndex', '/mine/collectionshop', pos('page', 'pagesize', 'user_id'), true, 'coords'),
  ajax('attentionUserIndex', '/mine/userf', pos('page', 'pagesize', 'user_id')),
  ajax('userFansIndex', '/mine/userfs', pos('page', 'pagesize', 'user_id')),
  ajax('deleteFansIndex', '/mine/deletefs', pos('user_id')),
  ajax('collectTags', '/mine/collectionclass', none),
  ajax('collectList', '/mine/collections', pos('page', 'pagesize', 'type_id')),
  ajax('recommendTags', '/mine/tuijianclass', none),
  ajax('recommendList', '/mine/tuijians', pos('page', 'pagesize', 'type_id', 'user_id')),
  ajax('mineUpdatePhone', '/index/changephone', pos('code', 'newphone', 'newcode')),
  ajax('mineSetPhone', '/index/setphone', pos('new_phone', 'code')),
  ajax('mineAddressList', '/mine/useradd', pos('page', 'pagesize')),
  ajax('mineFeedBack', '/mine/feedback', pos('content', 'pic')),
  ajax('mineCertification', '/mine/certification', pos('name', 'type', 'num', 'frontpic', 'behindpic')),
  ajax('mineGetCertification', '/mine/mycertification', none),
  ajax('mineGetAddressOne', '/mine/useraddde', pos('useradd_id')),
  ajax(
    'mineCreatAddress',
    '/mine/edituseradd',
    pos('name', 'addphone', 'address', 'provid', 'cityid', 'areaid', 'streetid', 'longitude', 'latitude', 'useradd_id', 'menpai', 'biaoqian'),
  ),
  ajax('mineAboutIndex', '/index/about', none, false),
  ajax('mineUpdateInfo', '/mine/updateuser', {
    args: [['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'], 'h.png', '小明', '男', '签名'],
    sent: { pics: '[{"pic":"https://cdn.example/a.jpg"},{"pic":"https://cdn.example/b.jpg"}]', headimg: 'h.png', nikname: '小明', sex: '男', content: '签名' },
  }),
  ajax('mineVerifyCertification', '/mine/gocertification', pos('name', 'num')),
  ajax('mineUpdatePayPwd', '/mine/resetpaypassword', pos('oldpaypassword', 'paypassword')),
  ajax('mineGetSetMessage', '/mine/massageset', none),
  ajax('mineUpdateSetMessage', '/mine/massagereset', pos('voice', 'shock', 'disturb')),
  ajax('mineAddressSetDefault', '/mine/editdefultadd', pos('useradd_id')),
  ajax('mineAddressDel', '/mine/deleteadd', pos('useradd_id')),
  ajax('mineGetUserData', '/User/userdata', pos('user_id')),
  ajax('mineGetUserDynamic', '/User/userdynamic', pos('user_id', 'page', 'pagesize')),
  ajax('mineSetPayPassword', '/mine/setpaypassword', pos('code', 'paypassword')),
  ajax('cashCouponList', '/mine/usershopcashcp', pos('state', 'page', 'pagesize')),
  ajax('cashCouponNum', '/mine/usercashcpindex', none),
  // wallet
  ajax('userBankIndex', '/mine/userbank', pos('page', 'pagesize')),
  ajax('mineCycase', '/mine/mycase', none),
  ajax('mineKeshBiRecord', '/Pay/index', pos('paytype', 'paydate', 'page', 'pagesize')),
  ajax('mineAddBank', '/mine/adduserbank', pos('name', 'bankcard', 'bphone', 'code', 'bank_id', 'pic')),
  ajax('deleteBank', '/mine/userbankdelete', pos('userbank_id')),
  ajax('mineWaterRecord', '/pay/cashlog', pos('paytype', 'paydate', 'page', 'pagesize')),
  ajax('mineWaterRecordDetails', '/pay/cashlogdet', pos('ordernum')),
  ajax('extractCaushIndex', '/pay/caseindex', none),
  ajax('extractCash', '/pay/upcase', pos('userbank_id', 'money', 'paypassword')),
  // buyer orders and comments
  ajax('mineOrderList', '/mine/orderlist', pos('state', 'keyword', 'page', 'pagesize')),
  ajax('mineOrderconfirm', '/order/orderconfirm', pos('ordernum')),
  ajax('mineOrderDetil', '/order/orderdetil', pos('ordernum')),
  ajax('mineOrderDel', '/order/orderdelete', pos('ordernum')),
  ajax('mineOrderCancel', '/order/ordercancel', pos('ordernum')),
  ajax('mineOrderComment', '/order/addevaluate', pos('ordernum', 'conformity', 'satisfaction', 'service', 'distribution', 'goodevaluate')),
  ajax('mineOrderKuaiDi', '/order/kuaidi', pos('ordernum')),
  ajax('mineOrderRefund', '/order/orderrefund', pos('ordernum', 'sbeizhu', 'ordercancel_id')),
  ajax('mineOrderContent', '/order/ordercontent', pos('type'), false),
  ajax('mineCommentList', '/mine/evaluateList', pos('isEvaluate', 'page', 'pagesize')),
  ajax('dadaquery', '/order/dadaquery', pos('ordernum')),
  ajax('sendOrderCreatCode', '/order/createcode', pos('ordernum')),
  ajax('addGoodEvaluate', '/order/addgoodevaluate', pos('ordernum', 'content', 'score', 'goods_id', 'pics')),
  ajax('delGoodEvaluate', '/order/deleteevalute', pos('evaluate_id')),
  ajax('userNewMessageNum', '/mine/myorderindex', none),
  // merchant shop management
  ajax(
    'mineOpenShop',
    '/mine/openshop',
    pos(
      'pics', 'logo', 'shopname', 'address', 'content', 'provid', 'cityid', 'areaid', 'streetid',
      'longitude', 'latitude', 'shoptype_id', 'starttime', 'endtime', 'business', 'tell', 'average', 'alladdress',
    ),
  ),
  ajax('mineAddCategory', '/mine/addcategory', pos('name', 'ico')),
  ajax('mineDeleteCategory', '/mine/delcategory', pos('category_id')),
  ajax('mineShopState', '/mine/shopstate', none),
  ajax('mineShopactList', '/shop/shopact', pos('shop_id', 'page', 'pagesize')),
  ajax('mineDeleteShopact', '/shop/delshopact', pos('shopact_id')),
  ajax('mineAddShopact', '/shop/addshopact', pos('title', 'starttime', 'endtime', 'money', 'amount')),
  ajax('mineEditShopact', '/shop/editshopact', pos('title', 'starttime', 'endtime', 'money', 'amount', 'shopact_id')),
  ajax('mineNoticeList', '/shop/shopnotice', pos('shop_id', 'page', 'pagesize')),
  ajax('mineAddNotice', '/shop/addshopnotice', pos('title', 'starttime', 'endtime', 'content')),
  ajax('mineEditNotice', '/shop/editshopnotice', pos('title', 'starttime', 'endtime', 'content', 'shopnotice_id')),
  ajax('mineDeleteNotice', '/shop/delshopnotice', pos('shopnotice_id')),
  ajax('mineAddActivity', '/shop/addshoponact', pos('title', 'starttime', 'endtime', 'content', 'partake', 'luckdraw_id', 'pic', 'prize')),
  ajax(
    'mineEditActivity',
    '/shop/editshoponact',
    pos('shoponact_id', 'title', 'starttime', 'endtime', 'content', 'partake', 'luckdraw_id', 'pic', 'prize'),
  ),
  ajax('mineDeleteActivity', '/shop/delshoponact', pos('shoponact_id')),
  ajax('mineMemberList', '/shop/shopuser', pos('shop_id', 'page', 'pagesize', 'keyword')),
  ajax('mineCashCouponList', '/shop/shopcashcp', pos('shop_id', 'page', 'pagesize')),
  ajax('mineDeleteCashCoupon', '/shop/delshopcashcp', pos('shopcashcp_id')),
  ajax('mineAddCashCoupon', '/shop/addshopcashcp', pos('title', 'starttime', 'endtime', 'money', 'num', 'type', 'timetype')),
  ajax('mineEditCashCoupon', '/shop/editshopcashcp', pos('title', 'starttime', 'endtime', 'money', 'num', 'type', 'timetype', 'shopcashcp_id')),
  ajax('mineMemberDetails', '/shop/shopuserdetil', pos('shopuser_id')),
  ajax('shopShopexpress', '/shop/shopexpress', pos('shop_id')),
  ajax(
    'shopAddGoods',
    '/shop/addgoods',
    pos(
      'goodsname', 'category_id', 'price', 'content', 'stock', 'coupon', 'discount', 'shopact_ids', 'pic', 'param',
      'pics', 'goodsexpress', 'goods_spec', 'spec_type', 'goods_sku', 'infinite', 'line_price', 'goods_weight',
    ),
  ),
  ajax(
    'shopEditGoods',
    '/shop/editgoods',
    pos(
      'goodsname', 'category_id', 'price', 'content', 'stock', 'coupon', 'discount', 'shopact_ids', 'pic', 'param',
      'pics', 'goodsexpress', 'goods_spec', 'spec_type', 'goods_sku', 'infinite', 'line_price', 'goods_id', 'goods_weight',
    ),
  ),
  ajax('mineDeleteGoods', '/shop/delgoods', pos('goods_id')),
  ajax('memberMessage', '/shop/shopuserindex', pos('shop_id')),
  ajax('mineOpenShopPay', '/pay/openshoppay', pos('paytype_id', 'paypassword')),
  ajax('goodsQrCode', '/shop/goodscode', pos('code')),
  ajax('getShopCode', '/shop/shopcode', pos('shop_id', 'page', 'pagesize')),
  ajax('addShopCode', '/shop/addshopcode', none),
  ajax('editShopCode', '/shop/editshopcode', pos('shopcode_id', 'title')),
  ajax('shopCodeDetails', '/shop/shopcodedetil', pos('shopcode_id'), false),
  ajax('deleteShopCode', '/shop/shopcodedelete', pos('shopcode_id')),
  // merchant orders
  ajax('shopOrderList', '/shop/shoporders', pos('shop_id', 'state', 'receiving', 'keyword', 'page', 'pagesize', 'startdate', 'enddate')),
  ajax('shopOrderMessage', '/shop/shoporderindex', pos('shop_id')),
  ajax('shopJieDan', '/order/jiedan', pos('ordernum')),
  ajax('shopJieDanAll', '/order/jiedanall', none),
  ajax('cancelOrder', '/order/shoprefund', pos('ordernum', 'sbeizhu', 'ordercancel_id')),
  ajax('refuseTuikuan', '/order/shopnoagreet', pos('ordernum', 'jbeizhu')),
  ajax('agreeTuikuan', '/order/shopagreetorefund', pos('ordernum')),
  ajax('sendGoods', '/order/sendkuaidi', pos('ordernum', 'express_ordernum', 'shopexpress_id')),
  ajax('ziTiSendGoods', '/order/sendgoods', pos('ordernum')),
  ajax('songHuoSendGoods', '/order/sendshangmen', pos('ordernum', 'peiusername', 'peiphone')),
  ajax('shopCommentList', '/shop/evaluateList', pos('page', 'pagesize')),
  ajax('shopReply', '/shop/replyEvaluate', pos('evaluate_id', 'content')),
  ajax('sendGoodsDaDa', '/order/senddada', pos('ordernum')),
  ajax('orderHeXiao', '/order/hexiao', pos('ordercode')),
]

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

/**
 * The three row constants are widened to one common type here, so that a single set of
 * parametrised tests can call functions by a name taken from the case.
 */
const groups = [
  { group: 'home', rows: homeRows as readonly EndpointRow[], cases: homeCases },
  { group: 'iosnvue', rows: iosnvueRows as readonly EndpointRow[], cases: iosnvueCases },
  { group: 'user', rows: userRows as readonly EndpointRow[], cases: userCases },
]

// ---- the fake context ----

interface Sent {
  /**
   * 'file' has no counterpart in the case tables. A function that wrongly used the upload would be
   * recorded with it and fail the comparison with the expected operation.
   */
  op: Op | 'file'
  url: string
  data: Fields | undefined
}
/**
 * The requests of the current test in the order they were issued. The contexts made by
 * fakeContext() write to this one list, and beforeEach replaces it, so a test that makes several
 * calls has to read by index.
 */
let sent: Sent[]
/**
 * A function rather than a promise, because it is asked at each request. A test can change the
 * reply between two calls without building the group again.
 */
let ajaxReply: () => Promise<unknown>
let iosReply: () => Promise<unknown>

/**
 * Unlike a set of mocks, this context records requests of different operations in one list, so
 * callOnce() can see that exactly one request went out, whichever operation was used.
 */
function fakeContext(): CatalogueContext {
  return {
    $config,
    $store: store,
    $ajax: (o) => {
      // The request is recorded before the reply is asked for, so it is there even when the reply
      // never settles.
      sent.push({ op: 'ajax', url: o.url, data: o.data })
      return ajaxReply() as never
    },
    $iosAjax: (o) => {
      sent.push({ op: 'ios', url: o.url, data: o.data })
      return iosReply() as never
    },
    $fileAjax: (o) => void sent.push({ op: 'file', url: o.url, data: o.data }),
    // Calls here are not recorded. A function of these groups that went through it would leave the
    // list empty and fail the length check in callOnce().
    $pageAjax: async () => undefined,
  }
}

const OK = { code: 200, msg: 'ok', data: {} }
const GUEST = { phone: 0, token: 'guest-tok' }
/**
 * Must agree with the phone and token that signIn() commits. The user_id committed there is
 * missing on purpose of the comparison: identity consists of phone and token only.
 */
const MEMBER = { phone: 13800000001, token: 'tok' }
const JINGWEIDU = { longitude: 113.264, latitude: 23.129 }
/**
 * The ids alone. beforeEach adds province and city names to the stored area, so a function that
 * sent the whole area would show up with extra fields.
 */
const AREA = { provid: 19, cityid: 200, areaid: 2001, streetid: 20011 }

/**
 * States the expected fields on its own, without using the code under test. The store holds street
 * 20011 throughout the table tests: 'full' expects that value, 'districtZero' expects 0 in its
 * place, and 'coords' expects only longitude and latitude.
 */
function positionOf(set: Position | undefined): Fields {
  switch (set) {
    case 'full':
      return { ...JINGWEIDU, ...AREA }
    case 'districtZero':
      return { ...JINGWEIDU, provid: 19, cityid: 200, areaid: 2001, streetid: 0 }
    case 'coords':
      return { ...JINGWEIDU }
    // Reached when a case names no position. The empty object adds nothing when it is spread into
    // the expectation.
    default:
      return {}
  }
}

function signIn(): void {
  store.commit('global/USERINFO', { res: { phone: 13800000001, token: 'tok', user_id: 7 } })
  store.commit('global/TOKEN', { res: 'tok' })
  store.commit('global/HASUSERINFO', { res: true })
}

// Runs before each test, so tests may replace the replies or the position without restoring them.
// No sign-in is undone here: the guest cases need a store that holds no user from an earlier test.
// The spreads keep the constants apart from what the store is given.
beforeEach(() => {
  sent = []
  ajaxReply = () => Promise.resolve(OK)
  iosReply = () => Promise.resolve(OK)
  store.commit('global/NOTTOKEN', { res: 'guest-tok' })
  store.commit('global/JINGWEIDU', { res: { ...JINGWEIDU } })
  store.commit('global/AREA', { res: { ...AREA, province: '广东省', city: '广州市' } })
})

/**
 * Each table runs once per entry. The flag signIn is renamed to signedIn where it is unpacked,
 * since it would otherwise hide the function of the same name.
 */
const who = [
  { title: 'a guest', signIn: false, identity: GUEST },
  { title: 'a signed-in user', signIn: true, identity: MEMBER },
]

/**
 * Builds a fresh group, makes the call and waits for it, then hands back the only request. The
 * length check catches a function that sends nothing as well as one that sends twice.
 */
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

describe.each(groups)('group $group', ({ rows, cases }) => {
  it('holds its functions in the group order', () => {
    // Object.keys lists the names in the order they were added, so this fails for a missing, an
    // additional or a moved function. It also ensures that each function of the group has a case
    // above.
    expect(Object.keys(buildGroup(rows, fakeContext()))).toEqual(cases.map((c) => c.fn))
  })

  describe.each(who)('for $title', ({ signIn: signedIn, identity }) => {
    it.each(cases)('$fn sends to $path', async (c) => {
      // The sign-in takes place before the group is built here. That it also reaches a group built
      // earlier is checked separately further down.
      if (signedIn) signIn()
      expectSent(await callOnce(rows, c), c, identity)
    })
  })
})

describe('user: calls whose arguments shape the request', () => {
  describe.each(who)('for $title', ({ signIn: signedIn, identity }) => {
    // The cases run for both kinds of caller, since the arguments may change the path and the
    // fields but not the identity that goes with them.
    it.each(userSpecialCases)('$title', async (c) => {
      if (signedIn) signIn()
      expectSent(await callOnce(userRows, c), c, identity)
    })
  })

  // The two goods functions differ on purpose of this check: given null, shopAddGoods sends 0,
  // while shopEditGoods must send null. Making both treat the price alike would break one of the
  // cases.
  it('shopEditGoods sends a null price as null, not 0', async () => {
    const c = userSpecialCases.find((s) => s.fn === 'shopEditGoods')!
    const got = await callOnce(userRows, c)
    expect(got.data).toHaveProperty('price', null)
  })

  // The text '0' is truthy in JavaScript, so a bare truth test on the id would pick the edit path.
  // The tenth argument has to be recognised as zero in either form, and the field must then be
  // absent, not sent as '0'.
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
    // toEqual ignores keys whose value is undefined, so the line above would accept { phone:
    // undefined }. Counting the keys closes that gap.
    expect(Object.keys(sent[0].data ?? {})).toHaveLength(0)
  })
})

describe('identity and position at the moment of the call', () => {
  // mineIndex has no fields of its own, so the recorded data is the bare identity. The same built
  // function must give the guest's first and the member's after the sign-in.
  it('a sign-in applies to the next call of an already built group', async () => {
    const api = buildGroup(userRows, fakeContext())
    await api.mineIndex()
    signIn()
    await api.mineIndex()
    expect(sent.map((s) => s.data)).toEqual([GUEST, MEMBER])
  })

  // Here the fields are missing altogether from the store's records, and each of the six still
  // goes out as 0 instead of being left out.
  it('getShopMes before any area is known sends 0 for each position field', async () => {
    store.commit('global/AREA', { res: {} })
    store.commit('global/JINGWEIDU', { res: {} })
    await buildGroup(homeRows, fakeContext()).getShopMes({ user_id: 0, shop_id: 0 })
    expect(sent[0].data).toEqual({ ...GUEST, longitude: 0, latitude: 0, provid: 0, cityid: 0, areaid: 0, streetid: 0, user_id: 0, shop_id: 0 })
  })

  // A call without an argument is allowed. The street is still sent as 0 although the store holds
  // one, because the set is 'districtZero'.
  it('getShopMes without a record sends its own fields alone', async () => {
    await buildGroup(homeRows, fakeContext()).getShopMes()
    expect(sent[0].data).toEqual({ ...GUEST, ...positionOf('districtZero') })
  })

  // The picked record names all six position fields, so of the function's own fields only phone
  // and token remain. Mixing the picked district with the store's coordinates would fail here.
  it("the area picker's district wins over the store's in getShopMes", async () => {
    const picked = { user_id: 0, shop_id: 0, longitude: 110.1, latitude: 20.2, provid: 21, cityid: 300, areaid: 3001, streetid: 0 }
    await buildGroup(homeRows, fakeContext()).getShopMes(picked)
    expect(sent[0].data).toEqual({ ...GUEST, ...picked })
  })

  // The counterpart to the zero defaults: with a full position an empty areaid stays '' and is not
  // turned into 0, and provid stays text. Code that shares the two sets must keep this difference.
  it('a full-position function sends the store values as they are, street included', async () => {
    store.commit('global/AREA', { res: { provid: '19', cityid: '200', areaid: '', streetid: '' } })
    await buildGroup(userRows, fakeContext()).mineIndexGoodsList()
    expect(sent[0].data).toEqual({ ...GUEST, ...JINGWEIDU, provid: '19', cityid: '200', areaid: '', streetid: '' })
  })
})

/** Whether a promise settles within a few turns of the event loop. */
async function settles(p: Promise<unknown>): Promise<boolean> {
  let done = false
  // Both outcomes set the flag, so a rejection counts as settled. Handling it here also keeps it
  // from being reported as unhandled.
  void p.then(
    () => (done = true),
    () => (done = true),
  )
  // Each round gives pending reactions one microtask turn, so a promise passed through a few then
  // steps is still seen as settled. Timers do not run in this loop; something that settles later
  // gives false.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return done
}

describe('outcomes and side effects', () => {
  // Flattens the three tables into one list and keeps the group's rows with each case, so that the
  // test below can build the right group for each function.
  const all = groups.flatMap(({ group, rows, cases }) => cases.map((c) => ({ group, rows, ...c })))
  // These send the event only once the reply is in. The set below holds the one that sends it
  // during the call. A function in neither set must send none.
  const cartAfter = new Set(['getGoodsList', 'getShopList', 'delShopList'])
  const cartAtOnce = new Set(['getShopMes_ios'])

  // The counter is read twice: right after the call returns, and again when the promise has
  // settled. getShopMes_ios must give 1 and 1, getShopList 0 and 1, and a function such as
  // mineIndex 0 and 0. Each listener raises the counter of its own test only.
  it.each(all)('$group.$fn sends the cart event only where it should', async ({ rows, fn, args }) => {
    let events = 0
    $on('shopCartNumUpdate', () => events++)
    const p = buildGroup(rows, fakeContext())[fn](...args)
    const atOnce = events
    await p
    expect(atOnce).toBe(cartAtOnce.has(fn) ? 1 : 0)
    expect(events).toBe(cartAfter.has(fn) || cartAtOnce.has(fn) ? 1 : 0)
  })

  // The event does not depend on the outcome. One group makes three calls with an error code, a
  // failure record and no reply at all, and each adds one event, which gives 3.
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
    // The reply never settles, so the event can only come from the call itself. The call is not
    // awaited for the same reason.
    iosReply = () => new Promise(() => {})
    void buildGroup(homeRows, fakeContext()).getShopMes_ios({ user_id: 0, shop_id: 12 })
    expect(events).toBe(1)
  })

  it('a plain function resolves with what $ajax yields, a twin hands on the promise of $iosAjax', async () => {
    const failure = { errMsg: 'request:fail' }
    ajaxReply = () => Promise.resolve(failure)
    // toBe asks for the same object: a failure record comes back as a normal result, neither
    // copied nor thrown.
    expect(await buildGroup(userRows, fakeContext()).mineIndex()).toBe(failure)
    ajaxReply = () => Promise.resolve(undefined)
    expect(await buildGroup(homeRows, fakeContext()).getShopList({ page: 1, pagesize: 10 })).toBeUndefined()

    const pending = new Promise(() => {})
    iosReply = () => pending
    // The very promise of $iosAjax is expected, not one that merely follows it. Making this
    // function async, or adding a then, would create a new promise and fail.
    expect(buildGroup(iosnvueRows, fakeContext()).delVideo_ios({ video_id: 1 })).toBe(pending)
    // a twin whose row names its data stays pending with it
    expect(await settles(buildGroup(iosnvueRows, fakeContext()).zan_ios({ type_id: 4, value: 1 }))).toBe(false)
    const rejected = Promise.reject(failure)
    // The promise is rejected before the twin gets hold of it. This empty handler keeps the
    // rejection from being reported as unhandled; it does not change the promise, so the twin
    // still rejects with the same failure.
    rejected.catch(() => {})
    iosReply = () => rejected
    await expect(buildGroup(iosnvueRows, fakeContext()).paytype_ios({ type: 1 })).rejects.toBe(failure)
  })
})

describe('group shape', () => {
  // For '/mine/index' the second slash is at index 5, so the slice ends after it and gives
  // '/mine/'. Upper and lower case are kept apart, which is why '/pay/' and '/Pay/' have separate
  // counts.
  const prefix = (path: string) => path.slice(0, path.indexOf('/', 1) + 1)
  function prefixCounts(rows: readonly EndpointRow[]): Record<string, number> {
    const counts: Record<string, number> = {}
    for (const r of rows) counts[prefix(r.path)] = (counts[prefix(r.path)] ?? 0) + 1
    return counts
  }

  // In each entry the prefix counts add up to total, for example 8 + 5 + 1 = 14 for home. A new or
  // moved endpoint needs its prefix count changed, and a new one the total as well.
  it.each([
    { group: 'home', rows: homeRows, total: 14, twins: 1, prefixes: { '/order/': 8, '/shop/': 5, '/index/': 1 } },
    { group: 'user', rows: userRows, total: 104, twins: 0, prefixes: { '/mine/': 38, '/shop/': 32, '/order/': 22, '/pay/': 5, '/index/': 4, '/User/': 2, '/Pay/': 1 } },
    {
      group: 'iosnvue',
      rows: iosnvueRows,
      total: 21,
      twins: 21,
      prefixes: { '/common/': 5, '/find/': 4, '/mine/': 3, '/Pay/': 3, '/goods/': 2, '/shop/': 2, '/order/': 1, '/Details/': 1 },
    },
  ])('$group: $total functions, $twins promise twins, functions per prefix', ({ rows, total, twins, prefixes }) => {
    const list = rows as readonly EndpointRow[]
    expect(list).toHaveLength(total)
    expect(list.filter(isTwin)).toHaveLength(twins)
    expect(prefixCounts(list)).toEqual(prefixes)
  })

  // Ties what a row declares to the operation its case expects. The request tests above check the
  // operation really used, so the row, the case and the actual call have to agree.
  it('every twin goes through $iosAjax and every other function through $ajax', () => {
    for (const { rows, cases } of groups) {
      for (const c of cases) expect(isTwin(rows.find((r) => r.name === c.fn)!)).toBe(c.op === 'ios')
    }
  })

  it('names the fields left out of the signature as the signing leaves them out for its path', () => {
    for (const rows of [catalogueRows.common, catalogueRows.home, catalogueRows.life, catalogueRows.user, catalogueRows.says, catalogueRows.pastime, catalogueRows.login, catalogueRows.iosnvue]) {
      for (const r of rows as readonly EndpointRow[]) {
        // Which fields stay out of the signature depends on the full address and on the operation,
        // so a twin is looked up as 'ios' even where its path equals that of a plain function.
        const leftOut = unsignedFieldNames($config.api.dataApi + r.path, isTwin(r) ? 'ios' : 'ajax')
        // every field a row names as left out is left out by the signing
        for (const f of r.unsigned ?? []) expect(leftOut, `${r.name}: ${f}`).toContain(f)
        // and a positional row names every one of its fields that the signing leaves out
        if (r.style === 'positional') expect([r.name, (r.args ?? []).filter((a) => leftOut.includes(a))]).toEqual([r.name, [...(r.unsigned ?? [])]])
      }
    }
  })

})

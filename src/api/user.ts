/*
 * Holds the endpoint table for a user's account, wallet, orders and shop, and builds the callable
 * `user` group from it. A call's values are matched by position to the row's `args`, so reordering
 * that list sends a caller's value under another field. `backgroundPics` is the one encoder here,
 * turning the first argument of `mineUpdateInfo` into JSON text before it is sent. On the way
 * back, a row's `reply` schema shapes the data, and an address page and a bank card page share one
 * schema. `as const satisfies` checks the rows against `EndpointRow` yet keeps their literal
 * names, from which `GroupOf` derives the group's type.
 */
import { buildGroup, type EndpointRow, type GroupOf } from './frame'
import { appContext } from './context'
import { num, raw, record, under } from './schema'
import { orderRecord } from './replies/common'
import { addressRows, certificationReply } from './replies/user'

/** The profile's background pictures as the server reads them: `[{"pic":"<address>"},...]`, "[]" for none. */
export function backgroundPics(list: unknown): string {
  // A value that is no list, such as undefined or one bare address, counts as no pictures and
  // gives "[]". Entries of a real list are neither dropped, merged nor reordered, so the output
  // has as many objects as the list has entries: ['a.jpg', 7, null] becomes
  // [{"pic":"a.jpg"},{"pic":7},{"pic":""}]. The number stays a number, while null and undefined
  // turn into an empty text through `?? ''`; without it String would write the words "null" and
  // "undefined" as addresses. A bigint, which JSON.stringify refuses with an exception, is turned
  // into text first.
  const pics = Array.isArray(list) ? list : []
  // addresses are texts; anything else is written as text, so the list always serialises
  return JSON.stringify(pics.map((pic) => ({ pic: typeof pic === 'string' || typeof pic === 'number' ? pic : String(pic ?? '') })))
}

// Group user of the endpoint catalogue, in the group's own order. Every
// function is positional: each argument is sent under the field it fills.
export const userRows = [
  // ---- account, profile and user centre ----
  { name: 'mineIndex', path: '/mine/index', style: 'positional', identity: true },
  { name: 'mineIndexGoodsList', path: '/mine/hotgoods', style: 'positional', identity: true, position: 'full', reply: under('hotgoods') },
  { name: 'mineSetLoginPwd', path: '/index/setpassword', style: 'positional', identity: true, args: ['code', 'password'] },
  { name: 'footprintIndex', path: '/mine/viewgoods', style: 'positional', identity: true, args: ['page', 'pagesize'] },
  { name: 'attentionShopIndex', path: '/mine/collectionshop', style: 'positional', identity: true, position: 'coords', args: ['page', 'pagesize', 'user_id'] },
  { name: 'attentionUserIndex', path: '/mine/userf', style: 'positional', identity: true, args: ['page', 'pagesize', 'user_id'] },
  { name: 'userFansIndex', path: '/mine/userfs', style: 'positional', identity: true, args: ['page', 'pagesize', 'user_id'] },
  { name: 'deleteFansIndex', path: '/mine/deletefs', style: 'positional', identity: true, args: ['user_id'] },
  { name: 'collectTags', path: '/mine/collectionclass', style: 'positional', identity: true, reply: under('collection') },
  { name: 'collectList', path: '/mine/collections', style: 'positional', identity: true, args: ['page', 'pagesize', 'type_id'], reply: under('collection', 'chat_collection') },
  { name: 'recommendTags', path: '/mine/tuijianclass', style: 'positional', identity: true, reply: under('tuijian') },
  { name: 'recommendList', path: '/mine/tuijians', style: 'positional', identity: true, args: ['page', 'pagesize', 'type_id', 'user_id'] },
  { name: 'mineUpdatePhone', path: '/index/changephone', style: 'positional', identity: true, args: ['code', 'newphone', 'newcode'], reply: record({ phone: num }) },
  { name: 'mineSetPhone', path: '/index/setphone', style: 'positional', identity: true, args: ['new_phone', 'code'], reply: record({ phone: num }) },
  { name: 'mineAddressList', path: '/mine/useradd', style: 'positional', identity: true, args: ['page', 'pagesize'], reply: addressRows },
  { name: 'mineFeedBack', path: '/mine/feedback', style: 'positional', identity: true, args: ['content', 'pic'] },
  { name: 'mineCertification', path: '/mine/certification', style: 'positional', identity: true, args: ['name', 'type', 'num', 'frontpic', 'behindpic'] },
  { name: 'mineGetCertification', path: '/mine/mycertification', style: 'positional', identity: true, reply: certificationReply },
  { name: 'mineGetAddressOne', path: '/mine/useraddde', style: 'positional', identity: true, args: ['useradd_id'], reply: under('useradd') },
  // useradd_id 0 creates a new address (sent without useradd_id), any other value edits that one
  {
    name: 'mineCreatAddress',
    path: '/mine/edituseradd',
    style: 'positional',
    identity: true,
    args: ['name', 'addphone', 'address', 'provid', 'cityid', 'areaid', 'streetid', 'longitude', 'latitude', 'useradd_id', 'menpai', 'biaoqian'],
    zeroPath: { field: 'useradd_id', path: '/mine/uploaduseradd' },
    unsigned: ['menpai', 'biaoqian'],
  },
  // the request carries the signing fields alone
  { name: 'mineAboutIndex', path: '/index/about', style: 'none' },
  // the first argument is the list of background picture addresses
  {
    name: 'mineUpdateInfo',
    path: '/mine/updateuser',
    style: 'positional',
    identity: true,
    args: ['pics', 'headimg', 'nikname', 'sex', 'content'],
    encode: { pics: backgroundPics },
  },
  { name: 'mineVerifyCertification', path: '/mine/gocertification', style: 'positional', identity: true, args: ['name', 'num'] },
  { name: 'mineUpdatePayPwd', path: '/mine/resetpaypassword', style: 'positional', identity: true, args: ['oldpaypassword', 'paypassword'] },
  { name: 'mineGetSetMessage', path: '/mine/massageset', style: 'positional', identity: true },
  { name: 'mineUpdateSetMessage', path: '/mine/massagereset', style: 'positional', identity: true, args: ['voice', 'shock', 'disturb'] },
  { name: 'mineAddressSetDefault', path: '/mine/editdefultadd', style: 'positional', identity: true, args: ['useradd_id'] },
  { name: 'mineAddressDel', path: '/mine/deleteadd', style: 'positional', identity: true, args: ['useradd_id'] },
  { name: 'mineGetUserData', path: '/User/userdata', style: 'positional', identity: true, args: ['user_id'], reply: record({ isfollow: num, isfriend: num }) },
  { name: 'mineGetUserDynamic', path: '/User/userdynamic', style: 'positional', identity: true, args: ['user_id', 'page', 'pagesize'] },
  { name: 'mineSetPayPassword', path: '/mine/setpaypassword', style: 'positional', identity: true, args: ['code', 'paypassword'] },
  { name: 'cashCouponList', path: '/mine/usershopcashcp', style: 'positional', identity: true, args: ['state', 'page', 'pagesize'] },
  { name: 'cashCouponNum', path: '/mine/usercashcpindex', style: 'positional', identity: true, reply: record({ usercashcpindex: record({}) }) },

  // ---- wallet ----
  { name: 'userBankIndex', path: '/mine/userbank', style: 'positional', identity: true, args: ['page', 'pagesize'], reply: addressRows },
  { name: 'mineCycase', path: '/mine/mycase', style: 'positional', identity: true },
  // capital "/Pay/", unlike the money records below
  { name: 'mineKeshBiRecord', path: '/Pay/index', style: 'positional', identity: true, args: ['paytype', 'paydate', 'page', 'pagesize'], reply: under('moneylog') },
  { name: 'mineAddBank', path: '/mine/adduserbank', style: 'positional', identity: true, args: ['name', 'bankcard', 'bphone', 'code', 'bank_id', 'pic'] },
  { name: 'deleteBank', path: '/mine/userbankdelete', style: 'positional', identity: true, args: ['userbank_id'] },
  { name: 'mineWaterRecord', path: '/pay/cashlog', style: 'positional', identity: true, args: ['paytype', 'paydate', 'page', 'pagesize'], reply: under('moneylog') },
  { name: 'mineWaterRecordDetails', path: '/pay/cashlogdet', style: 'positional', identity: true, args: ['ordernum'], reply: under('moneylogdetil') },
  { name: 'extractCaushIndex', path: '/pay/caseindex', style: 'positional', identity: true },
  { name: 'extractCash', path: '/pay/upcase', style: 'positional', identity: true, args: ['userbank_id', 'money', 'paypassword'] },

  // ---- buyer orders and comments ----
  { name: 'mineOrderList', path: '/mine/orderlist', style: 'positional', identity: true, args: ['state', 'keyword', 'page', 'pagesize'] },
  { name: 'mineOrderconfirm', path: '/order/orderconfirm', style: 'positional', identity: true, args: ['ordernum'] },
  { name: 'mineOrderDetil', path: '/order/orderdetil', style: 'positional', identity: true, args: ['ordernum'], reply: orderRecord },
  { name: 'mineOrderDel', path: '/order/orderdelete', style: 'positional', identity: true, args: ['ordernum'] },
  { name: 'mineOrderCancel', path: '/order/ordercancel', style: 'positional', identity: true, args: ['ordernum'] },
  {
    name: 'mineOrderComment',
    path: '/order/addevaluate',
    style: 'positional',
    identity: true,
    args: ['ordernum', 'conformity', 'satisfaction', 'service', 'distribution', 'goodevaluate'],
  },
  { name: 'mineOrderKuaiDi', path: '/order/kuaidi', style: 'positional', identity: true, args: ['ordernum'], reply: under('kuaidiurl') },
  { name: 'mineOrderRefund', path: '/order/orderrefund', style: 'positional', identity: true, args: ['ordernum', 'sbeizhu', 'ordercancel_id'] },
  // the reason texts of one kind of dialog, asked without identity
  { name: 'mineOrderContent', path: '/order/ordercontent', style: 'positional', args: ['type'], reply: under('ordercancel') },
  { name: 'mineCommentList', path: '/mine/evaluateList', style: 'positional', identity: true, args: ['isEvaluate', 'page', 'pagesize'] },
  { name: 'dadaquery', path: '/order/dadaquery', style: 'positional', identity: true, args: ['ordernum'] },
  { name: 'sendOrderCreatCode', path: '/order/createcode', style: 'positional', identity: true, args: ['ordernum'] },
  { name: 'addGoodEvaluate', path: '/order/addgoodevaluate', style: 'positional', identity: true, args: ['ordernum', 'content', 'score', 'goods_id', 'pics'] },
  { name: 'delGoodEvaluate', path: '/order/deleteevalute', style: 'positional', identity: true, args: ['evaluate_id'] },
  { name: 'userNewMessageNum', path: '/mine/myorderindex', style: 'positional', identity: true },

  // ---- merchant shop management ----
  {
    name: 'mineOpenShop',
    path: '/mine/openshop',
    style: 'positional',
    identity: true,
    args: [
      'pics', 'logo', 'shopname', 'address', 'content', 'provid', 'cityid', 'areaid', 'streetid',
      'longitude', 'latitude', 'shoptype_id', 'starttime', 'endtime', 'business', 'tell', 'average', 'alladdress',
    ],
    unsigned: ['average', 'alladdress'],
  },
  { name: 'mineAddCategory', path: '/mine/addcategory', style: 'positional', identity: true, args: ['name', 'ico'] },
  { name: 'mineDeleteCategory', path: '/mine/delcategory', style: 'positional', identity: true, args: ['category_id'] },
  { name: 'mineShopState', path: '/mine/shopstate', style: 'positional', identity: true },
  { name: 'mineShopactList', path: '/shop/shopact', style: 'positional', identity: true, args: ['shop_id', 'page', 'pagesize'] },
  { name: 'mineDeleteShopact', path: '/shop/delshopact', style: 'positional', identity: true, args: ['shopact_id'] },
  { name: 'mineAddShopact', path: '/shop/addshopact', style: 'positional', identity: true, args: ['title', 'starttime', 'endtime', 'money', 'amount'] },
  { name: 'mineEditShopact', path: '/shop/editshopact', style: 'positional', identity: true, args: ['title', 'starttime', 'endtime', 'money', 'amount', 'shopact_id'] },
  // a shop's own lists and counts are its owner's: the caller's identity goes with them
  { name: 'mineNoticeList', path: '/shop/shopnotice', style: 'positional', identity: true, args: ['shop_id', 'page', 'pagesize'], reply: under('shopnotice') },
  { name: 'mineAddNotice', path: '/shop/addshopnotice', style: 'positional', identity: true, args: ['title', 'starttime', 'endtime', 'content'] },
  { name: 'mineEditNotice', path: '/shop/editshopnotice', style: 'positional', identity: true, args: ['title', 'starttime', 'endtime', 'content', 'shopnotice_id'] },
  { name: 'mineDeleteNotice', path: '/shop/delshopnotice', style: 'positional', identity: true, args: ['shopnotice_id'] },
  {
    name: 'mineAddActivity',
    path: '/shop/addshoponact',
    style: 'positional',
    identity: true,
    args: ['title', 'starttime', 'endtime', 'content', 'partake', 'luckdraw_id', 'pic', 'prize'],
  },
  // the identifier comes first here
  {
    name: 'mineEditActivity',
    path: '/shop/editshoponact',
    style: 'positional',
    identity: true,
    args: ['shoponact_id', 'title', 'starttime', 'endtime', 'content', 'partake', 'luckdraw_id', 'pic', 'prize'],
  },
  { name: 'mineDeleteActivity', path: '/shop/delshoponact', style: 'positional', identity: true, args: ['shoponact_id'] },
  { name: 'mineMemberList', path: '/shop/shopuser', style: 'positional', identity: true, args: ['shop_id', 'page', 'pagesize', 'keyword'], unsigned: ['keyword'], reply: under('shopuser') },
  // the merchant's own coupons; same path as the buyer-side shopcashcp of common
  { name: 'mineCashCouponList', path: '/shop/shopcashcp', style: 'positional', identity: true, args: ['shop_id', 'page', 'pagesize'] },
  { name: 'mineDeleteCashCoupon', path: '/shop/delshopcashcp', style: 'positional', identity: true, args: ['shopcashcp_id'] },
  {
    name: 'mineAddCashCoupon',
    path: '/shop/addshopcashcp',
    style: 'positional',
    identity: true,
    args: ['title', 'starttime', 'endtime', 'money', 'num', 'type', 'timetype'],
  },
  {
    name: 'mineEditCashCoupon',
    path: '/shop/editshopcashcp',
    style: 'positional',
    identity: true,
    args: ['title', 'starttime', 'endtime', 'money', 'num', 'type', 'timetype', 'shopcashcp_id'],
  },
  { name: 'mineMemberDetails', path: '/shop/shopuserdetil', style: 'positional', identity: true, args: ['shopuser_id'], reply: under('shopuserdetil') },
  { name: 'shopShopexpress', path: '/shop/shopexpress', style: 'positional', identity: true, args: ['shop_id'] },
  // an absent price is sent as 0
  {
    name: 'shopAddGoods',
    path: '/shop/addgoods',
    style: 'positional',
    identity: true,
    args: [
      'goodsname', 'category_id', 'price', 'content', 'stock', 'coupon', 'discount', 'shopact_ids', 'pic', 'param',
      'pics', 'goodsexpress', 'goods_spec', 'spec_type', 'goods_sku', 'infinite', 'line_price', 'goods_weight',
    ],
    defaults: { price: 0 },
    unsigned: ['goods_weight'],
  },
  // the price as it comes; goods_id next to last
  {
    name: 'shopEditGoods',
    path: '/shop/editgoods',
    style: 'positional',
    identity: true,
    args: [
      'goodsname', 'category_id', 'price', 'content', 'stock', 'coupon', 'discount', 'shopact_ids', 'pic', 'param',
      'pics', 'goodsexpress', 'goods_spec', 'spec_type', 'goods_sku', 'infinite', 'line_price', 'goods_id', 'goods_weight',
    ],
    unsigned: ['goods_weight'],
  },
  { name: 'mineDeleteGoods', path: '/shop/delgoods', style: 'positional', identity: true, args: ['goods_id'] },
  { name: 'memberMessage', path: '/shop/shopuserindex', style: 'positional', identity: true, args: ['shop_id'], reply: record({ shopuserindex: record({ all: raw, today: raw }) }) },
  { name: 'mineOpenShopPay', path: '/pay/openshoppay', style: 'positional', identity: true, args: ['paytype_id', 'paypassword'] },
  // the goods data come in `goodscode` of the reply, not in `data`
  { name: 'goodsQrCode', path: '/shop/goodscode', style: 'positional', identity: true, args: ['code'] },
  { name: 'getShopCode', path: '/shop/shopcode', style: 'positional', identity: true, args: ['shop_id', 'page', 'pagesize'], reply: under('shopcode') },
  { name: 'addShopCode', path: '/shop/addshopcode', style: 'positional', identity: true },
  { name: 'editShopCode', path: '/shop/editshopcode', style: 'positional', identity: true, args: ['shopcode_id', 'title'] },
  { name: 'shopCodeDetails', path: '/shop/shopcodedetil', style: 'positional', args: ['shopcode_id'] },
  { name: 'deleteShopCode', path: '/shop/shopcodedelete', style: 'positional', identity: true, args: ['shopcode_id'] },

  // ---- merchant orders ----
  // some callers leave the two dates out
  {
    name: 'shopOrderList',
    path: '/shop/shoporders',
    style: 'positional',
    identity: true,
    args: ['shop_id', 'state', 'receiving', 'keyword', 'page', 'pagesize', 'startdate', 'enddate'],
    unsigned: ['startdate', 'enddate'],
  },
  // the shop's counters and turnover are its owner's: the caller's identity goes with them
  { name: 'shopOrderMessage', path: '/shop/shoporderindex', style: 'positional', identity: true, args: ['shop_id'] },
  { name: 'shopJieDan', path: '/order/jiedan', style: 'positional', identity: true, args: ['ordernum'] },
  { name: 'shopJieDanAll', path: '/order/jiedanall', style: 'positional', identity: true },
  { name: 'cancelOrder', path: '/order/shoprefund', style: 'positional', identity: true, args: ['ordernum', 'sbeizhu', 'ordercancel_id'] },
  { name: 'refuseTuikuan', path: '/order/shopnoagreet', style: 'positional', identity: true, args: ['ordernum', 'jbeizhu'] },
  { name: 'agreeTuikuan', path: '/order/shopagreetorefund', style: 'positional', identity: true, args: ['ordernum'] },
  { name: 'sendGoods', path: '/order/sendkuaidi', style: 'positional', identity: true, args: ['ordernum', 'express_ordernum', 'shopexpress_id'] },
  { name: 'ziTiSendGoods', path: '/order/sendgoods', style: 'positional', identity: true, args: ['ordernum'] },
  { name: 'songHuoSendGoods', path: '/order/sendshangmen', style: 'positional', identity: true, args: ['ordernum', 'peiusername', 'peiphone'] },
  { name: 'shopCommentList', path: '/shop/evaluateList', style: 'positional', identity: true, args: ['page', 'pagesize'] },
  { name: 'shopReply', path: '/shop/replyEvaluate', style: 'positional', identity: true, args: ['evaluate_id', 'content'] },
  { name: 'sendGoodsDaDa', path: '/order/senddada', style: 'positional', identity: true, args: ['ordernum'] },
  { name: 'orderHeXiao', path: '/order/hexiao', style: 'positional', identity: true, args: ['ordercode'] },
] as const satisfies readonly EndpointRow[]

/** The group as the app calls it, `$api.user`: built over the app's request layer (pure: a build leaves out a group nobody calls). */
export const user = /* @__PURE__ */ buildGroup(userRows, appContext) as GroupOf<typeof userRows>

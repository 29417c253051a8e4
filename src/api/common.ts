import { buildGroup, type EndpointRow, type GroupOf } from './frame'
import { appContext } from './context'
import { list, record, under } from './schema'
import { areaRecord, bankRow, commentRows, claimAnswer, goodsList, goodsRecord, openingCoupon, orderRecord, shareAddress, shopCoupons, stateAnswer } from './replies/common'

// Group common of the endpoint catalogue, in the group's own order. Functions
// whose name ends in "_ios" are the promise twins of the plain function above
// them: same path, same fields.
export const commonRows = [
  { name: 'getLocation', path: '/index/test', style: 'record' },
  // splash screen: type 1, channel 1; landing pages send their own values
  { name: 'sysupdates', path: '/index/sysupdates', style: 'record', reply: under('file_url') },
  // the caller's point wins over the store's; on success the reply's area is kept
  { name: 'locaTion', path: '/index/location', style: 'record', identity: true, position: 'coords', effect: 'storeArea', reply: areaRecord },
  { name: 'getSite', path: '/index/getallcity', style: 'record', reply: under('province') },
  { name: 'history', path: '/shop/history', style: 'record', identity: true },
  { name: 'chearSearch', path: '/shop/chearsearch', style: 'record', identity: true, position: 'coords' },
  { name: 'shopDetail', path: '/shop/detail', style: 'record', identity: true, position: 'coords' },
  { name: 'goodsDetail', path: '/goods/index', style: 'record', identity: true, reply: goodsRecord },
  { name: 'goodsDetail_ios', path: '/goods/index', style: 'record', identity: true, reply: goodsRecord },
  { name: 'evaluate', path: '/goods/evaluate', style: 'record' },
  { name: 'collection', path: '/common/collection', style: 'record', identity: true, reply: stateAnswer },
  { name: 'collection_ios', path: '/common/collection', style: 'record', identity: true, reply: stateAnswer },
  { name: 'userFollow', path: '/mine/userfollow', style: 'positional', identity: true, args: ['user_id'] },
  { name: 'getShare', path: '/common/getshare', style: 'record', identity: true, reply: shareAddress },
  { name: 'getShare_ios', path: '/common/getshare', style: 'record', identity: true, reply: shareAddress },
  { name: 'getPayList', path: '/Pay/paytype', style: 'record', identity: true, effect: 'logReply', unsigned: ['type'] },
  // `num` -1 takes one piece away; the cart count is re-read after every outcome
  { name: 'addShopcart', path: '/order/addshopcart', style: 'record', identity: true, effect: 'cartChanged' },
  // the cart count is re-read as soon as the request is issued
  { name: 'addShopcart_ios', path: '/order/addshopcart', style: 'record', identity: true, effect: 'cartChangedAtOnce' },
  // a picked-file record, of which only `path` is used, and an observer; the server takes files only from a signed-in user
  { name: 'sendQiNiuFile', path: '/upload/upfile', style: 'upload', identity: true },
  // a file path and an observer (recorded voice messages)
  { name: 'sendQiNiuFile2', path: '/upload/upfile', style: 'upload', identity: true },
  { name: 'getShopClassList', path: '/shop/shoptype', style: 'none' },
  { name: 'getActivityTypeList', path: '/common/luckdraw', style: 'none' },
  { name: 'shopcashcp', path: '/shop/shopcashcp', style: 'record', identity: true, reply: shopCoupons },
  { name: 'shopcashcp_ios', path: '/shop/shopcashcp', style: 'record', identity: true, reply: shopCoupons },
  { name: 'usershopcashcp', path: '/mine/usershopcashcp', style: 'record', identity: true },
  { name: 'pickshopcashcp', path: '/shop/pickshopcashcp', style: 'record', identity: true, reply: claimAnswer },
  { name: 'pickshopcashcp_ios', path: '/shop/pickshopcashcp', style: 'record', identity: true, reply: claimAnswer },
  { name: 'settlepage', path: '/order/settlepage', style: 'record', identity: true },
  { name: 'userdata', path: '/User/userdata', style: 'record', identity: true },
  { name: 'userdynamic', path: '/User/userdynamic', style: 'record', identity: true },
  { name: 'userorderpay', path: '/order/orderpay', style: 'record', identity: true, effect: 'cartChanged', unsigned: ['shopcode_id'] },
  { name: 'getTgift', path: '/Details/tgift', style: 'record', identity: true },
  { name: 'getPinglist', path: '/common/pinglist', style: 'record', identity: true, reply: commentRows },
  { name: 'getPinglist_ios', path: '/common/pinglist', style: 'record', identity: true, reply: commentRows },
  { name: 'upPing', path: '/common/ping', style: 'record', identity: true },
  { name: 'upPing_ios', path: '/common/ping', style: 'record', identity: true },
  { name: 'verifyPayPassword', path: '/common/paypassword', style: 'positional', identity: true, args: ['paypassword'] },
  // the same path as locaTion, for a point of the caller's; keeps nothing
  { name: 'getArea', path: '/index/location', style: 'positional', identity: true, args: ['longitude', 'latitude'] },
  { name: 'banklist', path: '/common/banklist', style: 'none', reply: list(bankRow) },
  { name: 'reward', path: '/common/reward', style: 'record', identity: true },
  { name: 'tuijianpay', path: '/order/tuijianpay', style: 'record', identity: true, reply: goodsList },
  { name: 'source', path: '/User/source', style: 'record', identity: true },
  { name: 'getusercount', path: '/common/getusercount', style: 'record', identity: true, reply: under('unreadindex') },
  { name: 'getReadping', path: '/common/readping', style: 'record', identity: true, reply: record({}) },
  { name: 'getReadzan', path: '/common/readzan', style: 'record', identity: true, reply: record({}) },
  { name: 'getReadreward', path: '/common/readreward', style: 'record', identity: true, reply: record({}) },
  // the wheel's draw is the signed-in user's, recorded as every game's
  { name: 'shopuserprize', path: '/shop/shopuserprize', style: 'record', identity: true },
  { name: 'getprize', path: '/shop/getprize', style: 'record', identity: true },
  // the reply is the payment page's markup, not the envelope: the function yields its text
  { name: 'aliH5Pay', path: '/pay/alipay', style: 'positional', identity: true, args: ['ordernum'], page: true },
  { name: 'getShopopencp', path: '/common/shopopencp', style: 'record', identity: true, reply: openingCoupon },
  { name: 'openshopopencp', path: '/pay/openshopopencp', style: 'record', identity: true },
  { name: 'wxH5Pay', path: '/pay/h5wxpay', style: 'positional', identity: true, args: ['ordernum'] },
  { name: 'orderquery', path: '/pay/orderquery', style: 'positional', identity: true, args: ['ordernum'], reply: orderRecord },
  { name: 'addaliPay', path: '/common/addalipay', style: 'record', identity: true },
  { name: 'useraliPay', path: '/common/useralipay', style: 'record', identity: true, reply: under('useralipay') },
  { name: 'removealipay', path: '/common/removealipay', style: 'record', identity: true },
  { name: 'upcasealipay', path: '/pay/upcasealipay', style: 'record', identity: true, reply: record({ caselog: under('ordernum') }) },
  { name: 'jswxpay', path: '/pay/jswxpay', style: 'record', identity: true },
] as const satisfies readonly EndpointRow[]

/** The group as the app calls it, `$api.common`: built over the app's request layer (pure: a build leaves out a group nobody calls). */
export const common = /* @__PURE__ */ buildGroup(commonRows, appContext) as GroupOf<typeof commonRows>

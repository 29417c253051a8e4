import { buildGroup, type EndpointRow, type GroupOf } from './frame'
import { appContext } from './context'
import { under } from './schema'
import { goodsRecord, shareAddress, stateAnswer } from './replies/common'

// Group iosnvue of the endpoint catalogue, in the group's own order: promise
// functions for the natively rendered goods detail, short-video player and
// pay popups. Each takes one record; the comments name the keys its callers put in.
export const iosnvueRows = [
  // goods_id
  { name: 'goodsDetail_ios', path: '/goods/index', style: 'record', identity: true, reply: goodsRecord },
  // type_id, value
  { name: 'getShare_ios', path: '/common/getshare', style: 'record', identity: true, reply: shareAddress },
  // goods_id, num, spec_sku_id; unlike the twin in common, no cart event
  { name: 'addShopcart_ios', path: '/order/addshopcart', style: 'record', identity: true },
  // shop_id, page, pagesize
  { name: 'shopcashcp_ios', path: '/shop/shopcashcp', style: 'record', identity: true },
  // video_id
  { name: 'delVideo_ios', path: '/find/delvideo', style: 'record', identity: true },
  // user_id, viewdyna
  { name: 'userViewart_ios', path: '/mine/userviewart', style: 'record', identity: true, reply: under('videolist') },
  // type_id, value
  { name: 'collection_ios', path: '/common/collection', style: 'record', identity: true, reply: stateAnswer },
  // type_id, value
  { name: 'zan_ios', path: '/common/zan', style: 'record', identity: true, reply: stateAnswer },
  // user_id
  { name: 'follow_ios', path: '/mine/userfollow', style: 'record', identity: true },
  // video_id
  { name: 'getViewvideo_ios', path: '/find/viewvideo', style: 'record', identity: true },
  // videoclass_id, page, pagesize
  { name: 'getVideolist_ios', path: '/find/videolist', style: 'record', identity: true, reply: under('videolist') },
  // page, pagesize
  { name: 'getNewVideo_ios', path: '/find/newvideo', style: 'record', identity: true, position: 'full', reply: under('videolist') },
  // type_id, value, gift_id, num, puser_id
  { name: 'reward_ios', path: '/common/reward', style: 'record', identity: true },
  // page, pagesize
  { name: 'getTgift_ios', path: '/Details/tgift', style: 'record', identity: true },
  // goods_id, page, pagesize, sent unchanged
  { name: 'evaluate_ios', path: '/goods/evaluate', style: 'record', reply: under('evaluate') },
  { name: 'shoponact_ios', path: '/shop/shoponact', style: 'record' },
  { name: 'mineOrderList_ios', path: '/mine/orderlist', style: 'record', identity: true },
  // the coin packages; callers pass no record
  { name: 'getPayList_ios', path: '/Pay/paylist', style: 'record', identity: true, reply: under('paylist') },
  // paytype_id, num, activity_id, and paypassword from the pay-way popup
  { name: 'cashpayorder_ios', path: '/Pay/cashpayorder', style: 'record', identity: true, unsigned: ['paypassword'] },
  // type: 1 from the pay-way popup, 2 from the coin-recharge popup
  { name: 'paytype_ios', path: '/Pay/paytype', style: 'record', identity: true, unsigned: ['type'], reply: under('paytype') },
  // paypassword
  { name: 'verifyPayPassword_ios', path: '/common/paypassword', style: 'record', identity: true },
] as const satisfies readonly EndpointRow[]

/** The group as the app calls it, `$api.iosnvue`: built over the app's request layer (pure: a build leaves out a group nobody calls). */
export const iosnvue = /* @__PURE__ */ buildGroup(iosnvueRows, appContext) as GroupOf<typeof iosnvueRows>

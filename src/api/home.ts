import { buildGroup, type EndpointRow, type GroupOf } from './frame'
import { appContext } from './context'
import { under } from './schema'
import { goodsList, orderRecord } from './replies/common'
import { shopFront } from './replies/home'

// Group home of the endpoint catalogue, in the group's own order: a shop's
// front page with its goods and search, the cart, and the money steps of the
// checkout and of paying a bill at a shop.
export const homeRows = [
  // record: user_id, shop_id; the area picker sends its own district over the store's
  { name: 'getShopMes', path: '/shop/index', style: 'record', identity: true, position: 'districtZero', reply: shopFront },
  { name: 'getShopMes_ios', path: '/shop/index', style: 'record', identity: true, position: 'districtZero', effect: 'cartChangedAtOnce', reply: shopFront },
  // record: page, pagesize, shop_id
  { name: 'getGoodsList', path: '/shop/goodslist', style: 'record', identity: true, effect: 'cartChanged', reply: goodsList },
  // record: shop_id, page, pagesize, keyword
  { name: 'getSearchList', path: '/shop/search', style: 'record', identity: true, reply: goodsList },
  { name: 'getNewGoods', path: '/shop/newgoods', style: 'record' },
  { name: 'getHotcity', path: '/index/hotcity', style: 'record' },
  // record: page, pagesize
  { name: 'getShopList', path: '/order/shopcart', style: 'record', identity: true, effect: 'cartChanged' },
  // record: shopcart_id
  { name: 'delShopList', path: '/order/delshopcart', style: 'record', identity: true, effect: 'cartChanged' },
  // record: shopcart_id
  { name: 'movetocollect', path: '/order/movetocollect', style: 'record', identity: true },
  // record: ordernum
  { name: 'getorderdetil', path: '/order/orderdetil', style: 'record', identity: true, reply: orderRecord },
  // record: ordernum, useradd_id
  { name: 'tongchengmoney', path: '/order/tongchengmoney', style: 'record', identity: true, reply: under('money') },
  // the table code is sent but not signed
  { name: 'orderCountPayMoney', path: '/order/orderpaycount', style: 'positional', identity: true, args: ['orderinfo', 'shopcode_id'], unsigned: ['shopcode_id'] },
  { name: 'shopUserCoup', path: '/order/shopusercoup', style: 'positional', identity: true, args: ['shop_id', 'page', 'pagesize'] },
  {
    name: 'offerPay',
    path: '/order/paybill',
    style: 'positional',
    identity: true,
    args: ['money', 'amount', 'shop_id', 'usershopcashcp_id', 'shopact_id', 'paytype_id', 'paypassword'],
  },
] as const satisfies readonly EndpointRow[]

/** The group as the app calls it, `$api.home`: built over the app's request layer (pure: a build leaves out a group nobody calls). */
export const home = /* @__PURE__ */ buildGroup(homeRows, appContext) as GroupOf<typeof homeRows>

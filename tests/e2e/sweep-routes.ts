// Every route of the table with the query its callers give it, and who opens
// it: a guest, the demo buyer, or the merchant (the merchant centre and the
// shop orders are the owner's). The sweep opens each by its address.
import type { RoutePath } from '../../src/config/routeTable'

/**
 * Each value names a browser session in the sweep: its phones map is keyed by these three words,
 * and workers are started for each one by name. The guest's context comes with the app itself,
 * while the buyer's and the merchant's are filled in by an earlier test that signs them in, so the
 * test that opens the routes relies on that one having run. Adding a fourth value takes a context
 * in that map and at least one worker, because rows nobody collects stay in the queue and fail the
 * final check that it is empty.
 */
export type Who = 'guest' | 'buyer' | 'merchant'

/**
 * One row is one screen to open, and only the path is required. The optional flags change how the
 * sweep judges it. A plain row must finish loading, show text or a picture, and offer a way back
 * or the tab bar. With landing set, only the demand for a way back or tab bar is dropped, so a
 * blank landing page still fails. With leaves set, none of those checks run: the browser's address
 * must match the pattern instead, and the second pass goes to the route's address again, since a
 * reload would only repeat the page it moved on to.
 */
export interface SweptRoute {
  /**
   * Written without a leading slash, because the sweep puts it straight after "#/":
   * 'pages/login/login' is opened as #/pages/login/login. A separate test sorts these paths and
   * the route table's and compares the two lists, so a route left out here fails, and so does one
   * listed twice. That rules out covering the same screen with two different queries by adding a
   * second row.
   */
  path: RoutePath
  /**
   * Names and values are percent-encoded and joined in the order written, so { type: 'life',
   * user_id: 2 } becomes ?type=life&user_id=2, and a Chinese shop name can be written here as
   * plain text. Numbers and booleans go through String first and reach the screen as text. Falsy
   * values are kept: islife: 0 is sent as islife=0 and isGroup: false as isGroup=false. When the
   * whole field is left out, the address gets no question mark at all, which is how a screen is
   * opened without parameters.
   */
  query?: Record<string, string | number | boolean>
  /**
   * Left out, it counts as 'guest', so a screen that needs a signed-in person has to say so here
   * or it is opened in the guest's session. The value only picks which browser context opens the
   * row; it never appears in the address. It also decides how many pages share the work, as two
   * pages run for the guest, four for the buyer and two for the merchant.
   */
  who?: Who
  /** a web landing page: the first page of a visitor from outside, which stands alone (no title bar, no back) */
  landing?: true
  /** the screen leaves the app for this address by design (a payment gateway, the download package) */
  leaves?: RegExp
}

/**
 * Compared with the browser's full address, polled for up to 15 seconds in each of the two passes.
 * It is not anchored, so neither the host nor the order number that may follow matters, but the
 * slashes on both sides are required. The pattern must not match the payment screen's own address:
 * neither pages/webView/ali-pay-web-view nor its ordernum query contains it, so a match shows that
 * the browser has really moved on.
 */
const GATEWAY = /\/standin-gateway\//
/**
 * Shared by the two rows for pages/other/testIos and pages/other/downApp. There is no closing
 * slash and no end anchor, so whatever follows "download" in the address, such as a file name or a
 * query, still matches. As with the gateway pattern, the addresses of the screens that use it do
 * not contain this text, so an address that stays put is reported as a screen that did not move
 * on.
 */
const PACKAGE = /\/static-server\/download/

/** an order of the buyer's, paid and done (at the shop) */
const DONE_ORDER = '202406011000000003'
/** the buyer's order with the city courier */
const COURIER_ORDER = '202406011100000004'
/** the buyer's unpaid order */
const UNPAID_ORDER = '202406011200000002'
/** a new order at 湖滨小馆 for the city courier, as its merchant sees it */
const SHOP_ORDER = '202406021200000011'

/**
 * The sweep copies this list into a queue, and each worker takes the first remaining row that
 * belongs to its person. Rows are therefore started roughly in the order written, but several
 * screens of the same person are open at once, so no row may count on another having run before
 * it. The queries must name records that exist in the demo data, such as shop 1 or the order
 * numbers above. A faulty row can use up 15 seconds when opened and 15 more when reloaded, which
 * counts towards the ten minutes allowed for the whole test. Faults are collected and reported
 * together, so one bad screen does not hide the others.
 */
export const SWEPT: readonly SweptRoute[] = [
  // sign-in
  { path: 'pages/login/splash/splash' },
  { path: 'pages/login/login' },
  { path: 'pages/login/phone' },
  { path: 'pages/login/pwd' },
  { path: 'pages/login/verificationRes', query: { phone: '13800000009' } },
  { path: 'pages/login/register', query: { phone: '13800000009' } },
  { path: 'pages/login/backPwd' },
  { path: 'pages/login/bindingPhone', who: 'buyer' },
  // home
  { path: 'pages/home/index' },
  { path: 'pages/home/city/citysearch' },
  { path: 'pages/home/city/location', query: { islife: 0 } },
  { path: 'pages/home/merchant/merchant', query: { shop_id: 1, shopname: '湖滨小馆' }, who: 'buyer' },
  { path: 'pages/home/merchant/merchantgrade', query: { levelico: '/static-server/level/gold.svg', levelname: '金牌商家', lcontent: '好评如潮' } },
  // cart and checkout
  { path: 'pages/home/shopcart/shopCart', who: 'buyer' },
  { path: 'pages/home/shopcart/shopPay', who: 'buyer' },
  { path: 'pages/home/shopcart/newShopPay', who: 'buyer' },
  { path: 'pages/home/shopcart/paydan', query: { shopId: 1, title: '湖滨小馆' }, who: 'buyer' },
  { path: 'pages/home/shopcart/oldPay', query: { id: UNPAID_ORDER }, who: 'buyer' },
  { path: 'pages/home/shopcart/shopSucceed', query: { num: DONE_ORDER, id: DONE_ORDER }, who: 'buyer' },
  // web views
  { path: 'pages/webView/ali-pay-web-view', query: { ordernum: UNPAID_ORDER }, who: 'buyer', leaves: GATEWAY },
  { path: 'pages/webView/wx-pay-web-view', query: { ordernum: UNPAID_ORDER }, who: 'buyer', leaves: GATEWAY },
  { path: 'pages/webView/web-view', query: { name: '查看物流', url: 'https://www.example.com/' } },
  // local shopping
  { path: 'pages/life/index' },
  { path: 'pages/life/search', query: { type: 'index' } },
  { path: 'pages/life/searchGoods', query: { shopId: 1 } },
  { path: 'pages/life/sort/shopSort', query: { name: '美食', shoptype_id: 1 } },
  { path: 'pages/life/sort/index', query: { name: '新品', shopId: 1 } },
  { path: 'pages/life/sort/promotion', query: { name: '促销', type: 2, shopId: 1 } },
  { path: 'pages/life/sort/goodsSort', query: { name: '全部', shopId: 1 } },
  { path: 'pages/life/sort/shopIndex', query: { shopId: 1 } },
  { path: 'pages/life/sort/goodsDetails', query: { goods_id: 1 } },
  { path: 'pages/life/active/index', query: { shopId: 5, name: '河坊甜品' } },
  { path: 'pages/life/active/detail', query: { shoponactId: 1 } },
  // pastime
  { path: 'pages/pastime/index' },
  { path: 'pages/pastime/userData', query: { type: 'life', user_id: 2 } },
  { path: 'pages/pastime/unreadNews', query: { type_name: 'dynamic_id' }, who: 'buyer' },
  { path: 'pages/pastime/lifeCircle/index' },
  { path: 'pages/pastime/lifeCircle/detail', query: { dynamic_id: 1 } },
  { path: 'pages/pastime/lifeCircle/publish', who: 'buyer' },
  { path: 'pages/pastime/sound/index' },
  { path: 'pages/pastime/sound/soundList', query: { class_id: 1, name: '有声书' } },
  { path: 'pages/pastime/sound/list', query: { special_id: 1 } },
  { path: 'pages/pastime/sound/recordEdit', who: 'buyer' },
  { path: 'pages/pastime/sound/bgMusicList', who: 'buyer' },
  { path: 'pages/pastime/sound/publish', who: 'buyer' },
  { path: 'pages/pastime/sound/createSpecial', who: 'buyer' },
  { path: 'pages/pastime/sound/playPage', query: { novel_id: 1, article_id: 1 } },
  { path: 'pages/pastime/spendAs/index' },
  { path: 'pages/pastime/spendAs/detail', query: { video_id: 3, index: 0 } },
  { path: 'pages/pastime/spendAs/publish', who: 'buyer' },
  { path: 'pages/pastime/news/index' },
  { path: 'pages/pastime/news/detail', query: { news_id: 1 } },
  { path: 'pages/pastime/game/index' },
  // chat
  { path: 'pages/says/index', who: 'buyer' },
  { path: 'pages/says/address/addressList', who: 'buyer' },
  { path: 'pages/says/address/group/groupList', who: 'buyer' },
  { path: 'pages/says/address/group/groupPage', who: 'buyer' },
  { path: 'pages/says/address/group/groupchatset', query: { pId: 'hubin-members', nick: '湖滨小馆会员群' }, who: 'buyer' },
  { path: 'pages/says/address/group/sendGroup', who: 'buyer' },
  { path: 'pages/says/address/linkman/singlePage', query: { nick: '湖滨小馆老板', pId: 2, isGroup: false }, who: 'buyer' },
  { path: 'pages/says/address/linkman/linkmanset', query: { fuser_id: 2 }, who: 'buyer' },
  { path: 'pages/says/address/linkman/chatbg', query: { id: 2, type: 1 }, who: 'buyer' },
  { path: 'pages/says/address/linkman/messageCollectList', who: 'buyer' },
  { path: 'pages/says/address/linkman/redbagOpen', query: { id: 1 }, who: 'buyer' },
  { path: 'pages/says/address/linkman/redbagSend', query: { type: 1, pId: 2 }, who: 'buyer' },
  { path: 'pages/says/address/linkman/transferMoneyOpen', query: { id: 1 }, who: 'buyer' },
  { path: 'pages/says/address/linkman/transferMoneySend', query: { pId: 2 }, who: 'buyer' },
  { path: 'pages/says/address/friends/newFriends', who: 'buyer' },
  { path: 'pages/says/address/friends/newFriendsList', who: 'buyer' },
  { path: 'pages/says/address/friends/addfriends', query: { fuser_id: 3 }, who: 'buyer' },
  { path: 'pages/says/address/friends/newSearch', who: 'buyer' },
  { path: 'pages/says/address/person/personDetails', query: { fuser_id: 2 }, who: 'buyer' },
  { path: 'pages/says/address/person/remark', query: { fuser_id: 2 }, who: 'buyer' },
  { path: 'pages/says/address/person/label', query: { fuser_id: 2, type: 1 }, who: 'buyer' },
  { path: 'pages/says/address/search/search', who: 'buyer' },
  { path: 'pages/says/address/search/chatSearch', who: 'buyer' },
  { path: 'pages/says/address/search/moresearch', query: { type_id: 'group', keyword: '' }, who: 'buyer' },
  { path: 'pages/says/serviceHotline/serviceHotline', who: 'buyer' },
  { path: 'pages/says/serviceHotline/general/generalMesList', query: { title: '订单消息' }, who: 'buyer' },
  { path: 'pages/says/serviceHotline/extract/extractMessage', query: { title: '提现消息' }, who: 'buyer' },
  // user centre and settings
  { path: 'pages/user/index', who: 'buyer' },
  { path: 'pages/user/myCenter/index', query: { id: 2 }, who: 'buyer' },
  { path: 'pages/user/myCenter/userData', who: 'buyer' },
  { path: 'pages/user/myCenter/changeData', who: 'buyer' },
  { path: 'pages/user/myCenter/siteAddress', who: 'buyer' },
  { path: 'pages/user/myCenter/addSite', who: 'buyer' },
  { path: 'pages/user/myCenter/attention', who: 'buyer' },
  { path: 'pages/user/myCenter/fans', who: 'buyer' },
  { path: 'pages/user/myCenter/recommend', who: 'buyer' },
  { path: 'pages/user/myCenter/footprint', who: 'buyer' },
  { path: 'pages/user/myCenter/lifeCircle', who: 'buyer' },
  { path: 'pages/user/myCenter/vessaVideo', who: 'buyer' },
  { path: 'pages/user/myCenter/vessaGame', who: 'buyer' },
  { path: 'pages/user/myCenter/vessaSound/index', who: 'buyer' },
  { path: 'pages/user/myCenter/vessaSound/specialList', who: 'buyer' },
  { path: 'pages/user/myCenter/shopEnter', who: 'buyer' },
  { path: 'pages/user/collect/index', who: 'buyer' },
  { path: 'pages/user/coupon/index', who: 'buyer' },
  { path: 'pages/user/setting/index', who: 'buyer' },
  { path: 'pages/user/setting/addressList', who: 'buyer' },
  { path: 'pages/user/setting/userEdit', who: 'buyer' },
  { path: 'pages/user/setting/creatAddress', query: { id: 1 }, who: 'buyer' },
  { path: 'pages/user/setting/accountManager', who: 'buyer' },
  { path: 'pages/user/setting/phone', who: 'buyer' },
  { path: 'pages/user/setting/autonymVerify', who: 'buyer' },
  { path: 'pages/user/setting/verifyUser', who: 'buyer' },
  { path: 'pages/user/setting/setPayPwd', who: 'buyer' },
  { path: 'pages/user/setting/setLoginPwd', who: 'buyer' },
  { path: 'pages/user/setting/setFeelBack', who: 'buyer' },
  { path: 'pages/user/setting/setMessage', who: 'buyer' },
  { path: 'pages/user/setting/aboutUs' },
  // buyer orders
  { path: 'pages/user/orderManage/index', query: { type: 0 }, who: 'buyer' },
  { path: 'pages/user/orderManage/orderDetails', query: { id: DONE_ORDER }, who: 'buyer' },
  { path: 'pages/user/orderManage/orderCommentCentert', who: 'buyer' },
  { path: 'pages/user/orderManage/orderComment', query: { id: DONE_ORDER }, who: 'buyer' },
  { path: 'pages/user/orderManage/orderMap', query: { id: COURIER_ORDER }, who: 'buyer' },
  // wallet
  { path: 'pages/user/wallet/index', who: 'buyer' },
  { path: 'pages/user/wallet/cashWithdrawal', who: 'buyer' },
  { path: 'pages/user/wallet/addBankCard', who: 'buyer' },
  { path: 'pages/user/wallet/extractMoney', who: 'buyer' },
  { path: 'pages/user/wallet/verifyPayPassword', who: 'buyer' },
  { path: 'pages/user/wallet/topUp', who: 'buyer' },
  { path: 'pages/user/wallet/bankCard', who: 'buyer' },
  { path: 'pages/user/wallet/vessaWan', who: 'buyer' },
  { path: 'pages/user/wallet/vessaWanDetails', who: 'buyer' },
  { path: 'pages/user/wallet/waterDetail', who: 'buyer' },
  { path: 'pages/user/wallet/waterDetails', query: { ordernum: '20000000000001' }, who: 'buyer' },
  { path: 'pages/user/wallet/extractMoneyAli', who: 'buyer' },
  { path: 'pages/user/wallet/extract/newExtractMoney', who: 'buyer' },
  { path: 'pages/user/wallet/extract/extractType', query: { money: '10.00', allmoney: '100.00', min: '1', ratio: '0.6', value: '10' }, who: 'buyer' },
  { path: 'pages/user/wallet/extract/addZfbAccount', who: 'buyer' },
  // merchant centre
  { path: 'pages/user/businessCenter/index', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/shopManage', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/sortManage', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/goodsManage/index', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/goodsManage/addGoods', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/activityManage/index', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/activityManage/addActivity', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/activityManage/editActivity', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/memberManage/index', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/memberManage/details', query: { shopuser_id: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/memberManage/searchMemberIndex', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/preferentialManage/index', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/preferentialManage/addPreferential', who: 'merchant' },
  { path: 'pages/user/businessCenter/preferentialManage/addCashCoupon', who: 'merchant' },
  { path: 'pages/user/businessCenter/notice/index', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/notice/addNotice', who: 'merchant' },
  { path: 'pages/user/businessCenter/pointsTableManage/pointsTableManage', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/businessCenter/pointsTableManage/downloadQrCode', query: { shopId: 1 }, who: 'merchant' },
  // merchant orders
  { path: 'pages/user/shopOrderManage/index', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/shopOrderManage/shopOrderList', query: { shopId: 1, state: 0, title: '新订单' }, who: 'merchant' },
  { path: 'pages/user/shopOrderManage/shopOrderDetails', query: { ordernum: SHOP_ORDER }, who: 'merchant' },
  { path: 'pages/user/shopOrderManage/orderSearchIndex', query: { shopId: 1 }, who: 'merchant' },
  { path: 'pages/user/shopOrderManage/deliverGoods', query: { ordernum: SHOP_ORDER, express_code: 'kuaidi' }, who: 'merchant' },
  { path: 'pages/user/shopOrderManage/shopDeliverGoods', query: { ordernum: SHOP_ORDER, express_code: 'songhuo' }, who: 'merchant' },
  { path: 'pages/user/shopOrderManage/shopCommentList', query: { shopId: 1 }, who: 'merchant' },
  // opening screen
  { path: 'pages/opening/index' },
  // agreements and download pages
  { path: 'pages/other/agreement' },
  { path: 'pages/other/privacy' },
  { path: 'pages/other/shopAgreement' },
  { path: 'pages/other/dowUser', query: { user_id: 2 }, landing: true },
  { path: 'pages/other/dowShop', query: { shop_id: 1 }, landing: true },
  { path: 'pages/other/testIos', leaves: PACKAGE },
  { path: 'pages/other/downApp', leaves: PACKAGE },
  // component files declared as routes
  { path: 'components/user/fans/fans-item', who: 'buyer' },
  { path: 'components/user/recommend/recommend-news-item', who: 'buyer' },
  { path: 'components/user/recommend/recommend-voice-item', who: 'buyer' },
  { path: 'components/user/footprint/footprint-item', who: 'buyer' },
  { path: 'components/modal/confirmModal/index' },
]

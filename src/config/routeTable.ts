// The whole route table, in the app's order (the first is the entry screen):
// it loads with the screen catalogue, with the first screen that is not a
// launch screen; the launch screens' records are ./routes' own. Route names
// that come from outside (the server, a message) are checked here.
import { launchRoutes, type PagePath, type RouteConfig } from './routes'

/**
 * `as const` keeps each path as its own literal, so `RoutePath` below becomes the union of exactly
 * these strings, while `satisfies` checks the rows against `RouteConfig` without widening them.
 * Annotating the constant as `readonly RouteConfig[]` instead would give up those literals, and
 * with them the check on route names. Write a path without a leading "/" and without a query:
 * `routeByPath` strips both from what it is asked for, so a row holding either could not be found
 * by it. The type check does not catch a path listed twice. Some rows have no title,
 * `pages/other/dowUser` for one, so a reader of `title` must allow for undefined.
 */
const table = [
  // sign-in
  launchRoutes.splash,
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/phone', title: '手机验证登录' },
  { path: 'pages/login/pwd', title: '账号密码登录' },
  { path: 'pages/login/verificationRes', title: '注册' },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/login/backPwd', title: '找回密码' },
  { path: 'pages/login/bindingPhone', title: '绑定手机号' },
  // home
  launchRoutes.home,
  { path: 'pages/home/city/citysearch', title: '城市搜索' },
  { path: 'pages/home/city/location', title: '选择城市' },
  { path: 'pages/home/merchant/merchant', title: '商铺' },
  { path: 'pages/home/merchant/merchantgrade', title: '商铺等级' },
  // cart and checkout
  { path: 'pages/home/shopcart/shopCart', title: '购物车' },
  { path: 'pages/home/shopcart/shopPay', title: '订单支付' },
  { path: 'pages/home/shopcart/newShopPay', title: '订单支付' },
  { path: 'pages/home/shopcart/paydan', title: '优惠买单' },
  { path: 'pages/home/shopcart/oldPay', title: '付款' },
  { path: 'pages/home/shopcart/shopSucceed', title: '支付成功' },
  // web views
  { path: 'pages/webView/ali-pay-web-view', title: '支付宝支付' },
  { path: 'pages/webView/wx-pay-web-view', title: '微信支付' },
  { path: 'pages/webView/web-view', title: 'web' },
  // local shopping
  launchRoutes.life,
  { path: 'pages/life/search', title: '搜索', pullDownRefresh: true },
  { path: 'pages/life/searchGoods', title: '搜索商品', pullDownRefresh: true },
  { path: 'pages/life/sort/shopSort', title: '分类', pullDownRefresh: true },
  { path: 'pages/life/sort/index', title: '新品', pullDownRefresh: true },
  { path: 'pages/life/sort/promotion', title: '促销', pullDownRefresh: true },
  { path: 'pages/life/sort/goodsSort', title: '分类', pullDownRefresh: true },
  { path: 'pages/life/sort/shopIndex', title: '商铺首页', pullDownRefresh: true, reachBottom20: true },
  { path: 'pages/life/sort/goodsDetails', title: '商品详情', native: true, reachBottom20: true },
  { path: 'pages/life/active/index', title: '活动', pullDownRefresh: true },
  { path: 'pages/life/active/detail', title: '活动详情', pullDownRefresh: true },
  // pastime
  launchRoutes.pastime,
  { path: 'pages/pastime/userData', title: '个人信息', pullDownRefresh: true },
  { path: 'pages/pastime/unreadNews', title: '未读消息', pullDownRefresh: true },
  { path: 'pages/pastime/lifeCircle/index', title: '生活圈', pullDownRefresh: true, reachBottom20: true, keyboard: 'resize' },
  { path: 'pages/pastime/lifeCircle/detail', title: '动态详情', pullDownRefresh: true, keyboard: 'resize' },
  { path: 'pages/pastime/lifeCircle/publish', title: '发布' },
  { path: 'pages/pastime/sound/index', title: 'Qiv声', pullDownRefresh: true, reachBottom20: true },
  { path: 'pages/pastime/sound/soundList', title: '列表', pullDownRefresh: true, reachBottom20: true },
  { path: 'pages/pastime/sound/list', title: '专栏列表', pullDownRefresh: true, keyboard: 'resize' },
  { path: 'pages/pastime/sound/recordEdit', title: '录制作品' },
  { path: 'pages/pastime/sound/bgMusicList', title: '添加音乐' },
  { path: 'pages/pastime/sound/publish', title: '发布' },
  { path: 'pages/pastime/sound/createSpecial', title: '创建专栏' },
  { path: 'pages/pastime/sound/playPage', title: '播放页', pullDownRefresh: true, keyboard: 'resize' },
  { path: 'pages/pastime/spendAs/index', title: 'Qiv视', pullDownRefresh: true },
  { path: 'pages/pastime/spendAs/detail', title: '视频详情', native: true },
  { path: 'pages/pastime/spendAs/publish', title: '发布' },
  { path: 'pages/pastime/news/index', title: 'Qiv闻', keyboard: 'resize' },
  { path: 'pages/pastime/news/detail', title: '详情', pullDownRefresh: true, keyboard: 'resize' },
  { path: 'pages/pastime/game/index', title: 'Tarvelo精灵', systemTitleBar: true },
  // chat
  launchRoutes.says,
  { path: 'pages/says/address/addressList', title: '通讯录' },
  { path: 'pages/says/address/group/groupList', title: '群聊列表' },
  { path: 'pages/says/address/group/groupPage', title: '群聊界面' },
  { path: 'pages/says/address/group/groupchatset', title: '群聊设置' },
  { path: 'pages/says/address/group/sendGroup', title: '发起群聊', titleBarFlagAsText: true },
  { path: 'pages/says/address/linkman/singlePage', title: '聊天界面' },
  { path: 'pages/says/address/linkman/linkmanset', title: '联系人设置' },
  { path: 'pages/says/address/linkman/chatbg', title: '设置聊天背景' },
  { path: 'pages/says/address/linkman/messageCollectList', title: '消息收藏列表', pullDownRefresh: true },
  { path: 'pages/says/address/linkman/redbagOpen', title: '打开红包', pullDownRefresh: true },
  { path: 'pages/says/address/linkman/redbagSend', title: '设置红包' },
  { path: 'pages/says/address/linkman/transferMoneyOpen', title: '打开转账' },
  { path: 'pages/says/address/linkman/transferMoneySend', title: '设置转账' },
  { path: 'pages/says/address/friends/newFriends', title: '新朋友', titleBarFlagAsText: true },
  { path: 'pages/says/address/friends/newFriendsList', title: '新朋友列表', titleBarFlagAsText: true },
  { path: 'pages/says/address/friends/addfriends', title: '添加好友', titleBarFlagAsText: true },
  { path: 'pages/says/address/friends/newSearch', title: '搜索添加好友' },
  { path: 'pages/says/address/person/personDetails', title: '个人详情', titleBarFlagAsText: true },
  { path: 'pages/says/address/person/remark', title: '设置备注和标签' },
  { path: 'pages/says/address/person/label', title: '设置标签' },
  { path: 'pages/says/address/search/search', title: '搜索人或群' },
  { path: 'pages/says/address/search/chatSearch', title: '查找聊天记录' },
  { path: 'pages/says/address/search/moresearch', title: '更多' },
  { path: 'pages/says/serviceHotline/serviceHotline', title: '服务消息' },
  { path: 'pages/says/serviceHotline/general/generalMesList', title: '通知列表' },
  { path: 'pages/says/serviceHotline/extract/extractMessage', title: '通知列表' },
  // user centre and settings
  launchRoutes.user,
  { path: 'pages/user/myCenter/index', title: '个人中心' },
  { path: 'pages/user/myCenter/userData', title: '个人资料', systemTitleBar: true },
  { path: 'pages/user/myCenter/changeData', title: '修改资料', systemTitleBar: true },
  { path: 'pages/user/myCenter/siteAddress', title: '收货地址', systemTitleBar: true },
  { path: 'pages/user/myCenter/addSite', title: '新增/编辑收货地址', systemTitleBar: true },
  { path: 'pages/user/myCenter/attention', title: '关注', pullDownRefresh: true },
  { path: 'pages/user/myCenter/fans', title: '粉丝', pullDownRefresh: true },
  { path: 'pages/user/myCenter/recommend', title: '推荐', pullDownRefresh: true },
  { path: 'pages/user/myCenter/footprint', title: '足迹', pullDownRefresh: true },
  { path: 'pages/user/myCenter/lifeCircle', title: '生活圈', systemTitleBar: true },
  { path: 'pages/user/myCenter/vessaVideo', title: 'Qiv视', systemTitleBar: true },
  { path: 'pages/user/myCenter/vessaGame', title: 'Qiv游', systemTitleBar: true },
  { path: 'pages/user/myCenter/vessaSound/index', title: 'Qiv声', systemTitleBar: true },
  { path: 'pages/user/myCenter/vessaSound/specialList', title: '专栏列表', systemTitleBar: true },
  { path: 'pages/user/myCenter/shopEnter', title: '店铺入驻' },
  { path: 'pages/user/collect/index', title: '收藏', pullDownRefresh: true },
  { path: 'pages/user/coupon/index', title: '现金券', pullDownRefresh: true },
  { path: 'pages/user/setting/index', title: '设置' },
  { path: 'pages/user/setting/addressList', title: '收货地址', pullDownRefresh: true },
  { path: 'pages/user/setting/userEdit', title: '编辑资料' },
  { path: 'pages/user/setting/creatAddress', title: '新增/编辑地址' },
  { path: 'pages/user/setting/accountManager', title: '账户与安全' },
  { path: 'pages/user/setting/phone', title: '绑定手机号' },
  { path: 'pages/user/setting/autonymVerify', title: '实名验证' },
  { path: 'pages/user/setting/verifyUser', title: '验证身份' },
  { path: 'pages/user/setting/setPayPwd', title: '设置支付密码' },
  { path: 'pages/user/setting/setLoginPwd', title: '设置登录密码' },
  { path: 'pages/user/setting/setFeelBack', title: '问题反馈' },
  { path: 'pages/user/setting/setMessage', title: '消息设置' },
  { path: 'pages/user/setting/aboutUs', title: '关于我们' },
  // buyer orders
  { path: 'pages/user/orderManage/index', title: '全部订单', pullDownRefresh: true },
  { path: 'pages/user/orderManage/orderDetails', title: '订单详情' },
  { path: 'pages/user/orderManage/orderCommentCentert', title: '评价中心', pullDownRefresh: true },
  { path: 'pages/user/orderManage/orderComment', title: '评价' },
  { path: 'pages/user/orderManage/orderMap', title: '配送详情' },
  // wallet
  { path: 'pages/user/wallet/index', title: '钱包' },
  { path: 'pages/user/wallet/cashWithdrawal', title: '提现' },
  { path: 'pages/user/wallet/addBankCard', title: '添加银行卡', keyboard: 'pan' },
  { path: 'pages/user/wallet/extractMoney', title: '余额提现', keyboard: 'pan' },
  { path: 'pages/user/wallet/verifyPayPassword', title: '验证密码', keyboard: 'pan' },
  { path: 'pages/user/wallet/topUp', title: '余额充值' },
  { path: 'pages/user/wallet/bankCard', title: '银行卡' },
  { path: 'pages/user/wallet/vessaWan', title: 'Qiv币', keyboard: 'resize' },
  { path: 'pages/user/wallet/vessaWanDetails', title: 'Qiv币详情', systemTitleBar: true },
  { path: 'pages/user/wallet/waterDetail', title: '流水明细' },
  { path: 'pages/user/wallet/waterDetails', title: '流水详情' },
  { path: 'pages/user/wallet/extractMoneyAli', title: '提现' },
  { path: 'pages/user/wallet/extract/newExtractMoney', title: '余额提现' },
  { path: 'pages/user/wallet/extract/extractType', title: '提现方式选择' },
  { path: 'pages/user/wallet/extract/addZfbAccount', title: '绑定支付宝账户' },
  // merchant centre
  { path: 'pages/user/businessCenter/index', title: '商户中心' },
  { path: 'pages/user/businessCenter/shopManage', title: '商铺管理' },
  { path: 'pages/user/businessCenter/sortManage', title: '分类管理' },
  { path: 'pages/user/businessCenter/goodsManage/index', title: '商品管理' },
  { path: 'pages/user/businessCenter/goodsManage/addGoods', title: '添加商品' },
  { path: 'pages/user/businessCenter/activityManage/index', title: '活动管理' },
  { path: 'pages/user/businessCenter/activityManage/addActivity', title: '添加活动' },
  { path: 'pages/user/businessCenter/activityManage/editActivity', title: '编辑活动' },
  { path: 'pages/user/businessCenter/memberManage/index', title: '会员管理', pullDownRefresh: true },
  { path: 'pages/user/businessCenter/memberManage/details', title: '会员详情' },
  { path: 'pages/user/businessCenter/memberManage/searchMemberIndex', title: '会员搜索' },
  { path: 'pages/user/businessCenter/preferentialManage/index', title: '优惠管理' },
  { path: 'pages/user/businessCenter/preferentialManage/addPreferential', title: '添加优惠' },
  { path: 'pages/user/businessCenter/preferentialManage/addCashCoupon', title: '添加现金券' },
  { path: 'pages/user/businessCenter/notice/index', title: '公告管理' },
  { path: 'pages/user/businessCenter/notice/addNotice', title: '添加公告' },
  { path: 'pages/user/businessCenter/pointsTableManage/pointsTableManage', title: '分桌二维码' },
  { path: 'pages/user/businessCenter/pointsTableManage/downloadQrCode', title: '下载二维码' },
  // merchant orders
  { path: 'pages/user/shopOrderManage/index', title: '订单中心' },
  { path: 'pages/user/shopOrderManage/shopOrderList', title: '订单列表', pullDownRefresh: true },
  { path: 'pages/user/shopOrderManage/shopOrderDetails', title: '商户订单详情' },
  { path: 'pages/user/shopOrderManage/orderSearchIndex', title: '商户订单搜索' },
  { path: 'pages/user/shopOrderManage/deliverGoods', title: '发货' },
  { path: 'pages/user/shopOrderManage/shopDeliverGoods', title: '发货' },
  { path: 'pages/user/shopOrderManage/shopCommentList', title: '评论' },
  // opening screen
  { path: 'pages/opening/index', title: '开屏页', systemTitleBar: true },
  // agreements and download pages
  { path: 'pages/other/agreement', title: '用户协议' },
  { path: 'pages/other/privacy', title: '隐私条款' },
  { path: 'pages/other/shopAgreement', title: '商户协议' },
  { path: 'pages/other/dowUser' },
  { path: 'pages/other/dowShop' },
  { path: 'pages/other/testIos', title: 'Tarvelo生活' },
  { path: 'pages/other/downApp', title: 'Tarvelo生活' },
  // component files declared as routes; the last is the confirmation dialog
  { path: 'components/user/fans/fans-item' },
  { path: 'components/user/recommend/recommend-news-item' },
  { path: 'components/user/recommend/recommend-voice-item' },
  { path: 'components/user/footprint/footprint-item' },
  launchRoutes.confirmModal,
] as const satisfies readonly RouteConfig[]

/** The path of a route of the table ("pages/home/index"). */
export type RoutePath = (typeof table)[number]['path']

/** Every route of the app; the first is the entry screen. */
export const routes: readonly (RouteConfig & { path: RoutePath })[] = table

/**
 * Built once when the module loads, from the same record objects the table holds, so a change made
 * to a looked-up record would show everywhere. The key type is written as plain `string` on
 * purpose: inferred from the rows it would be `RoutePath`, and the functions below could not ask
 * about an arbitrary string without a cast. Were a path listed twice, the later row would replace
 * the earlier one here, though both would stay in `routes`. Being a Map, it answers only for paths
 * put into it: a name such as "constructor" finds nothing, where a plain object would find an
 * inherited member.
 */
const byPath = new Map<string, RouteConfig>(routes.map((r) => [r.path, r]))

/** The route of a path, with or without its leading "/"; a query after "?" is ignored. */
export function routeByPath(path: string): RouteConfig | undefined {
  // For "/pages/life/search?word=a" the split leaves "/pages/life/search", the replace leaves
  // "pages/life/search", and the record found has `pullDownRefresh` true. Every leading slash
  // goes, so "//pages/life/search" finds the same row, but nothing else is normalised: a trailing
  // slash, a "#" part or a different letter case makes the look-up miss. `split` gives at least
  // one piece even for an empty string, so index 0 is present; "" and "/" both end as "" and, with
  // no such row, give undefined, as does any unknown path. Callers must handle that undefined.
  return byPath.get(path.split('?')[0].replace(/^\/+/, ''))
}

/** Whether a path (without its leading "/") is one of the table: for route names that come from outside (the server, a message). */
export function isRoutePath(path: string): path is RoutePath {
  // Compares the string exactly as given, unlike `routeByPath`: "pages/home/city/location" passes,
  // while "/pages/home/city/location" or the same path with a query is refused, so a caller strips
  // those first. Relaxing this would break the type promise, since a true answer narrows the
  // string to `RoutePath`, whose members have neither slash nor query. True means just that the
  // path is listed. Tabs pass, and so do the component rows such as
  // "components/user/fans/fans-item", so a caller about to push a screen needs `isPagePath`
  // instead.
  return byPath.has(path)
}

/** Whether a path (without its leading "/") is a route of the table that is pushed, not a tab: for route names that come from outside. */
export function isPagePath(path: string): path is PagePath {
  // The `has` test is not redundant. For an unlisted path `get` gives undefined, `?.tab` gives
  // undefined, and undefined !== true holds, so without it every unknown name would count as a
  // page. Rows that leave `tab` out, such as "pages/login/login", pass by that same comparison, so
  // a new row is a pushed screen unless it says `tab: true`. The compiler takes the `path is
  // PagePath` answer on trust, so this condition has to stay in step with how `PagePath` is
  // defined in ./routes. The narrowed path, with "/" put before it, is what `navigateTo` and
  // `redirectTo` accept; a tab goes through `switchTab`.
  return byPath.has(path) && byPath.get(path)?.tab !== true
}

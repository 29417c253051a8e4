import { buildGroup, type EndpointRow, type GroupOf } from './frame'
import { appContext } from './context'
import { record, under } from './schema'

// Group login of the endpoint catalogue, in the group's own order. Every
// function sends its caller's record exactly as given: the sign-in screens put
// in the `token` and `phone` a sign-in needs themselves.
export const loginRows = [
  { name: 'sendMsg', path: '/index/sendmsg', style: 'record' },
  { name: 'loginPhone', path: '/index/loginphone', style: 'record' },
  { name: 'pwdLoginp', path: '/index/login', style: 'record' },
  { name: 'checkcode', path: '/index/checkcode', style: 'record' },
  { name: 'registerReg', path: '/index/reg', style: 'record' },
  { name: 'setpassword', path: '/index/setpassword', style: 'record' },
  // WeChat, QQ or Apple; the Apple way's `appopenid` is sent but not signed
  { name: 'thriloginnew', path: '/index/thriloginnew', style: 'record', unsigned: ['appopenid'] },
  { name: 'setphone', path: '/index/setphone', style: 'record' },
  { name: 'get_user_info', path: '/common/get_user_info', style: 'record' },
  // the server holds the WeChat application secret and makes the exchange
  { name: 'oauth', path: '/common/oauth', style: 'record', reply: record({ resultjson: under('openid') }) },
  { name: 'weixinuserinfo', path: '/common/weixinuserinfo', style: 'record' },
] as const satisfies readonly EndpointRow[]

/** The group as the app calls it, `$api.login`: built over the app's request layer (pure: a build leaves out a group nobody calls). */
export const login = /* @__PURE__ */ buildGroup(loginRows, appContext) as GroupOf<typeof loginRows>

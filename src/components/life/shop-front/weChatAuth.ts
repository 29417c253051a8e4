// WeChat's web authorisation for a table code opened inside WeChat's own
// browser: the shop front page gets the user's WeChat openid, which paying a
// bill there needs. It runs only while the store says the app runs in WeChat's
// browser, which nothing in the phone app sets. The code WeChat hands back is
// exchanged by the server, which holds the application secret.
import { $api } from '@/api'
import { $config, webBaseAddress } from '@/config'
import { isOk } from '@/plugins/http/types'
import { moveBrowserTo } from '@/platform/browser'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { debugLog } from '@/platform/log'
import { store } from '@/store'
import type { PagePath } from '@/config/routes'
import { isSignedIn } from '@/common/js/session'

export const SHOP_FRONT_ROUTE = 'pages/life/sort/shopIndex' satisfies PagePath

export interface WeChatCheck {
  shopId: string
  tableCode: number | string
  /** the authorisation code WeChat brought the browser back with */
  code?: string
  /** at load: only for a signed-in user */
  signedInOnly: boolean
}

/** WeChat's authorisation page, which comes back to this shop front at this table with a code. */
export function weChatAuthorizeUrl(shopId: string, tableCode: number | string): string {
  const back = `${webBaseAddress()}/#/${SHOP_FRONT_ROUTE}?shopId=${encodeURIComponent(shopId)}&shopCodeId=${encodeURIComponent(String(tableCode))}`
  const query = [
    `appid=${encodeURIComponent($config.weChat.weChatAppId)}`,
    `redirect_uri=${encodeURIComponent(back)}`,
    'response_type=code',
    'scope=snsapi_userinfo',
    'state=STATE',
  ].join('&')
  return `https://${$config.weChat.authHost}/connect/oauth2/authorize?${query}#wechat_redirect`
}

/** Whether the check has anything to do: in WeChat's browser, at a table, without an openid yet. */
function wanted(o: WeChatCheck): boolean {
  if (store.state.global.isWeiXin !== true) return false
  if (!o.tableCode || String(o.tableCode) === '0') return false
  if (getStorageSync('weChatOpenid')) return false
  return !o.signedInOnly || isSignedIn()
}

export async function weChatAuthorise(o: WeChatCheck): Promise<void> {
  if (!wanted(o)) return
  if (o.code) {
    const reply = await $api.login.oauth({ code: o.code, appid: $config.weChat.weChatAppId, appSecret: $config.weChat.appSecret })
    const resultjson = isOk(reply) ? reply.data?.resultjson : undefined
    const openid = resultjson && typeof resultjson === 'object' ? resultjson.openid : undefined
    if (typeof openid === 'string' && openid) setStorageSync('weChatOpenid', openid)
    else debugLog('shop front: no openid came back')
    return
  }
  moveBrowserTo(weChatAuthorizeUrl(o.shopId, o.tableCode))
}

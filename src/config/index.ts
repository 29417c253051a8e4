// The deployment's settings, fixed when the app is built. None is shown or logged.
import { pageBaseAddress } from '@/platform/system'
export interface AppConfig {
  api: {
    dataApi: string
    redirect_uri: string
    imsdkAppId: string
    imAppId: string
    key: string
  }
  /** `authHost`: the host of WeChat's web authorisation page */
  weChat: { weChatAppId: string; appSecret: string; authHost: string }
  qQ: { qqAppId: number; qqAppKey: string }
  /** host the Alipay web payment form may post to */
  alipayGatewayHost: string
  /** host of WeChat's web payment page that a payment address may lead to */
  wxPayHost: string
  /** the stand-in build: its web payments may lead to the stand-in's own page on the loopback host */
  standinBuild: boolean
  /** map tiles: an address with {z}, {x} and {y}; empty draws maps without tiles */
  mapTileUrl: string
  /** the icon of the 全部 entry among a shop kind's sub kinds; empty: the app's own picture */
  allKindsIcon: string
  /** the sales contact the download page shows iPhone visitors */
  sales: { name: string; phone: string; wechatQr: string }
  /** who runs the service, as the user agreement and privacy policy name it */
  operator: { name: string; phone: string; site: string; place: string }
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/**
 * The web build's base address: the setting, or the address the app was
 * opened from when there is none. The stand-in build always follows the
 * address it was opened from (its server may listen on any port).
 */
export function webBase(setting: string, mode: string, page: string): string {
  const set = mode === 'standin' ? '' : trimSlash(setting)
  return set || trimSlash(page)
}

// Each setting is read by its own name, so the build writes in only the values read here,
// not every setting of the deployment.
export const $config: AppConfig = {
  api: {
    // Empty: the stand-in server's /api on the same origin.
    dataApi: trimSlash(import.meta.env.VITE_DATA_API || '/api'),
    redirect_uri: trimSlash(import.meta.env.VITE_REDIRECT_URI || ''),
    imsdkAppId: import.meta.env.VITE_IMSDK_APP_ID || '',
    imAppId: import.meta.env.VITE_IM_APP_ID || '',
    key: import.meta.env.VITE_API_KEY || '',
  },
  // The secrets stay with the server; a client bundle is public.
  weChat: { weChatAppId: import.meta.env.VITE_WECHAT_APP_ID || '', appSecret: '', authHost: (import.meta.env.VITE_WECHAT_AUTH_HOST || '').trim() || 'open.weixin.qq.com' },
  qQ: { qqAppId: Number(import.meta.env.VITE_QQ_APP_ID || 0), qqAppKey: '' },
  alipayGatewayHost: import.meta.env.VITE_ALIPAY_GATEWAY_HOST || '',
  wxPayHost: (import.meta.env.VITE_WXPAY_HOST || '').trim(),
  standinBuild: import.meta.env.MODE === 'standin',
  mapTileUrl: (import.meta.env.VITE_MAP_TILE_URL || '').trim(),
  allKindsIcon: (import.meta.env.VITE_ALL_KINDS_ICON || '').trim(),
  sales: {
    name: (import.meta.env.VITE_SALES_NAME || '').trim(),
    phone: (import.meta.env.VITE_SALES_PHONE || '').trim(),
    wechatQr: (import.meta.env.VITE_SALES_WECHAT_QR || '').trim(),
  },
  operator: {
    name: (import.meta.env.VITE_OPERATOR_NAME || '').trim(),
    phone: (import.meta.env.VITE_SERVICE_PHONE || '').trim(),
    site: (import.meta.env.VITE_OPERATOR_SITE || '').trim(),
    place: (import.meta.env.VITE_SIGNING_PLACE || '').trim(),
  },
}

/** The base address of the web build, for addresses of its screens (the download page, the legal texts). */
export function webBaseAddress(): string {
  return webBase($config.api.redirect_uri, import.meta.env.MODE, pageBaseAddress())
}

export default $config

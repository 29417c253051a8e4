// Opening an address from outside (a scanned text, a banner's link, a server
// field) in the app's web-view screen: only a web address opens there.
import { webAddress } from '@/platform/browser'
import { showToast as platformToast } from '@/platform/ui'
import { navigateTo } from '@/config/navigation'
import type { PagePath } from '@/config/routes'

export const WEB_VIEW_ROUTE = 'pages/webView/web-view' satisfies PagePath
export const REFUSED_ADDRESS_TEXT = '不支持打开该地址'

/**
 * Opens the web-view screen on `url` with `name` as its title, only when the
 * address is http: or https:. Anything else (javascript:, data:, file:,
 * intent:, plain text) opens nothing and says so; the answer tells which.
 */
export function openWebView(name: string, url: unknown): boolean {
  const href = webAddress(url)
  if (!href) {
    platformToast({ title: REFUSED_ADDRESS_TEXT, icon: 'none' })
    return false
  }
  navigateTo({ url: `/${WEB_VIEW_ROUTE}`, query: { name: String(name ?? ''), url: href } })
  return true
}

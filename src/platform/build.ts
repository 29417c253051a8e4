// What a screen whose code could not be fetched comes to. A deployment renames
// every script, so the running build may ask for a file the server no longer
// has: when the app's address now starts another entry script, the page
// reloads at the screen wanted and the new build opens it. Otherwise the
// network failed: the message says so, and the next open fetches the code again.
import { showToast } from './ui'

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

/** true: the address serves another build; false: the same one; null: the server could not be asked. */
type Probe = () => Promise<boolean | null>

const browserProbe: Probe = async () => {
  // the running entry script's file name (this module is part of it), which a new build's page names no more
  const running = import.meta.url.split('/').pop()!
  try {
    return !(await (await fetch(location.href.split('#')[0], { cache: 'no-store' })).text()).includes(running)
  } catch {
    return null
  }
}

const browserReload = (address: string) => {
  history.replaceState(null, '', '#' + address)
  location.reload()
}

let probe: Probe = browserProbe
let reload: (address: string) => void = browserReload

/** Tests put their own probe and reload in place; null restores the browser's. */
export function setBuildProbe(p: Probe | null, r?: (address: string) => void): void {
  probe = p ?? browserProbe
  reload = r ?? browserReload
}

/**
 * The code of the screen at `address` (a route address, "/pages/...?query")
 * could not be fetched: reloads into a new build when one is served, else
 * shows the network message. Answers whether the page reloads.
 */
export async function codeFailed(address: string): Promise<boolean> {
  if (await probe()) {
    reload(address)
    return true
  }
  showToast({ title: NETWORK_FAILED, icon: 'none' })
  return false
}

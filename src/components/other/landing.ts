// What the web build's download and invitation pages share: telling an iPhone
// or iPad browser and WeChat's built-in browser by their user-agent text, the
// download page's address, moving the browser on, the package address and its
// code, the sales contact that iOS visitors are sent to (deployment content,
// from the build's settings), and how the invitation and shop pages load.
import { readAs, under } from '@/api/schema'
import { reactive, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { $config, webBaseAddress } from '@/config'
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { moveBrowserTo } from '@/platform/browser'
import { getSystemInfoSync } from '@/platform/system'
import { debugLog } from '@/platform/log'
import { onLoad } from '@/platform/stack'
import type { AppState } from '@/store'
import { drawQrCode } from '@/components/common/qrcode/generator'
import { isDigits } from '@/plugins/util/ids'

/**
 * An iOS browser: a bracketed device part beginning with "i" ("(iPhone;",
 * "(iPad; U;"), then " CPU" and, further on, "Mac OS X".
 */
export function isIosAgent(ua: string): boolean {
  return /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(String(ua ?? ''))
}

/** WeChat's built-in browser, which will not download a package itself. */
export function isWeChatAgent(ua: string): boolean {
  return /MicroMessenger/i.test(String(ua ?? ''))
}

export const DOWNLOAD_ROUTE = '/pages/other/downApp'

/** The download page of the web build: its base address and the page's route in the address's hash. */
export function downloadPageAddress(): string {
  return `${webBaseAddress()}/#${DOWNLOAD_ROUTE}`
}

export { moveBrowserTo }

/** Identifiers in a query are used only when they are digits. */
export function digitsOnly(v: unknown): string | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return isDigits(s) ? s : null
}

export interface SalesContact {
  name: string
  phone: string
  /** picture of the contact's WeChat QR code */
  wechatQr: string
}

export function salesContact(): SalesContact {
  return { ...$config.sales }
}

/** The platform's name ("ios", "android") as the system information gives it. */
export function platformName(equipmentInfo: Record<string, unknown> | undefined): string {
  const p = equipmentInfo?.platform
  return typeof p === 'string' && p ? p : getSystemInfoSync().platform
}

/** The package address for a platform, or null when the server gave none. */
export async function packageAddress(type: unknown): Promise<string | null> {
  let reply
  try {
    reply = await $api.common.sysupdates({ type, channel_id: 1 })
  } catch {
    reply = undefined
  }
  if (!isOk(reply)) return null
  const url = reply.data?.file_url
  return typeof url === 'string' && url ? url : null
}

/** The package address as a code on the page's canvas: margin 10, black on white. */
export function drawPackageCode(canvas: HTMLCanvasElement | null, url: string, size: number): void {
  if (!canvas) return
  drawQrCode({ canvas, text: url, size, margin: 10 }).catch(() => debugLog('landing: package code not drawn'))
}

/** Who or what invites: a picture and a name. */
export interface Invitee {
  icon: string
  name: string
}

/**
 * Where the invitation and shop pages stand: still asking, showing who
 * invites, nobody to show (no identifier, or one the server does not know),
 * or the question failed on the way (a retry is offered).
 */
export type InviteState = 'loading' | 'ready' | 'missing' | 'failed'

/**
 * The load of the invitation and shop pages: the identifier under `idKey` in
 * the query (digits only, else nothing is asked), then who it names (`ask`
 * the server, `pick` the picture and the name out of the reply's data), then
 * the package address for the visitor's platform. A refusal stops the chain.
 */
export function useInviteLoad(
  idKey: string,
  ask: (id: string) => Promise<unknown>,
  pick: (data: Record<string, unknown>) => { icon: unknown; name: unknown },
): { info: Invitee; fileUrl: Ref<string | undefined>; state: Ref<InviteState>; retry: () => Promise<void> } {
  const store = useStore<AppState>()
  const info = reactive<Invitee>({ icon: '', name: '' })
  const fileUrl = ref<string | undefined>(undefined)
  const state = ref<InviteState>('loading')
  let id: string | null = null

  async function load(): Promise<void> {
    if (id === null) {
      state.value = 'missing'
      return
    }
    state.value = 'loading'
    const versionsType = platformName(store.state.global.equipmentInfo)
    let reply: unknown
    try {
      reply = await ask(id)
    } catch {
      reply = undefined
    }
    if (!isOk(reply)) {
      // a refusal names no such user or shop; no answer at all may be tried again
      const refused = !!reply && typeof reply === 'object' && readAs(under('code'), reply)?.code !== undefined
      state.value = refused ? 'missing' : 'failed'
      return
    }
    const { icon, name } = pick((reply.data ?? {}) as Record<string, unknown>)
    info.icon = typeof icon === 'string' ? icon : ''
    info.name = name == null ? '' : String(name)
    state.value = 'ready'
    const url = await packageAddress(versionsType)
    if (url === null) return
    fileUrl.value = url
  }

  onLoad((query) => {
    id = query && idKey in query ? digitsOnly(query[idKey]) : null
    return load()
  })
  return { info, fileUrl, state, retry: load }
}

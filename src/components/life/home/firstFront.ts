// The home tab's shop front as it is asked for: the area from the server, then
// the shop it picks for it. When the launch opens the home tab, start-up asks
// for it as soon as this file is there, so the requests run while the tab's
// screen is still being made; the tab takes that first answer instead of
// asking again. As soon as the front is answered its first banner's picture is
// asked for.
import { readAs, record } from '@/api/schema'
import { shopFront } from '@/api/replies/home'
import { $api } from '@/api'
import type { AjaxResult } from '@/plugins/http/types'
import { isOk } from '@/plugins/http/types'
import { signedInUser } from '@/common/js/sessionCore'
import { hintPicture } from '@/platform/hints'

export type FrontAsk = { area: false } | { area: true; front: Promise<AjaxResult> }

function hintBanner(reply: AjaxResult): void {
  // whatever the reply holds: only a text where the first banner's picture stands is asked for
  const pic = readAs(record({ data: shopFront }), reply)?.data?.shopad?.[0]?.pic
  if (typeof pic === 'string' && pic) hintPicture(pic)
}

/** The area, then the front of the shop the server picks for it (or nothing when the area failed). */
export async function askShopFront(): Promise<FrontAsk> {
  const area = await $api.common.locaTion({})
  if (!isOk(area)) return { area: false }
  const uid = signedInUser()?.user_id
  const front = $api.home.getShopMes({ user_id: uid ? uid : 0, shop_id: 0 })
  front.then(hintBanner, () => undefined)
  return { area: true, front }
}

let first: Promise<FrontAsk> | null = null

/** Start-up: asks for the front now, for the home tab the launch opens. */
export function askFirstFront(): void {
  first = askShopFront()
  // the tab sees a failure when it takes the answer; none is left unheard meanwhile
  first.catch(() => undefined)
}

/** The front start-up asked for, once: the home tab's first load takes it, every later load asks anew. */
export function takeFirstFront(): Promise<FrontAsk> | null {
  const f = first
  first = null
  return f
}

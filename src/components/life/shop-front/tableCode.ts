// The table code of the open shop front pages. Each page holds its own code
// (0 for none) while it lives; the store's `curShopCodeId`, which an order in
// the shop carries, is the code of the shop front opened last of those still
// open, and 0 once none is. Closing the upper of two shop fronts therefore
// gives the store the lower one's table back.
import { store } from '@/store'

type Holder = object

const holders: { owner: Holder; code: number | string }[] = []

function apply(): void {
  store.commit('global/UPDATECURSHOPCODE', holders.length ? holders[holders.length - 1].code : 0)
}

/** `owner` (a shop front page) holds `code`: first at its load, again after a sign-in. */
export function holdTableCode(owner: Holder, code: number | string): void {
  const held = holders.find((h) => h.owner === owner)
  if (held) held.code = code
  else holders.push({ owner, code })
  apply()
}

/** `owner` has closed: the code of the shop front below it (or 0) is the store's again. */
export function releaseTableCode(owner: Holder): void {
  const at = holders.findIndex((h) => h.owner === owner)
  if (at >= 0) holders.splice(at, 1)
  apply()
}

/** Tests start with no shop front open. */
export function resetTableCodes(): void {
  holders.splice(0, holders.length)
}

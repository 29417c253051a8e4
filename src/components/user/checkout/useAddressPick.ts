// Choosing the delivery address of a pay screen in the address list: the
// list opens to pick, and the address it reports comes back to `take`. The
// screen listens only from its own opening of the list until it goes.
import { $off, $on } from '@/config/events'
import { onUnload } from '@/platform/stack'
import { navigateTo } from '@/config/navigation'
import type { PagePath, RouteUrl } from '@/config/routes'
import { pickedAddress } from './reads'

const ADDRESS_LIST = '/pages/user/setting/addressList' satisfies RouteUrl<PagePath>

/** The opening of the address list; its choice goes to `take`. */
export function useAddressPick(take: (address: Record<string, unknown>) => void): () => void {
  function onSelectAddress(e: unknown): void {
    const address = pickedAddress(e)
    if (address) take(address)
  }
  onUnload(() => $off('selectAddress', onSelectAddress))
  return () => {
    $off('selectAddress', onSelectAddress)
    $on('selectAddress', onSelectAddress)
    navigateTo({ url: ADDRESS_LIST, query: { boolSelect: true } })
  }
}

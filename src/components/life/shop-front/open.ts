// Opening a shop's front page from anywhere a shop is shown (a cart's shop,
// a checkout card): its identifier and, where known, its name.
import { navigateTo, queryValue } from '@/config/navigation'
import type { PagePath, RouteUrl } from '@/config/routes'

export const SHOP_FRONT_URL = '/pages/life/sort/shopIndex' satisfies RouteUrl<PagePath>

export function openShopFront(shopId: unknown, name?: unknown): void {
  const query = { shopId: queryValue(shopId), ...(name === undefined ? {} : { name: queryValue(name) }) }
  navigateTo({ url: SHOP_FRONT_URL, query })
}

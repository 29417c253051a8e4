// Loading a shop's table codes for both table-code screens: the first 100,
// under the loading indicator, which goes whatever the reply.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { hideLoading, showLoading } from '@/platform/ui'
import { tableCodes, type TableCode } from './business'

export const TABLE_CODE_PAGE = 100

/** The codes with their places and surfaces; null when the list did not come. */
export async function loadTableCodes(shopId: string): Promise<TableCode[] | null> {
  showLoading({ title: '加载中' })
  try {
    const reply = await $api.user.getShopCode(shopId, 1, TABLE_CODE_PAGE).catch(() => undefined)
    return isOk(reply) ? tableCodes((reply.data as { shopcode?: unknown } | undefined)?.shopcode) : null
  } finally {
    hideLoading()
  }
}

// Loading a shop's table codes for both table-code screens: the first 100,
// under the loading indicator, which goes whatever the reply.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { loadingReply } from '@/components/user/loadingReply'
import { tableCodes, type TableCode } from './rows'

export const TABLE_CODE_PAGE = 100

/** The codes with their places and surfaces; null when the list did not come. */
export async function loadTableCodes(shopId: string): Promise<TableCode[] | null> {
  const reply = await loadingReply(() => $api.user.getShopCode(shopId, 1, TABLE_CODE_PAGE))
  return isOk(reply) ? tableCodes(reply.data?.shopcode) : null
}

// The rows of the follow and fan lists, and the card they open.
import type { PagePath, RouteUrl } from '@/config/routes'

export interface PersonRow {
  fuser_id?: number | string
  user_id?: number | string
  headimg?: string
  nikname?: string
  content?: string
  isfollow?: number | string
  [key: string]: unknown
}

export const CARD = '/pages/user/myCenter/index' satisfies RouteUrl<PagePath>

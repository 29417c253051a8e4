// The short-video list's arithmetic: the height of its paging area and the
// list it hands to the player.
import type { FlowList, VideoRecord } from './player'

/** the section bar and the category strip, in px */
const BAR_PX = 50
const STRIP_PX = 40

/** The paging area's height: the screen less the status bar, the strip and the bar. */
export function boxHeight(screenHeight: number, statusBar: number): number {
  return screenHeight - (statusBar + STRIP_PX + BAR_PX)
}

export interface CategoryPaging {
  list: readonly VideoRecord[]
  page: number
  pagesize: number
}

/**
 * A category's list for the player. After a page load the player may ask for
 * more when that page was full (`lastPageFull`); when a card is tapped or the
 * screen is shown, when the list holds at least a page's worth.
 */
export function flowOf(c: CategoryPaging, lastPageFull?: boolean): FlowList {
  return {
    page: Math.max(1, c.page),
    pagesize: c.pagesize,
    nextPage: lastPageFull ?? c.list.length >= c.pagesize,
    videoData: [...c.list],
  }
}

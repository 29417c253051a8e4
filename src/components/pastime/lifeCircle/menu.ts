// What the entries of a post's menu do alike in the feed and in the detail:
// 分享 opens the share popup, 收藏 / 取消收藏 follow the server's answer (none,
// for a guest or a refusal, leaves the mark as it was), 举报 only says so.
// Each closes the menu. The entries that differ (不感兴趣, 删除) are the
// screens' own.
import { $common } from '@/common/js/common'
import { showToast } from '@/plugins/util/toast'
import type SharePopup from '@/components/common/share/Share.vue'
import type { MenuEntry, Post } from './post'

export const REPORTED_TEXT = '举报成功！'

/** Answers `entry` when it is one of the shared ones; false for the screen's own. */
export async function sharedMenuEntry(post: Post, entry: MenuEntry, share: Pick<InstanceType<typeof SharePopup>, 'openAlert'> | null | undefined): Promise<boolean> {
  switch (entry) {
    case '分享':
      post.showRight = false
      share?.openAlert('dynamic_id', post.dynamic_id, post)
      return true
    case '收藏':
    case '取消收藏': {
      const state = await $common.collection('dynamic_id', post.dynamic_id)
      if (state !== undefined) post.islike = state
      post.showRight = false
      return true
    }
    case '举报':
      post.showRight = false
      showToast(REPORTED_TEXT)
      return true
    default:
      return false
  }
}

// A request of a user-centre screen under the loading indicator "加载中": the
// reply, or nothing when no reply came; the indicator goes whatever the outcome.
import { replyOf } from '@/plugins/http/replyOf'
import { hideLoading, showLoading } from '@/platform/ui'

export async function loadingReply(request: () => Promise<unknown>): Promise<unknown> {
  showLoading({ title: '加载中' })
  try {
    return await replyOf(request)
  } finally {
    hideLoading()
  }
}

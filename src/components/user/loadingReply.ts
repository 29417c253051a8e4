// A request under the loading indicator ("加载中" unless a screen names its
// own title): the reply, or nothing when no reply came; the indicator goes
// whatever the outcome.
import { replyOf } from '@/plugins/http/replyOf'
import { hideLoading, showLoading } from '@/platform/ui'

export async function loadingReply<T>(request: () => Promise<T>, title = '加载中'): Promise<T | undefined> {
  showLoading({ title })
  try {
    return await replyOf(request)
  } finally {
    hideLoading()
  }
}

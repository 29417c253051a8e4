// The loading indicator "加载中" around one request of the address-book
// screens, hidden whatever the request comes to.
import { hideLoading, showLoading } from '@/platform/ui'

export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  showLoading({ title: '加载中' })
  try {
    return await work()
  } finally {
    hideLoading()
  }
}

// How a screen whose record the server refused closes itself: at once when it
// is on top, or, under another screen (a reload on an event while something
// else was opened above), once it is shown again, so the screen on top stays.
import { backOrHome, getCurrentPages, onShow, useCurrentPage } from '@/platform/stack'

export function useLeave(): () => void {
  const page = useCurrentPage()
  let leaveOnShow = false
  onShow(() => {
    if (!leaveOnShow) return
    leaveOnShow = false
    backOrHome()
  })
  return function leave(): void {
    const pages = getCurrentPages()
    const at = page ? pages.indexOf(page) : -1
    if (at >= 0 && at < pages.length - 1) leaveOnShow = true
    else backOrHome()
  }
}

// Sending one of the merchant centre's small forms: the check's problem shown
// as a toast and nothing sent, else the request built and sent; an accepted
// one tells its done text and closes the form, a refused one keeps the form.
import { isOk } from '@/plugins/http/types'
import { navigateBack } from '@/platform/stack'
import { showToast } from '@/platform/ui'

export async function sendForm(problem: string | null, send: () => Promise<unknown>, done: string): Promise<void> {
  if (problem) {
    showToast({ title: problem, icon: 'none' })
    return
  }
  const reply = await send().catch(() => undefined)
  if (!isOk(reply)) return
  showToast({ title: done, icon: 'none' })
  navigateBack()
}

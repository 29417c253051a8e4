// The certification text of the settings home and the account menu: asked
// once the screen is first shown to a signed-in user, and again on each
// "setting-status-refresh" while the screen is open. Each screen removes only
// its own listener when it closes.
import { ref, type Ref } from 'vue'
import { $api } from '@/api'
import { $common } from '@/common/js/common'
import { $off, $on } from '@/config/events'
import { onLoad, onUnload } from '@/platform/stack'
import { certificationText, STATUS_UNTOLD, type CertificationScreen } from './setting'

export function useCertificationStatus(screen: CertificationScreen): Ref<string> {
  const status = ref(STATUS_UNTOLD)
  let listening = false
  let open = true

  async function read(): Promise<void> {
    let reply: unknown
    try {
      reply = await $api.user.mineGetCertification()
    } catch {
      reply = undefined
    }
    if (open) status.value = certificationText(reply, screen, status.value)
  }

  const onRefresh = () => void read()

  onLoad(async () => {
    if (!(await $common.isLoginInfo())) return
    if (!open) return
    await read()
    if (!open) return
    $on('setting-status-refresh', onRefresh)
    listening = true
  })
  onUnload(() => {
    open = false
    if (listening) $off('setting-status-refresh', onRefresh)
  })
  return status
}

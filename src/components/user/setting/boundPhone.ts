// The bound phone of a settings screen that sends a code to it: read again on
// every show; without an 11-character phone the screen asks the user to bind
// one first (confirm opens the phone screen, cancel goes back).
import { ref, type Ref } from 'vue'
import { signedInUser } from '@/common/js/session'
import { isBoundPhone } from '@/common/js/gates'
import { showModal } from '@/platform/ui'
import { navigateBack, onShow, onUnload } from '@/platform/stack'
import { navigateTo } from '@/config/navigation'
import { BIND_PHONE_QUESTION } from '@/components/user/mine/mine'
import { phoneText } from './setting'

export function useBoundPhone(): Ref<string> {
  const phone = ref(phoneText(signedInUser().phone))
  let open = true
  onShow(() => {
    phone.value = phoneText(signedInUser().phone)
    if (isBoundPhone(signedInUser().phone)) return
    void showModal({ content: BIND_PHONE_QUESTION }).then((r) => {
      if (!open) return
      if (r?.confirm) navigateTo({ url: '/pages/user/setting/phone' })
      else navigateBack()
    })
  })
  onUnload(() => (open = false))
  return phone
}

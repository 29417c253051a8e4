// What both shipping forms do: take the order from the route, send the one
// request that ships it (no second one while it is on its way), and once the
// server took it say "发货成功", tell the other screens and go back. A
// refused shipment keeps the form as typed.
import { ref } from 'vue'
import { isOk } from '@/plugins/http/types'
import { replyOf } from '@/plugins/http/replyOf'
import { $emit } from '@/config/events'
import { showToast } from '@/platform/ui'
import { backOrHome, onLoad } from '@/platform/stack'
import { useInFlight } from '@/composables/inFlight'

export function useShipment() {
  const ordernum = ref('')
  const sending = useInFlight()

  onLoad((query) => {
    ordernum.value = query.ordernum ?? ''
  })

  /** The form's check failed: its toast at once, nothing sent. */
  function refuse(text: string): void {
    showToast({ title: text, icon: 'none' })
  }

  function ship(request: (ordernum: string) => Promise<unknown>): void {
    void sending.run(async () => {
      if (!isOk(await replyOf(() => request(ordernum.value)))) return
      showToast({ title: '发货成功', icon: 'none' })
      $emit('shop-order-refresh', {})
      backOrHome()
    })
  }

  return { ordernum, busy: sending.busy, refuse, ship }
}

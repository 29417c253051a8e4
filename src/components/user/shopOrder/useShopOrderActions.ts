// What a tapped button of a shop order does on the screens that act on them
// (the order list, the order centre's popup list, the detail): accept, call a
// courier and agree to a refund at the tap, open the shipping screens, scan a
// pick-up code, call the buyer, show the goods, or open the reason dialog for
// a cancel (kind 1) or a refused refund (kind 3). One write at a time: taps
// while one is on its way are ignored. What follows a success is the screen's.
import { ref } from 'vue'
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { replyOf } from '@/plugins/http/replyOf'
import { scanAndDispatch } from '@/plugins/util/scanButton'
import { navigateTo, queryValue } from '@/config/navigation'
import { makePhoneCall } from '@/platform/browser'
import { showToast as toastAtOnce } from '@/platform/ui'
import { useInFlight } from '@/composables/inFlight'
import { actionOf, GOODS_URL, textOf, type ShopOrderRequest } from './shopOrders'

/** What a screen does after a success (an acceptance, a courier call, a refund, a cancel or a refusal), with the toast to show. */
export type ShopOrderFollowUp = (toast: string) => Promise<void> | void

export interface ReasonPopupHandle {
  open(): void
}

/** `popup` gives the screen's reason popup (its reference). */
export function useShopOrderActions(after: ShopOrderFollowUp, popup: () => ReasonPopupHandle | null | undefined) {
  /** the last tapped order, and the reason dialog's kind */
  const ordernum = ref('')
  const type = ref(1)
  const sending = useInFlight()

  function send(request: () => Promise<unknown>, toast: string): Promise<void> {
    return sending
      .run(async () => {
        if (isOk(await replyOf(request))) await after(toast)
      })
      .then(() => undefined)
  }

  function openReasons(kind: 1 | 3): void {
    type.value = kind
    popup()?.open()
  }

  /** Runs the action of the tapped button; resolves when its request (if any) and its follow-up are done. */
  function run(req: ShopOrderRequest): Promise<void> {
    ordernum.value = textOf(req.ordernum)
    const num = ordernum.value
    const action = actionOf(req, req.type)
    switch (action.kind) {
      case 'cancel':
        openReasons(1)
        toastAtOnce({ title: '选择原因', icon: 'none' })
        break
      case 'refuse':
        openReasons(3)
        break
      case 'accept':
        return send(() => $api.user.shopJieDan(num), '接单成功')
      case 'courier':
        return send(() => $api.user.sendGoodsDaDa(num), '操作成功')
      case 'refund':
        return send(() => $api.user.agreeTuikuan(num), '操作成功')
      case 'scan':
        return scanAndDispatch(null, 'shop order')
      case 'ship':
        navigateTo({ url: action.url, query: { ordernum: num, express_code: textOf(req.express_code) } })
        break
      case 'call':
        makePhoneCall({ phoneNumber: req.phone })
        break
      case 'goods':
        navigateTo({ url: GOODS_URL, query: { goods_id: queryValue(req.goods_id) } })
        break
    }
    return Promise.resolve()
  }

  /** A cancel or refusal the server took (the dialog has closed its popup): the screen's follow-up. */
  async function onDialogResult(result: { isSuccess: boolean }): Promise<void> {
    if (result.isSuccess) await after('取消成功')
  }

  return { ordernum, type, busy: sending.busy, run, onDialogResult }
}

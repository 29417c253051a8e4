// The checkout's payment: the balance way when nothing is left to pay, and
// placing the orders the buyer submitted. Until the server answers, the
// orders are noted as on their way, so that a reload looks for them.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { showToast } from '@/plugins/util'
import { $emit } from '@/config/events'
import { hideLoading, showLoading } from '@/platform/ui'
import { clearPaying, dropHandOff, notePaying } from '@/plugins/util/checkoutHandOff'
import { payWaysOf, type PayWay } from '@/components/common/pay/payWays'
import { orderText, shopcodeOf, type CardSnapshot, type Choice } from './checkout'

/** The balance way, for an order with nothing to pay; null when the ways could not be read or hold none (said). */
export async function cashWay(): Promise<PayWay | null> {
  showLoading({ title: '正在加载中' })
  let reply: unknown
  try {
    reply = await $api.common.getPayList({})
  } catch {
    reply = undefined
  } finally {
    hideLoading()
  }
  if (!isOk(reply)) return null
  const cash = payWaysOf(reply.data).filter((w) => w.paychar === 'cash').pop()
  if (!cash) showToast('支付方式异常')
  return cash ?? null
}

/**
 * Pays the submitted cards with this way and password; answers the server's reply (undefined for none).
 * An unpaid order paid again (`oldOrdernum`) goes, whatever the payment came to.
 */
export async function placeOrder(submitted: readonly CardSnapshot[], c: Choice, way: PayWay, paypassword: string, oldOrdernum: string): Promise<unknown> {
  showLoading({ title: '正在加载中' })
  let reply: unknown
  // a reload before the reply looks for these orders
  notePaying(submitted.map((s) => s.shopGoodsData.ordernum))
  try {
    reply = await $api.common.userorderpay({ orderinfo: orderText(submitted, c), paytype_id: way.paytype_id, paypassword, shopcode_id: shopcodeOf(c) })
  } catch {
    reply = undefined
  } finally {
    hideLoading()
  }
  // made: the hand-off goes; refused: nothing was made, the checkout stays as it is; no reply at
  // all (the network, or the page going): the orders stay noted, for the next opening to look for
  if (isOk(reply)) dropHandOff()
  else if (reply && typeof reply === 'object' && 'code' in reply && reply.code !== undefined) clearPaying()
  if (oldOrdernum) {
    try {
      const del = await $api.user.mineOrderDel(oldOrdernum)
      if (isOk(del)) $emit('order-list-refresh', { type: 2 })
    } catch {
      // the old order stays in the list
    }
  }
  return reply
}

// The buyer's order states: one table gives every order screen its title and
// its buttons, so that all order screens show them alike. What each button
// does is in order.ts.

/** The order record as the server sends it; only the fields read here. */
export interface OrderGoodsLine {
  num?: unknown
  goods_id?: unknown
  spec_sku_id?: unknown
  [key: string]: unknown
}
export interface OrderRecord {
  state?: unknown
  express_code?: string
  ispin?: unknown
  ordernum?: unknown
  money?: unknown
  num?: unknown
  shop_id?: unknown
  goods?: OrderGoodsLine[]
  shopname?: string
  suser_id?: unknown
  tell?: unknown
  [key: string]: unknown
}

/** The actions an order's buttons run. */
export const ACTION_NAMES = [
  'btnOk',
  'btnCancel',
  'btnRePay',
  'btnGoPay',
  'btnLook',
  'btnGoComment',
  'btnGoUse',
  'btnGoChat',
  'btnGoNetChat',
  'btnOrderrefund',
] as const

export type ActionName = (typeof ACTION_NAMES)[number]

/** What an action reports back to its screen. */
export interface OrderCallbacks {
  success?: (action: string, extra?: { orderNum: unknown }) => void
  fail?: (action: string) => void
}

export const UNKNOWN_STATE = '未知状态'

interface Row {
  title: string
  btn1: string
  btnAct1: ActionName | ''
  btn2: string
  btnAct2: ActionName | ''
  btn3: string
  btnAct3: ActionName | ''
  btn4: string
  btnAct4: ActionName | ''
}

type Cell = readonly [string, ActionName | '']
const NONE: Cell = ['', '']
const CONTACT: Cell = ['联系商家', 'btnGoChat']
const NET_CHAT: Cell = ['在线聊天', 'btnGoNetChat']

function row(title: string, b1: Cell, b2: Cell, b3: Cell = CONTACT, b4: Cell = NET_CHAT): Row {
  return {
    title,
    btn1: b1[0], btnAct1: b1[1],
    btn2: b2[0], btnAct2: b2[1],
    btn3: b3[0], btnAct3: b3[1],
    btn4: b4[0], btnAct4: b4[1],
  }
}

/** `ispin` compared loosely: the number 1 and the text "1" both mean evaluated. */
function evaluated(order: OrderRecord): boolean {
  return order.ispin == 1
}

/** The state code as a number, or null when it is no whole number. */
function stateOf(order: OrderRecord): number | null {
  const s = order.state
  if (typeof s === 'number') return Number.isInteger(s) ? s : null
  if (typeof s === 'string' && /^\s*-?\d+\s*$/.test(s)) return Number(s)
  return null
}

function rowOf(order: OrderRecord): Row | null {
  const pickup = order.express_code === 'ziti' || order.express_code === 'daodian'
  const maidan = order.express_code === 'maidan'
  let r: Row
  switch (stateOf(order)) {
    case -2: r = row('已删除', NONE, NONE, NONE, NONE); break
    case -1: r = row('支付失败', ['去支付', 'btnGoPay'], NONE); break
    case 0: r = row('等待付款', ['去支付', 'btnGoPay'], NONE); break
    case 1: {
      const first: Cell = !evaluated(order) ? ['去评价', 'btnGoComment'] : maidan ? NONE : ['再次购买', 'btnRePay']
      r = row('已完成', first, ['申请退款', 'btnOrderrefund'])
      break
    }
    case 2: r = row('商家未接单', ['取消订单', 'btnCancel'], NONE); break
    case 3: r = row('申请退款中', ['再次购买', 'btnRePay'], NONE); break
    case 4: r = row('已退款', ['再次购买', 'btnRePay'], NONE); break
    case 5: r = row('已取消', NONE, NONE); break
    case 6: r = row('超时未使用', ['取消订单', 'btnCancel'], ['再次购买', 'btnRePay']); break
    case 7: r = row('拒绝退款', ['申请退款', 'btnOrderrefund'], ['再次购买', 'btnRePay']); break
    case 8:
      r = pickup
        ? row('已发货未使用', ['去使用', 'btnGoUse'], ['查看状态', 'btnLook'])
        : row('已发货', ['确认收货', 'btnOk'], ['查看状态', 'btnLook'])
      break
    default:
      return null
  }
  if (maidan) r.title = '优惠买单'
  return r
}

const FIELDS: Record<number, keyof Row> = {
  1: 'title', 2: 'btn1', 3: 'btn2', 4: 'btn3', 8: 'btn4',
  5: 'btnAct1', 6: 'btnAct2', 7: 'btnAct3', 9: 'btnAct4',
}

/**
 * The text of field `field` for the order: 1 the title, 2/3/4/8 the button
 * texts, 5/6/7/9 their action names; "" means no button. An unknown state or
 * field gives "未知状态".
 */
export function getOrderStatusDesc(order: OrderRecord, field: number): string {
  const key = FIELDS[field]
  const r = rowOf(order ?? {})
  if (!key || !r) return UNKNOWN_STATE
  return r[key]
}

/** The button text fields and the action field each one runs. */
export const BUTTON_FIELDS = [
  { text: 2, action: 5 },
  { text: 3, action: 6 },
  { text: 4, action: 7 },
  { text: 8, action: 9 },
] as const

export interface OrderButton {
  text: string
  /** the field to hand to getOrderOper */
  action: number
}

/**
 * The buttons an order screen shows, in order. A button whose text is empty,
 * or an order whose state is not known, shows nothing.
 */
export function getOrderButtons(order: OrderRecord): OrderButton[] {
  return BUTTON_FIELDS.map((f) => ({ text: getOrderStatusDesc(order, f.text), action: f.action })).filter(
    (b) => b.text !== '' && b.text !== UNKNOWN_STATE,
  )
}

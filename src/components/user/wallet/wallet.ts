// The wallet's rules, pure: the balance cut to whole cents, the withdrawal
// terms and fee in cents, typed amounts, the withdrawal gate, and how the
// money records read (sign, icon, the steps of a withdrawal, the lines of a
// record's detail).
import { readAs } from '@/api/schema'
import { certificationReply } from '@/api/replies/user'
import { moneyText, multiplyCents } from '@/plugins/util/money'
import { plainText, withdrawalCents } from '@/plugins/util/amounts'

const DECIMAL = /^(\d*)(?:\.(\d*))?$/

/** A non-negative decimal text with its point moved `places` to the right (left when negative), shortest form: "0.006" by 2 is "0.6". */
export function shiftPoint(v: unknown, places: number): string | null {
  const m = DECIMAL.exec(String(v ?? '').trim())
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null
  let whole = m[1] || '0'
  let frac = m[2] ?? ''
  if (places >= 0) {
    frac = frac.padEnd(places, '0')
    whole += frac.slice(0, places)
    frac = frac.slice(places)
  } else {
    whole = whole.padStart(-places + 1, '0')
    frac = whole.slice(places) + frac
    whole = whole.slice(0, places)
  }
  whole = whole.replace(/^0+(?=\d)/, '')
  frac = frac.replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : whole
}

/** Cents of an amount cut (never rounded) to whole cents; null for no amount. */
export function truncatedCents(v: unknown): number | null {
  const m = DECIMAL.exec(String(v ?? '').trim())
  if (!m || m[1] === '') return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').slice(0, 2).padEnd(2, '0'))
}

/** The balance as the wallet shows it: cut to whole cents, no trailing zeros ("3.999" is "3.99", "12.5" stays). */
export function balanceText(cash: unknown): string {
  const cents = truncatedCents(cash)
  return cents === null ? '' : plainText(cents)
}

/** The terms as the amount screen keeps them: the fee percentage and the minimum, both as decimal texts. */
export function termsOf(data: unknown): { ratio: string; min: string; available: string } {
  const d = (data ?? {}) as { rate?: unknown; min?: unknown; ablecash?: unknown }
  return { ratio: shiftPoint(d.rate, 2) ?? '0', min: shiftPoint(d.min, 0) ?? '0', available: d.ablecash === undefined || d.ablecash === null ? '' : String(d.ablecash) }
}

/** "提现费率0.6%，最低2元" */
export function termsText(ratio: string, min: string): string {
  return `提现费率${ratio}%，最低${min}元`
}

export interface WithdrawalSplit {
  /** service fee, cents */
  fee: number
  /** what arrives, cents (zero or less when the amount cannot carry the fee) */
  net: number
  /** what the request takes from the balance, cents */
  sent: number
  /** the fee comes on top of the amount */
  onTop: boolean
  /** the minimum stood in for a smaller fee */
  atMinimum: boolean
}

/**
 * The service fee of a withdrawal of `amount` from `available`, at `ratio`
 * per cent (half-up to the cent on the exact value) and at least `min` (no
 * minimum when absent). The fee comes on top while the balance covers both,
 * else it is taken out of the amount.
 */
export function withdrawalSplit(q: { amount: unknown; available: unknown; ratio: unknown; min?: unknown }): WithdrawalSplit | null {
  const a = withdrawalCents(q.amount)
  const b = truncatedCents(q.available)
  const rate = shiftPoint(q.ratio, -2)
  if (a === null || b === null || rate === null) return null
  const raw = multiplyCents(a, rate)
  if (raw === null) return null
  const min = q.min === undefined || q.min === null || q.min === '' ? null : truncatedCents(q.min)
  const atMinimum = min !== null && raw < min
  const fee = atMinimum ? min : raw
  return a + fee > b ? { fee, net: a - fee, sent: a, onTop: false, atMinimum } : { fee, net: a, sent: a + fee, onTop: true, atMinimum }
}

/** The texts the confirmation shows and the request sends. */
export function splitTexts(s: WithdrawalSplit): { fee: string; net: string; sent: string } {
  return s.onTop
    ? { fee: moneyText(s.fee), net: plainText(s.net), sent: moneyText(s.sent) }
    : { fee: moneyText(s.fee), net: moneyText(s.net), sent: plainText(s.sent) }
}

// ---- the gate before the withdrawal screens ----

export type GateStep =
  | { kind: 'open' }
  | { kind: 'toast'; text: string }
  | { kind: 'ask'; text: string; url: 'pages/user/setting/phone' | 'pages/user/setting/autonymVerify' | 'pages/user/setting/setPayPwd' }

/** The certification state of a reply: -1 without a record, or with addtime 0. */
export function certificationState(reply: { code?: unknown; data?: unknown } | null | undefined): number {
  if (!reply || reply.code !== 200) return -1
  const c = readAs(certificationReply, reply.data)?.certification
  if (!c || Number(c.addtime) === 0 || c.addtime === undefined) return -1
  const s = Number(c.state)
  return c.state === undefined || c.state === null || !Number.isFinite(s) ? -1 : s
}

/** Phone, then certification, then pay password: the first that is missing decides. */
export function withdrawalGate(phone: unknown, certification: number, payFlag: unknown): GateStep {
  if (typeof phone !== 'string' || phone.length !== 11) return { kind: 'ask', text: '您未绑定手机号，是否前往绑定手机号？', url: 'pages/user/setting/phone' }
  if (certification === 0) return { kind: 'toast', text: '实名认证审核中，审核成功后才能提现' }
  if (certification === 2) return { kind: 'ask', text: '您的实名认证被驳回，请重新提交', url: 'pages/user/setting/autonymVerify' }
  if (certification !== 1) return { kind: 'ask', text: '您未实名认证，无法进行提现，是否前往认证？', url: 'pages/user/setting/autonymVerify' }
  if (!payFlag) return { kind: 'ask', text: '您未设置支付密码，是否前往设置？', url: 'pages/user/setting/setPayPwd' }
  return { kind: 'open' }
}

// ---- Alipay accounts ----

/** The screens of a withdrawal, which leave the stack once it is made. */
export const WITHDRAWAL_SCREENS: readonly string[] = [
  'pages/user/wallet/extract/newExtractMoney',
  'pages/user/wallet/extract/extractType',
  'pages/user/wallet/extract/addZfbAccount',
]

/** How many screens on top of the stack (routes bottom first) are the withdrawal's, whatever a reload left of them. */
export function withdrawalDepth(routes: readonly string[]): number {
  let n = 0
  while (n < routes.length && WITHDRAWAL_SCREENS.includes(routes[routes.length - 1 - n])) n++
  return n
}

export interface AlipayAccount {
  useralipay_id: number | string
  name?: string
  account?: string
}

/** After a removal: the list without it, and the chosen account (the first remaining one when the chosen went, or none). */
export function afterRemoval(list: readonly AlipayAccount[], removedId: AlipayAccount['useralipay_id'], chosen: AlipayAccount['useralipay_id'] | null) {
  const rest = list.filter((a) => a.useralipay_id !== removedId)
  const stays = chosen !== null && chosen !== removedId && rest.some((a) => a.useralipay_id === chosen)
  return { list: rest, chosen: stays ? chosen : (rest[0]?.useralipay_id ?? null) }
}

// ---- money records ----

export interface OrderLine {
  logo?: string
  shopname?: string
  coupon_money?: unknown
  goodsname?: string
  money?: unknown
  payname?: string
  jbeizhu?: string
}

export interface MoneyRecord {
  ordernum?: string
  title?: string
  cash?: unknown
  typepay?: unknown
  orders?: OrderLine[]
}

export const DEFAULT_RECORD_ICON = '/static/user/wallet/record.svg'

/** "-" on the 支出 tab ("1"), "+" on any other, whatever the kind. */
export function recordAmount(type: string, cash: unknown): string {
  return `${type === '1' ? '-' : '+'}${String(cash ?? '')}`
}

/** A row's icon: an order payment shows its shop's logo (the default without lines, none without `orders`). */
export function recordIcon(r: MoneyRecord): string | null {
  if (Number(r.typepay) !== 1) return DEFAULT_RECORD_ICON
  if (!Array.isArray(r.orders)) return null
  return r.orders[0]?.logo || DEFAULT_RECORD_ICON
}

export const WITHDRAWAL_STEPS = ['发起提现', '等待打款', '交易完成'] as const

/** The active step (0 to 2) of a withdrawal by its state, and the step titles. */
export function withdrawalSteps(state: unknown): { active: number; titles: string[] } {
  const s = Number(state)
  const titles: string[] = [...WITHDRAWAL_STEPS]
  if (s === 0) return { active: 0, titles }
  if (s === 1) return { active: 2, titles }
  if (s === -1) titles[2] = '提现失败'
  return { active: 1, titles }
}

export interface DetailLine {
  label: string
  value: string
  /** shown after "¥" when not empty */
  amount: string
}

export interface RecordDetail extends MoneyRecord {
  money?: unknown
  rate?: unknown
  ordernums?: string
  caselog?: { state?: unknown; bankname?: string; account?: string }
  shop?: { shopname?: string; addtime?: unknown }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function orderLines(d: RecordDetail, created: string): DetailLine[] {
  const orders = d.orders ?? []
  const first = orders[0]
  const lines: DetailLine[] = []
  if (first) lines.push({ label: '优惠信息', value: '优惠券', amount: text(first.coupon_money) })
  orders.forEach((o, i) => lines.push({ label: i === 0 ? '商品信息' : '', value: text(o.goodsname), amount: text(o.money) }))
  if (first) {
    lines.push({ label: '付款方式', value: text(first.payname), amount: '' })
    lines.push({ label: '收款账户', value: text(first.shopname), amount: '' })
  }
  lines.push({ label: '创建时间', value: created, amount: '' })
  lines.push({ label: '交易订单', value: text(d.ordernum), amount: '' })
  lines.push({ label: '订单单号', value: text(d.ordernums), amount: '' })
  if (first) lines.push({ label: '订单备注', value: text(first.jbeizhu), amount: '' })
  return lines
}

export interface DetailView {
  icon: string
  title: string
  amount: string
  state: string
  lines: DetailLine[]
  steps?: { active: number; titles: string[] }
}

/** What the record detail shows for its kind; null for a kind it does not know. */
export function detailView(d: RecordDetail, times: { created: string; arrived: string }): DetailView | null {
  const kind = Number(d.typepay)
  const first = d.orders?.[0]
  if (kind === 1) {
    return { icon: first?.logo || DEFAULT_RECORD_ICON, title: first ? text(first.shopname) : text(d.title), amount: text(d.cash), state: '交易完成', lines: orderLines(d, times.created) }
  }
  if (kind === 4) return { icon: WALLET_ICON, title: text(d.title), amount: `¥${text(d.cash)}`, state: '已退款', lines: orderLines(d, times.created) }
  if (kind === 3) {
    return {
      icon: WALLET_ICON,
      title: `${text(d.title)}到${text(d.caselog?.bankname)}`,
      amount: `¥${text(d.cash)}`,
      state: '',
      steps: withdrawalSteps(d.caselog?.state),
      lines: [
        { label: '提现金额', value: `¥${text(d.cash)}`, amount: '' },
        { label: '到账支付宝账号', value: text(d.caselog?.account), amount: '' },
        { label: '服务费', value: `¥${text(d.rate)}`, amount: '' },
      ],
    }
  }
  if (kind === 2) {
    return {
      icon: WALLET_ICON,
      title: text(d.title),
      amount: `¥${text(d.cash)}`,
      state: '',
      lines: [
        { label: '推广对象', value: text(d.shop?.shopname), amount: '' },
        { label: '收益来源', value: text(d.title), amount: '' },
        { label: '收益分成', value: text(d.money), amount: '' },
        { label: '入驻时间', value: times.created, amount: '' },
        { label: '到账时间', value: times.arrived, amount: '' },
      ],
    }
  }
  return null
}

export const WALLET_ICON = '/static/user/wallet/money.svg'

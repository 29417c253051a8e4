// The rules of the merchant centre's screens that need no screen: the days a
// form shows and sends, the offer's title, the forms' checks in their order,
// the coupon's share card, the menu's targets, the members' texts and the
// table codes' numbers.
import { timestampToTime } from '@/plugins/util/format'
import { textOf } from '@/components/user/order/fields'
import { chinaClock } from '@/plugins/util/time'
import type { PagePath, RouteUrl } from '@/config/routes'
import type { PageTarget } from '@/config/navigation'
import type { BizIconName } from './icons'

// ---- days ----

export const FIRST_YEAR = 1990
export const YEARS_AHEAD = 10

export interface Day {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

/** Today in China time. */
export function today(now = Date.now()): Day {
  const c = chinaClock(now)
  return { year: c.year, month: c.month, day: c.day }
}

/** The years the picker offers: 1990 to ten years after this one. */
export function pickerYears(thisYear: number): number[] {
  return Array.from({ length: thisYear + YEARS_AHEAD - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i)
}

/** How many days the month has. */
export function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The day as the picker holds it after a wheel turned: a day past the month's end becomes its last. */
export function realDay(d: Day): Day {
  return { ...d, day: Math.min(Math.max(d.day, 1), daysIn(d.year, d.month)) }
}

/** A picked day as the forms show it: 2021年3月5日. */
export function shownDay(d: Day): string {
  return `${d.year}年${d.month}月${d.day}日`
}

/**
 * The one converter of a shown day into the day a form sends: the first "年"
 * and "月" become "/", the first "日" goes (2021年03月05日 → 2021/03/05,
 * 2021年3月5日 → 2021/3/5).
 */
export function sentDay(shown: string): string {
  return shown.replace('年', '/').replace('月', '/').replace('日', '')
}

/** A server time as a list shows a day: 2021年03月05日; "" for no time. */
export function listDay(time: unknown): string {
  const t = typeof time === 'number' || typeof time === 'string' ? time : ''
  return (t !== '' && Number(t) > 0 && timestampToTime(t, 5)) || ''
}

/** A server time as the notice cards show it: 2021年03月05日   08:07. */
export function addedAt(time: unknown): string {
  const t = typeof time === 'number' || typeof time === 'string' ? time : ''
  return (t !== '' && timestampToTime(t, 13)) || ''
}

/** A shown day on the share card: 2021.03.05. */
export function cardDay(shown: string): string {
  return shown.replace('年', '.').replace('月', '.').replace('日', '')
}

// ---- amounts and checks ----

/** The offer's title: 满threshold减amount. */
export function offerTitle(threshold: string, amount: string): string {
  return `满${threshold}减${amount}`
}

/** An offer's period as its row reads it: "2024/05/01-2024/06/01", or "长期有效" for one without dates. */
export function periodText(start: string, end: string): string {
  if (start && end) return `${start}-${end}`
  if (start) return `${start}起`
  if (end) return `至${end}`
  return '长期有效'
}

const blank = (v: string | null | undefined) => v === null || v === undefined || v === ''

/** The first check an offer fails, as its toast; null when it passes. */
export function offerCheck(f: { start: string; end: string; threshold: string; amount: string }): string | null {
  if (blank(f.start)) return '请选择开始时间'
  if (blank(f.end)) return '请选择结束时间'
  if (blank(f.threshold)) return '请输入满减价格'
  if (blank(f.amount)) return '请输入优惠价格'
  return null
}

/** The first check a coupon fails, as its toast; null when it passes. */
export function couponCheck(f: { timetype: number; start: string; end: string; money: string; num: string }): string | null {
  if (f.timetype === 1 && blank(f.start)) return '请选择开始时间'
  if (f.timetype === 1 && blank(f.end)) return '请选择结束时间'
  if (blank(f.money)) return '请输入现金券金额'
  if (blank(f.num)) return '请输入现金券数量'
  return null
}

export const CLAIM_OPTIONS = [
  { type: 1, name: '使用后可领取' },
  { type: 2, name: '仅限一次' },
] as const

/** The claim condition's name in the coupon form: "使用后可领取" for 1, "仅限一次" for any other. */
export function claimText(type: unknown): string {
  return Number(type) === 1 ? CLAIM_OPTIONS[0].name : CLAIM_OPTIONS[1].name
}

/** A prize as the activity form holds and sends it; the keys in their order. */
export interface Prize {
  pic: string
  prize: string
  goodsname: string
  num: number
  chance: string
}

export const emptyPrize = (): Prize => ({ pic: '', prize: '', goodsname: '', num: 1, chance: '' })

/** A prize read with an activity, in the form's key order. */
export function prizeOf(p: unknown): Prize {
  const r = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>
  const num = Math.min(Math.max(Math.trunc(Number(r.num)) || 1, 1), 9999)
  return { pic: textOf(r.pic), prize: textOf(r.prize), goodsname: textOf(r.goodsname), num, chance: textOf(r.chance) }
}

/** The prize list as the activity form sends it: a JSON text whose objects carry exactly the five keys, in order. */
export function prizeJson(prizes: readonly Prize[]): string {
  return JSON.stringify(prizes.map((p) => ({ pic: p.pic, prize: p.prize, goodsname: p.goodsname, num: p.num, chance: p.chance })))
}

export interface ActivityDraft {
  luckdraw_id: number
  title: string
  pic: string
  description: string
  partake: string
  start: string
  end: string
  prizes: readonly Prize[]
}

/** The first check an activity fails, as its toast; null when it passes. Each prize is checked whole before the next. */
export function activityCheck(a: ActivityDraft): string | null {
  if (!a.luckdraw_id) return '请选择活动类型'
  if (blank(a.title)) return '请填写活动标题'
  if (blank(a.pic)) return '请上传活动封面'
  if (blank(a.description)) return '请填写活动描述'
  if (blank(a.partake)) return '请填写活动参与方式'
  if (blank(a.start) || blank(a.end)) return '请选择活动时间'
  for (const p of a.prizes) {
    if (blank(p.pic)) return '请上传奖品图片'
    if (blank(p.prize)) return '请填写奖项名称'
    if (blank(p.chance)) return '请填中奖几率'
  }
  return null
}

/** The first check a notice fails, as its toast; null when it passes (a text of blanks passes). */
export function noticeCheck(n: { title: string | null; start: string | null; end: string | null; content: string | null }): string | null {
  if (blank(n.title)) return '请输入公告标题'
  if (blank(n.start)) return '请选择开始时间'
  if (blank(n.end)) return '请选择结束时间'
  if (blank(n.content)) return '请输入公告内容'
  return null
}

// ---- the coupon's share card ----

export interface ShareCoupon {
  money: string
  timetype: number
  /** the shown days (2021年03月05日) */
  start: string
  end: string
}

/** The card's lines: the gift, the value, and the period ("永久" for a coupon without expiry). */
export function shareCardLines(c: ShareCoupon): { gift: string; value: string; period: string } {
  const period = c.timetype === 0 ? '有效时间：永久' : `有效时间：${cardDay(c.start)}-${cardDay(c.end)}`
  return { gift: `送您${c.money}元现金券`, value: `${c.money}元`, period }
}

/** What a friend receives: the coupon text as the description of the merchant's shop card. */
export function friendShareDesc(money: string): string {
  return `送您${money}元现金券,赶快来使用呀！`
}

// ---- the menu ----

export type MenuType = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8'

export const MENU_ROWS: { type: MenuType; name: string; icon: BizIconName }[] = [
  { type: '1', name: '店铺管理', icon: 'shop' },
  { type: '2', name: '分类管理', icon: 'sort' },
  { type: '3', name: '商品管理', icon: 'shop' },
  { type: '7', name: '公告管理', icon: 'notice' },
  { type: '6', name: '优惠管理', icon: 'offer' },
  { type: '5', name: '会员管理', icon: 'member' },
  { type: '8', name: '分桌二维码', icon: 'table' },
]

const TARGETS: Record<MenuType, { url: RouteUrl<PagePath>; query?: Record<string, string | number> }> = {
  '1': { url: '/pages/user/myCenter/shopEnter' },
  '2': { url: '/pages/user/businessCenter/sortManage' },
  '3': { url: '/pages/life/sort/goodsSort', query: { name: '商品管理', own: 1 } },
  '4': { url: '/pages/life/active/index', query: { name: '活动管理', own: 1 } },
  '5': { url: '/pages/user/businessCenter/memberManage/index' },
  '6': { url: '/pages/user/businessCenter/preferentialManage/index' },
  '7': { url: '/pages/user/businessCenter/notice/index' },
  '8': { url: '/pages/user/businessCenter/pointsTableManage/pointsTableManage' },
}

/** The screen a menu row of this type opens, with the menu's shop; none for a type outside the table. */
export function menuTarget(type: string, shopId: string | number): PageTarget | null {
  const t = (TARGETS as Record<string, (typeof TARGETS)[MenuType] | undefined>)[type]
  return t ? { url: t.url, query: { ...t.query, shopId } } : null
}

// ---- members ----

/** The list's sex icon: the male one for "男", the female one for anything else. */
export function listSex(sex: unknown): 'male' | 'female' {
  return sex === '男' ? 'male' : 'female'
}

/** The detail's sex icon: none unless the sex is set. */
export function detailSex(sex: unknown): 'male' | 'female' | null {
  return sex === '男' ? 'male' : sex === '女' ? 'female' : null
}

export const NO_PHONE = '未绑定手机号'

/** A member's detail as the screen shows it, prepared in order. */
export function memberDetail(raw: Record<string, unknown>): Record<string, unknown> {
  const d: Record<string, unknown> = { ...raw }
  d.addtime = listDay(d.addtime)
  if (d.lasttime !== undefined && d.lasttime !== null) d.lasttime = listDay(d.lasttime)
  if (typeof d.phone !== 'string' || d.phone.length !== 11) d.phone = NO_PHONE
  if (d.birthday === undefined || d.birthday === null) d.birthday = '用户未填写生日信息'
  if (d.lasttime === undefined || d.lasttime === null) d.lasttime = '暂无消费信息'
  return d
}

/** The list's join time: 2020/09/13. */
export function joinDay(time: unknown): string {
  const t = typeof time === 'number' || typeof time === 'string' ? time : ''
  return (t !== '' && timestampToTime(t, 11)) || ''
}

// ---- table codes ----

/** The number pictures there are: positions past this show their code without one. */
export const NUMBER_PICTURES = 50

/** The centre picture of the code at a position: a drawn number (our own, 1 to 50); "" past them. */
export function numberPicture(position: number): string {
  if (!Number.isInteger(position) || position < 1 || position > NUMBER_PICTURES) return ''
  const size = String(position).length > 1 ? 52 : 64
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="56" fill="#ff6b35"/>` +
    `<text x="60" y="62" font-family="Arial, Helvetica, sans-serif" font-size="${size}" font-weight="bold" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${position}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** Whether "全选" is ticked: every code chosen (and there is one). */
export function allChosen(chosen: ReadonlySet<number>, codes: readonly { shopcode_id: number }[]): boolean {
  return codes.length > 0 && codes.every((c) => chosen.has(c.shopcode_id))
}

/** The text of the download's outcome: every save, or how many failed. */
export function savedText(saved: number, failed: number): string {
  return failed === 0 ? '已保存到本地相册' : `已保存${saved}张，${failed}张保存失败`
}

export interface DrawnPictures {
  /** a code's picture is finished */
  done(id: number, path: string): void
  /** a code's picture could not be drawn */
  failed(id: number): void
  /** the picture of a code: at once when finished, else once its drawing ends */
  of(id: number): Promise<string>
  /** a new list: the pictures drawn so far belong to it no longer */
  reset(): void
}

/** The pictures of the codes as their drawings finish, in any order, each kept for its own code. */
export function drawnPictures(): DrawnPictures {
  let entries = new Map<number, { promise: Promise<string>; resolve: (p: string) => void; reject: (e: Error) => void }>()
  function entry(id: number) {
    let e = entries.get(id)
    if (!e) {
      let resolve!: (p: string) => void
      let reject!: (e: Error) => void
      const promise = new Promise<string>((res, rej) => {
        resolve = res
        reject = rej
      })
      promise.catch(() => undefined)
      e = { promise, resolve, reject }
      entries.set(id, e)
    }
    return e
  }
  return {
    done: (id, path) => entry(id).resolve(path),
    failed: (id) => entry(id).reject(new Error('not drawn')),
    of: (id) => entry(id).promise,
    reset: () => {
      entries = new Map()
    },
  }
}

/**
 * Saves the pictures of the chosen codes, each once its drawing is finished
 * (one still drawing is waited for), all side by side; how many were saved
 * and how many failed (a drawing that failed counts as a failed save).
 */
export async function saveChosen(
  chosen: readonly { shopcode_id: number; title: string }[],
  pictures: Pick<DrawnPictures, 'of'>,
  save: (path: string, fileName: string) => Promise<void>,
): Promise<{ saved: number; failed: number }> {
  const outcomes = await Promise.allSettled(chosen.map(async (c) => save(await pictures.of(c.shopcode_id), `桌号${c.title || c.shopcode_id}.png`)))
  const saved = outcomes.filter((o) => o.status === 'fulfilled').length
  return { saved, failed: outcomes.length - saved }
}

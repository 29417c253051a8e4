// The goods editor's rules: what a stored goods fills in, the checks of 保存
// in their order, and the goods as `shopAddGoods`/`shopEditGoods` take it:
// 商品价格 travels as `line_price`, 活动价格 as `price`; the media records are
// a video picked here first, the pictures in screen order, a stored video
// after the pictures the goods was stored with.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { replyOf } from '@/plugins/http/replyOf'
import { checkRows, isUnset, optionsOf, type OptionGroup, type Options, type SkuRow, type Typed } from './skuRows'

export interface GoodsPicture {
  path: string
  url: string
  isCover: boolean
  /** stored with the goods when the editor opened */
  loaded?: boolean
}

export interface GoodsVideo {
  path: string
  url: string
  loaded?: boolean
}

export interface Offer {
  shopact_id: number | string
  title: string
  choose: boolean
}

export interface DeliveryWay {
  shopexpress_id: number | string
  express_name: string
  express_code: string
  isChoose: boolean
  money: Typed
  packingfee: Typed
}

export interface Category {
  category_id: number | string
  name: string
}

export interface GoodsFormState {
  goodsName: Typed
  goodsTypeId: number | string
  type: string
  pictures: GoodsPicture[]
  video: GoodsVideo | null
  offers: Offer[]
  /** 1 one kind, 2 option groups with their stock units */
  currentChoose: 1 | 2
  options: Options
  goodsPrice: Typed
  goodsActivityPrice: Typed
  goodsStock: Typed
  goodsStockType: number
  goods_weight: Typed
  ways: DeliveryWay[]
  param: { name: string; value: string }[]
  goodsContent: Typed
  discount: unknown
}

export const CATEGORY_PROMPT = '请选择分类'
export const CATEGORY_PAGE = 20
/** a safety stop for a server that never answers a short page */
const MOST_CATEGORY_PAGES = 50

export function emptyGoodsForm(): GoodsFormState {
  return {
    goodsName: null,
    goodsTypeId: -1,
    type: CATEGORY_PROMPT,
    pictures: [],
    video: null,
    offers: [],
    currentChoose: 1,
    options: optionsOf(),
    goodsPrice: null,
    goodsActivityPrice: null,
    goodsStock: 1,
    goodsStockType: 0,
    goods_weight: null,
    ways: [],
    param: [],
    goodsContent: null,
    discount: null,
  }
}

type Rec = Record<string, unknown>
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {})
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : [])
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const typed = (v: unknown): Typed => (v === undefined || v === null ? null : typeof v === 'number' ? v : text(v))

/** Every category of the shop, page after page of 20 until a short one. */
export async function allCategories(shopId: number | string): Promise<Category[] | null> {
  const all: Category[] = []
  for (let page = 1; page <= MOST_CATEGORY_PAGES; page++) {
    const reply = await replyOf(() => $api.life.shopcategory({ shop_id: shopId, page, pagesize: CATEGORY_PAGE }))
    if (!isOk(reply)) return page === 1 ? null : all
    const rows = list(rec(reply.data).shopcategory).map((c) => ({ category_id: c.category_id as number | string, name: text(c.name) }))
    all.push(...rows)
    if (rows.length < CATEGORY_PAGE) break
  }
  return all
}

/** The categories a goods can be filed under: all but the all-goods entry. */
export const choosable = (cats: Category[]): Category[] => cats.filter((c) => Number(c.category_id) !== 0)

export function offersOf(data: unknown): Offer[] {
  return list(rec(data).shopact).map((a) => ({ shopact_id: a.shopact_id as number | string, title: text(a.title), choose: false }))
}

export function waysOf(data: unknown): DeliveryWay[] {
  return list(rec(data).shopexpress).map((w) => ({
    shopexpress_id: w.shopexpress_id as number | string,
    express_name: text(w.express_name),
    express_code: text(w.express_code),
    isChoose: false,
    money: null,
    packingfee: null,
  }))
}

/** Which fee inputs a chosen way shows. */
export function feeInputs(code: string): ('money' | 'packingfee')[] {
  if (code === 'daodian') return []
  if (code === 'ziti') return ['packingfee']
  return ['money', 'packingfee']
}
/** the label of a way's `money` input */
export const moneyLabel = (code: string): string => (code === 'tongcheng' ? '运费补贴' : '快递费')

/** What a stored goods fills in; offers and ways are marked among those loaded. */
export function fillFromGoods(f: GoodsFormState, goods: unknown): void {
  const g = rec(goods)
  f.goodsName = text(g.goodsname)
  f.goodsTypeId = (g.category_id as number | string) ?? -1
  f.goodsContent = typed(g.content)
  f.type = text(g.cname) || CATEGORY_PROMPT
  const cover = text(g.pic)
  f.pictures = []
  f.video = null
  for (const m of list(g.goodspic)) {
    // a picture's address is its fileurl (older records keep it in pic only)
    const url = text(m.fileurl) || (Number(m.filetype) === 1 ? text(m.pic) : '')
    if (!url) continue
    if (Number(m.filetype) === 1) f.pictures.push({ path: url, url, isCover: url === cover, loaded: true })
    else f.video = { path: url, url, loaded: true }
  }
  if (f.pictures.length > 0 && !f.pictures.some((p) => p.isCover)) f.pictures[0].isCover = true
  f.discount = g.discount ?? null
  const chosen = text(g.shopact_ids) === '' ? [] : text(g.shopact_ids).split(',')
  for (const o of f.offers) o.choose = chosen.includes(String(o.shopact_id))
  for (const e of list(g.goodsexpress)) {
    const way = f.ways.find((w) => String(w.shopexpress_id) === String(e.shopexpress_id))
    if (!way) continue
    way.isChoose = true
    way.money = typed(e.money)
    way.packingfee = typed(e.packingfee)
  }
  const rows = list(g.goodssku) as SkuRow[]
  f.currentChoose = rows.length > 0 ? 2 : 1
  f.options = optionsOf(list(g.goodsspecrel) as OptionGroup[], rows)
  f.param = list(g.goodsparam).map((p) => ({ name: text(p.name), value: text(p.value) }))
  f.goodsPrice = typed(g.line_price)
  f.goodsActivityPrice = typed(g.price)
  f.goods_weight = typed(g.goods_weight)
  f.goodsStockType = Number(g.infinite) === 1 ? 1 : 0
  f.goodsStock = typed(g.stock)
}

export type Checked = { ok: false; message: string } | { ok: true; goodsPrice: Typed; goodsActivityPrice: Typed; rows: SkuRow[] }

/** The checks of 保存 in their order; what passes, with the prices it fills in. */
export function checkGoodsForm(f: GoodsFormState): Checked {
  const fail = (message: string): Checked => ({ ok: false, message })
  if (isUnset(f.goodsName)) return fail('请输入商品标题')
  if (Number(f.goodsTypeId) === -1) return fail('请输入商品分类')
  if (f.pictures.length === 0) return fail('请添加商品图片')
  if (f.currentChoose === 1) {
    if (isUnset(f.goodsPrice)) return fail('请填写商品价格')
    const activity = isUnset(f.goodsActivityPrice) ? f.goodsPrice : f.goodsActivityPrice
    if (f.goodsStockType !== 1 && isUnset(f.goodsStock)) return fail('请填写库存数量')
    if (isUnset(f.goodsContent)) return fail('请填写商品简介')
    if (!f.ways.some((w) => w.isChoose)) return fail('请选择配送方式')
    return { ok: true, goodsPrice: f.goodsPrice, goodsActivityPrice: activity, rows: [] }
  }
  if (f.options.rows.length === 0) return fail('请填写规格名称对应的值')
  const rows = checkRows(f.options.rows)
  if (!rows.ok) return fail(rows.message)
  const first = rows.rows[0].goods_price
  return isUnset(f.goodsPrice)
    ? { ok: true, goodsPrice: first, goodsActivityPrice: first, rows: rows.rows }
    : { ok: true, goodsPrice: f.goodsPrice, goodsActivityPrice: f.goodsActivityPrice, rows: rows.rows }
}

/** The media to have stored before the send: a video, then the pictures in screen order. */
export function goodsFiles(f: GoodsFormState): { path: string }[] {
  return [...(f.video ? [f.video] : []), ...f.pictures]
}

/** `pics`: a video picked here first, the pictures in screen order, a stored video after the stored pictures. */
export function goodsMediaList(f: GoodsFormState, addressOf: (m: { path: string }) => string): { pic: string; name: string; filetype: 1 | 2 }[] {
  const out: { pic: string; name: string; filetype: 1 | 2 }[] = f.pictures.map((p) => ({ pic: addressOf(p), name: '', filetype: 1 }))
  if (!f.video) return out
  const video = { pic: addressOf(f.video), name: '', filetype: 2 as const }
  if (!f.video.loaded) return [video, ...out]
  const afterStored = f.pictures.reduce((at, p, i) => (p.loaded ? i + 1 : at), 0)
  out.splice(afterStored, 0, video)
  return out
}

/** The goods' fields in the order of `shopAddGoods` (edit: `goods_id` before `goods_weight`). */
export function goodsArgs(f: GoodsFormState, checked: Extract<Checked, { ok: true }>, addressOf: (m: { path: string }) => string) {
  const cover = f.pictures.find((p) => p.isCover) ?? f.pictures[0]
  const discount = isUnset(f.discount) ? 1 : f.discount
  return {
    goodsname: f.goodsName,
    category_id: f.goodsTypeId,
    price: checked.goodsActivityPrice,
    content: f.goodsContent,
    stock: f.goodsStock,
    coupon: 0,
    discount,
    shopact_ids: f.offers.filter((o) => o.choose).map((o) => o.shopact_id).join(','),
    pic: cover ? addressOf(cover) : '',
    param: JSON.stringify(f.param),
    pics: JSON.stringify(goodsMediaList(f, addressOf)),
    goodsexpress: JSON.stringify(
      f.ways.filter((w) => w.isChoose).map((w) => ({ shopexpress_id: w.shopexpress_id, money: isUnset(w.money) ? 0 : w.money, packingfee: isUnset(w.packingfee) ? 0 : w.packingfee })),
    ),
    goods_spec: JSON.stringify(f.currentChoose === 2 ? f.options.groups : []),
    spec_type: f.currentChoose,
    goods_sku: JSON.stringify(f.currentChoose === 2 ? checked.rows : []),
    infinite: f.goodsStockType,
    line_price: checked.goodsPrice,
    goods_weight: f.goods_weight,
  }
}

/** The look-up's text of a goods: its kind, note and maker joined by "，". */
export function lookupContent(g: Rec): string {
  return [g.goodsType, g.note, g.manuName].map(text).join('，')
}

// What a goods the merchant sends must be, read into what the stand-in keeps:
// amounts typed as decimals become cents; the option groups and stock units
// must agree (unique group and value ids, each unit's key one value of each
// group in group order, each combination once); media, ways, offers and the
// category must be the shop's own. Pure: the shop's look-ups come as functions.
import { typedCents } from './wallet'

/**
 * Every field is text as the form sent it. `pics`, `param`, `goodsexpress`, `goods_spec` and
 * `goods_sku` each hold a JSON array, and `shopact_ids` is a list of ids joined by commas.
 */
export interface GoodsInput {
  goodsname: string
  category_id: string
  price: string
  content: string
  stock: string
  discount: string
  shopact_ids: string
  pic: string
  param: string
  pics: string
  goodsexpress: string
  goods_spec: string
  spec_type: string
  goods_sku: string
  infinite: string
  line_price: string
  goods_weight: string
}

/**
 * Answers about the shop the goods belongs to. They are used at once, without awaiting: a promise
 * returned here would count as true and let any id through.
 */
export interface ShopLookups {
  isStored(address: unknown): boolean
  category(id: number): boolean
  offer(id: number): boolean
  way(id: number): { express_code: string; express_name: string } | undefined
}

/**
 * Amounts are in cents. With spec_type 1 `groups` and `rows` are empty and the top figures count;
 * with spec_type 2 stock, infinite and weight are 0 at the top and the real ones stand in `rows`.
 */
export interface CheckedGoods {
  goodsname: string
  category_id: number
  pic: string
  price: number
  line_price: number
  stock: number
  infinite: number
  goods_weight: number
  discount: string
  content: string
  shopact_ids: string
  media: { pic: string; filetype: 1 | 2 }[]
  ways: { shopexpress_id: number; express_code: string; express_name: string; money: number; packingfee: number }[]
  params: { name: string; value: string }[]
  groups: { spec_id: number; spec_name: string; value: { spec_value_id: number; spec_value: string }[] }[]
  rows: { spec_sku_id: string; name: string; goods_price: number; line_price: number; stock_num: number; infinite: number; goods_weight: number; pic: string }[]
}

type Rec = Record<string, unknown>

/**
 * Carries a refusal's text from any depth up to `checkGoods`, which tells it by its class from a
 * real failure.
 */
class Refused extends Error {}
/**
 * Returning `never` lets a call stand after `??` and lets the compiler narrow the values tested
 * before it.
 */
function refuse(msg: string): never {
  throw new Refused(msg)
}

/**
 * No sign and no leading zero, so an id has one spelling: "7" passes, "07" does not.
 */
const ID_RE = /^[1-9]\d{0,9}$/
const MAX_MEDIA = 5
const MAX_GROUPS = 3
const MAX_ROWS = 200
const MAX_STOCK = 99_999_999

/**
 * Empty text is an empty list, and each caller decides whether that will do. Broken JSON and valid
 * JSON that is not an array end in the same refusal.
 */
function json(text: string, msg: string): unknown[] {
  if (text.trim() === '') return []
  try {
    const v: unknown = JSON.parse(text)
    if (Array.isArray(v)) return v
  } catch {
    // refused below
  }
  return refuse(msg)
}

/**
 * Anything but an object becomes an empty record, so a null or a number in a sent array fails the
 * field checks instead of throwing a TypeError.
 */
const recordOf = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
/**
 * JSON may hold 12 or "12"; both read as the same text. Other types read as empty.
 */
const textOf = (v: unknown): string => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '')

/** A typed amount in cents: empty (or absent) gives `empty`, anything but a decimal with two places is refused. */
function amount(v: unknown, msg: string, empty: number | null = null): number {
  const t = textOf(v).trim()
  // Compared with null and not by truth, because 0 is a real default: the delivery and packing
  // fees use it.
  if (t === '' && empty !== null) return empty
  const c = typedCents(t)
  if (c === null) refuse(msg)
  return c
}

function wholeCount(v: unknown, msg: string): number {
  const t = textOf(v).trim()
  // Digits only, so empty text, "-1", "1.5" and "1e3" are all refused.
  if (!/^\d{1,8}$/.test(t) || Number(t) > MAX_STOCK) refuse(msg)
  return Number(t)
}

function weight(v: unknown): number {
  const t = textOf(v).trim()
  if (t === '') return 0
  const n = Number(t)
  if (!Number.isFinite(n) || n < 0 || n > 100_000) refuse('重量格式错误')
  return n
}

function flag(v: unknown): number {
  return textOf(v).trim() === '1' ? 1 : 0
}

function positiveId(v: unknown): number | null {
  const t = textOf(v).trim()
  return ID_RE.test(t) ? Number(t) : null
}

function groupsOf(input: GoodsInput): CheckedGoods['groups'] {
  const list = json(input.goods_spec, '规格数据错误')
  if (list.length === 0) refuse('请添加规格')
  if (list.length > MAX_GROUPS) refuse('规格最多3组')
  // Both sets live outside the map, so a value id may not repeat even in another group.
  const groupIds = new Set<number>()
  const valueIds = new Set<number>()
  return list.map((g) => {
    const r = recordOf(g)
    const id = positiveId(r.spec_id)
    const name = textOf(r.spec_name).trim()
    if (id === null || groupIds.has(id) || !name) refuse('规格数据错误')
    groupIds.add(id)
    const values = Array.isArray(r.value) ? r.value : []
    if (values.length === 0) refuse('请填写规格名称对应的值')
    return {
      spec_id: id,
      spec_name: name,
      value: values.map((v) => {
        const vr = recordOf(v)
        const vid = positiveId(vr.spec_value_id)
        const text = textOf(vr.spec_value).trim()
        if (vid === null || valueIds.has(vid) || !text) refuse('规格数据错误')
        valueIds.add(vid)
        return { spec_value_id: vid, spec_value: text }
      }),
    }
  })
}

/** The stock units: one per combination of one value of each group, keys in group order. */
function rowsOf(input: GoodsInput, groups: CheckedGoods['groups']): CheckedGoods['rows'] {
  const list = json(input.goods_sku, '规格数据错误')
  // Two colours and three sizes need 2 × 3 = 6 units. No groups would give 1, but `groupsOf` has
  // refused that already.
  const combinations = groups.reduce((n, g) => n * g.value.length, 1)
  if (list.length !== combinations || list.length > MAX_ROWS) refuse('规格组合不完整')
  const seen = new Set<string>()
  return list.map((row) => {
    const r = recordOf(row)
    const key = textOf(r.spec_sku_id).trim()
    const parts = key.split('_')
    if (parts.length !== groups.length) refuse('规格组合错误')
    // Part i is looked up in group i alone. With groups {1, 2} and {5, 6}, "1_5" passes and "5_1"
    // is refused. As the count is right and no key repeats, every combination is then present.
    const values = parts.map((p, i) => groups[i].value.find((v) => String(v.spec_value_id) === p) ?? refuse('规格组合错误'))
    if (seen.has(key)) refuse('规格组合重复')
    seen.add(key)
    // Read before the selling price, which falls back to it when left empty.
    const line_price = amount(r.line_price, '请填写规格对应的价格')
    const infinite = flag(r.infinite)
    return {
      spec_sku_id: key,
      name: values.map((v) => v.spec_value).join('、'),
      goods_price: amount(r.goods_price, '价格格式错误', line_price),
      line_price,
      stock_num: infinite ? 0 : wholeCount(r.stock_num, '请选择无限库存或者填写库存数量'),
      infinite,
      goods_weight: weight(r.goods_weight),
      pic: '',
    }
  })
}

/**
 * A refusal comes back as a message; any other error, such as one from a look-up, is thrown on.
 */
export function checkGoods(input: GoodsInput, shop: ShopLookups): { ok: true; goods: CheckedGoods } | { ok: false; message: string } {
  try {
    return { ok: true, goods: check(input, shop) }
  } catch (e) {
    if (e instanceof Refused) return { ok: false, message: e.message }
    throw e
  }
}

/**
 * Checks run in order and the first that fails gives the message, so only one fault is told at a
 * time.
 */
function check(input: GoodsInput, shop: ShopLookups): CheckedGoods {
  const goodsname = input.goodsname.trim()
  if (!goodsname) refuse('请输入商品标题')
  if (goodsname.length > 60) refuse('商品标题不能超过60个字')
  const category_id = positiveId(input.category_id)
  if (category_id === null || !shop.category(category_id)) refuse('请输入商品分类')

  const media = json(input.pics, '商品图片错误').map((m) => {
    const r = recordOf(m)
    const filetype = Number(r.filetype)
    if (!shop.isStored(r.pic) || (filetype !== 1 && filetype !== 2)) refuse('商品图片错误')
    // The cast rests on `isStored` answering true for strings only.
    return { pic: r.pic as string, filetype: filetype as 1 | 2 }
  })
  const pictures = media.filter((m) => m.filetype === 1)
  if (pictures.length === 0) refuse('请添加商品图片')
  // The difference is the number of videos; a video also counts towards the five.
  if (media.length > MAX_MEDIA || media.length - pictures.length > 1) refuse('商品图片最多5张，视频最多1个')
  if (new Set(media.map((m) => m.pic)).size !== media.length) refuse('商品图片重复')
  // the cover is one of the pictures; any other address gives the first
  const pic = pictures.some((m) => m.pic === input.pic) ? input.pic : pictures[0].pic

  // Splitting empty text would give one empty id, which the next line refuses, so no offers needs
  // its own case.
  const offers = input.shopact_ids.trim() === '' ? [] : input.shopact_ids.split(',')
  const offerIds = offers.map((o) => positiveId(o) ?? refuse('满减数据错误'))
  if (!offerIds.every((id) => shop.offer(id)) || new Set(offerIds).size !== offerIds.length) refuse('满减数据错误')

  const ways = json(input.goodsexpress, '配送方式错误').map((w) => {
    const r = recordOf(w)
    const id = positiveId(r.shopexpress_id)
    const way = id === null ? undefined : shop.way(id)
    if (!way || id === null) refuse('配送方式错误')
    // The code and name come from the shop's look-up, not from the form; an empty fee is 0.
    return { shopexpress_id: id, ...way, money: amount(r.money, '配送费用格式错误', 0), packingfee: amount(r.packingfee, '打包费格式错误', 0) }
  })
  if (new Set(ways.map((w) => w.shopexpress_id)).size !== ways.length) refuse('配送方式错误')

  const params = json(input.param, '参数错误').map((p) => {
    const r = recordOf(p)
    const name = textOf(r.name).trim()
    if (!name) refuse('参数错误')
    return { name: name.slice(0, 50), value: textOf(r.value).slice(0, 200) }
  })

  const base = {
    goodsname,
    category_id,
    pic,
    discount: input.discount.trim() || '1',
    content: input.content.slice(0, 5000),
    shopact_ids: offerIds.join(','),
    media,
    ways,
    params,
  }
  const kind = input.spec_type.trim()
  if (kind === '2') {
    const groups = groupsOf(input)
    const rows = rowsOf(input, groups)
    // the goods shows its first unit's prices
    return { ...base, groups, rows, price: rows[0].goods_price, line_price: rows[0].line_price, stock: 0, infinite: 0, goods_weight: 0 }
  }
  if (kind !== '1') refuse('参数错误')
  if (ways.length === 0) refuse('请选择配送方式')
  const line_price = amount(input.line_price, '请填写商品价格')
  const infinite = flag(input.infinite)
  return {
    ...base,
    groups: [],
    rows: [],
    line_price,
    price: amount(input.price, '价格格式错误', line_price) || line_price,
    infinite,
    stock: infinite ? 0 : wholeCount(input.stock, '请填写库存数量'),
    goods_weight: weight(input.goods_weight),
  }
}

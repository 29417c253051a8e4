// Browsing the area: the life tab (posters, shop kinds, hot goods), the
// posters and shops of a kind in five orders, searches of shops and goods of
// the area, of a kind and of one shop, the caller's kept search words, and a
// shop's new, promoted, hot and categorised goods.
//
// The area is the caller's district when it names one, else its city, else
// every open shop. A distance is measured from the caller's position, else
// from the middle of the caller's district.
import { fail, ok, ReplyError, type Answer, type Reply } from '../envelope'
import { route, routeGroup, type RouteTable } from '../route'
import { idField, paging, Texts } from '../fields'
import { centsText, userByToken } from '../domain/users'
import { nowSec, type Db } from '../db'
import { activeReductions, callerPoint, LIST_DISCOUNT, metresBetween, type Point } from './shop'

const DAY = 24 * 3600
/** how many words a user's history keeps */
const KEPT_WORDS = 20
const MAX_WORD = 50
/** the life tab's hot goods: this many groups of at most this many goods each */
const HOT_GROUPS = 4
const HOT_PER_GROUP = 6
/** the periods of the new goods by `type`: how far back, in days (0: all) */
const PERIOD_DAYS: Record<string, number> = { '0': 0, '1': 3, '2': 7, '3': 30 }

type Fields = Readonly<Record<string, string>>

/** The fields the life lists read: the word, the area and position, the page, the kind, shop or category, the period, the sort. */
const LIST = Texts('keyword', 'areaid', 'cityid', 'longitude', 'latitude', 'page', 'pagesize', 'shoptype_id', 'shop_id', 'category_id', 'type',
  'sold', 'range', 'evaluate', 'price')

/** A route of the life lists: its fields by LIST, with the caller's token (whose words are kept). */
const listRoute = (answer: (db: Db, fields: Fields) => Answer) => route(LIST, ({ db, token, fields }) => answer(db, { ...fields, token }))

/** A whole number field: `fallback` when absent or empty, refused when malformed. */
function wholeField(fields: Fields, name: string, fallback = 0): number {
  const v = (fields[name] ?? '').trim()
  if (v === '') return fallback
  if (!/^\d{1,10}$/.test(v)) throw new ReplyError(fail('参数错误'))
  return Number(v)
}

/** A shop or category field: 0 stands for none; anything else must be an identifier. */
function idOrZero(fields: Fields, name: string): number {
  const v = (fields[name] ?? '').trim()
  return v === '' || v === '0' ? 0 : idField(fields, name)
}

/** The search word of a request: trimmed, at most 50 characters. */
function wordOf(fields: Fields): string {
  return (fields.keyword ?? '').trim().slice(0, MAX_WORD)
}

/** The SQL condition on shop `s` that keeps the caller's area, with its value. */
function areaScope(fields: Fields): { sql: string; args: number[] } {
  const areaid = Number(fields.areaid)
  const cityid = Number(fields.cityid)
  if (Number.isInteger(areaid) && areaid > 0) return { sql: ' AND s.areaid = ?', args: [areaid] }
  if (Number.isInteger(cityid) && cityid > 0) return { sql: ' AND s.cityid = ?', args: [cityid] }
  return { sql: '', args: [] }
}

/** Where distances are measured from: the caller's position, else the middle of its district. */
function originOf(db: Db, fields: Fields): Point | undefined {
  const here = callerPoint(fields)
  if (here) return here
  const areaid = Number(fields.areaid)
  if (!Number.isInteger(areaid) || areaid <= 0) return undefined
  return db.prepare('SELECT longitude, latitude FROM region WHERE id = ? AND level = 3').get(areaid) as Point | undefined
}

/** The kinds a kind stands for: a first-level kind with its sub kinds; 0 for every kind. */
function kindsOf(db: Db, shoptypeId: number): number[] | undefined {
  if (shoptypeId === 0) return undefined
  const rows = db.prepare('SELECT shoptype_id FROM shoptype WHERE shoptype_id = ? OR pid = ?').all(shoptypeId, shoptypeId) as {
    shoptype_id: number
  }[]
  return rows.map((r) => r.shoptype_id)
}

function kindScope(kinds: number[] | undefined): { sql: string; args: number[] } {
  if (!kinds) return { sql: '', args: [] }
  if (kinds.length === 0) return { sql: ' AND 0', args: [] }
  return { sql: ` AND s.shoptype_id IN (${kinds.map(() => '?').join(', ')})`, args: kinds }
}

/**
 * Keeps a signed-in caller's search word once, as its latest; a kept word the
 * new one continues (龙井 before 龙井虾仁) gives way to it, and the oldest
 * beyond 20 go.
 */
function keepWord(db: Db, fields: Fields, word: string): void {
  if (word === '' || wholeField(fields, 'page', 1) !== 1) return
  const user = userByToken(db, fields.token)
  if (!user) return
  db.transaction(() => {
    db.prepare('DELETE FROM search_word WHERE user_id = ? AND substr(?, 1, length(keyword)) = keyword').run(user.user_id, word)
    db.prepare('INSERT INTO search_word (user_id, keyword, addtime) VALUES (?, ?, ?)').run(user.user_id, word, nowSec())
    db.prepare(
      `DELETE FROM search_word WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM search_word WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(user.user_id, user.user_id, KEPT_WORDS)
  })()
}

// ---- shops ----

interface ShopListRow {
  shop_id: number
  shopname: string
  logo: string
  star: number
  starttime: string
  endtime: string
  alladdress: string
  address: string
  average: number
  longitude: number
  latitude: number
  sales: number
  likes: number
  islike: number
}

/** sort field -> how its values order the shops */
const ORDERS: { field: string; key: (s: ShopListRow & { distance: number }) => number; up: string; down: string }[] = [
  { field: 'sold', key: (s) => s.sales, up: '1', down: '2' },
  { field: 'range', key: (s) => s.distance, up: '1', down: '2' },
  // until shops carry comment scores, how many users keep the shop as a favourite
  { field: 'evaluate', key: (s) => s.likes, up: '1', down: '2' },
  { field: 'price', key: (s) => s.average, up: '1', down: '2' },
]

/**
 * The open shops of the caller's area of some kinds, whose name holds `word`,
 * in the order the sort fields ask (each chosen field in turn, then member
 * shops first), one page of them.
 */
function shopPage(db: Db, fields: Fields, kinds: number[] | undefined, word: string, sorted: boolean): Record<string, unknown>[] {
  const { limit, offset } = paging(fields)
  const area = areaScope(fields)
  const kind = kindScope(kinds)
  const viewer = userByToken(db, fields.token)
  const rows = db
    .prepare(
      `SELECT s.shop_id, s.shopname, s.logo, s.star, s.starttime, s.endtime, s.alladdress, s.address, s.average,
              s.longitude, s.latitude,
              (SELECT COALESCE(SUM(g.sales), 0) FROM goods g WHERE g.shop_id = s.shop_id AND g.state = 1) AS sales,
              (SELECT COUNT(*) FROM collection c WHERE c.type_id = 'shop_id' AND c.value = s.shop_id) AS likes,
              (SELECT COUNT(*) FROM collection c WHERE c.type_id = 'shop_id' AND c.value = s.shop_id AND c.user_id = ?) AS islike
         FROM shop s
        WHERE s.state = 1${area.sql}${kind.sql} AND instr(s.shopname, ?) > 0
        ORDER BY s.star DESC, s.shop_id`,
    )
    .all(viewer?.user_id ?? 0, ...area.args, ...kind.args, word) as ShopListRow[]
  const from = originOf(db, fields)
  const measured = rows.map((s) => ({ ...s, distance: from ? metresBetween(from, s) : 0 }))
  if (sorted) {
    const chosen = ORDERS.map((o) => ({ ...o, way: (fields[o.field] ?? '').trim() })).filter((o) => o.way === o.up || o.way === o.down)
    // a stable sort: shops alike in every chosen field keep the members-first order
    measured.sort((a, b) => {
      for (const o of chosen) {
        const d = o.key(a) - o.key(b)
        if (d !== 0) return o.way === o.up ? d : -d
      }
      return 0
    })
  }
  return measured.slice(offset, offset + limit).map((s) => ({
    shop_id: s.shop_id,
    shopname: s.shopname,
    logo: s.logo,
    star: s.star,
    starttime: s.starttime,
    endtime: s.endtime,
    alladdress: s.alladdress,
    address: s.address,
    distance: s.distance,
    average: centsText(s.average),
    islike: s.islike > 0 ? 1 : 0,
  }))
}

// ---- goods ----

interface GoodsListRow {
  goods_id: number
  goodsname: string
  pic: string
  price: number
  line_price: number
  shop_id: number
  sales: number
}

const GOODS_COLUMNS = `g.goods_id, g.goodsname, g.pic, g.price, g.line_price, g.shop_id, g.sales, ${LIST_DISCOUNT}`

function goodsRows(rows: GoodsListRow[]): Record<string, unknown>[] {
  return rows.map((g) => ({ ...g, price: centsText(g.price), line_price: centsText(g.line_price) }))
}

/** One page of the open goods of open shops matching `where` (on goods `g` and shop `s`). */
function goodsPage(db: Db, fields: Fields, where: string, args: unknown[], order: string, pagesize = 20): Record<string, unknown>[] {
  const { limit, offset } = paging(fields, pagesize)
  const rows = db
    .prepare(
      `SELECT ${GOODS_COLUMNS} FROM goods g JOIN shop s ON s.shop_id = g.shop_id
        WHERE g.state = 1 AND s.state = 1${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as GoodsListRow[]
  return goodsRows(rows)
}

/** Goods of the caller's area (of some kinds) whose name holds `word`: best sellers first. */
function areaGoods(db: Db, fields: Fields, kinds: number[] | undefined, word: string): Record<string, unknown>[] {
  if (word === '') return []
  const area = areaScope(fields)
  const kind = kindScope(kinds)
  return goodsPage(db, fields, `${area.sql}${kind.sql} AND instr(g.goodsname, ?) > 0`, [...area.args, ...kind.args, word], 'g.sales DESC, g.goods_id')
}

/** The life tab's hot goods: the area's best sellers, grouped by their category's name. */
function hotGroups(db: Db, fields: Fields): { name: string; goodslist: Record<string, unknown>[] }[] {
  const area = areaScope(fields)
  const rows = db
    .prepare(
      `SELECT ${GOODS_COLUMNS}, c.name AS category
         FROM goods g JOIN shop s ON s.shop_id = g.shop_id JOIN category c ON c.category_id = g.category_id
        WHERE g.state = 1 AND s.state = 1${area.sql}
        ORDER BY g.sales DESC, g.goods_id`,
    )
    .all(...area.args) as (GoodsListRow & { category: string })[]
  const groups = new Map<string, (GoodsListRow & { category: string })[]>()
  for (const g of rows) {
    const list = groups.get(g.category) ?? []
    if (!groups.has(g.category)) {
      if (groups.size === HOT_GROUPS) continue
      groups.set(g.category, list)
    }
    if (list.length < HOT_PER_GROUP) list.push(g)
  }
  const offers = new Map<number, { shopact_id: unknown; title: unknown }[]>()
  const offersOf = (shopId: number) => {
    if (!offers.has(shopId)) offers.set(shopId, activeReductions(db, shopId).map((a) => ({ shopact_id: a.shopact_id, title: a.title })))
    return offers.get(shopId)!
  }
  return [...groups].map(([name, list]) => ({
    name,
    goodslist: list.map(({ category: _c, ...g }) => ({ ...goodsRows([g])[0], shopact: offersOf(g.shop_id) })),
  }))
}

// ---- kinds and posters ----

interface KindRow {
  shoptype_id: number
  pid: number
  name: string
  ico: string
  money: number
  ordernum: number
}

function kindRecord(k: KindRow): Record<string, unknown> {
  return {
    shoptype_id: k.shoptype_id,
    pid: k.pid,
    name: k.name,
    uname: k.name,
    ico: k.ico,
    money: centsText(k.money),
    ordernum: k.ordernum,
    onshow: 1,
    usetype_id: 1,
    businessid: 0,
    description: '',
    addtime: 0,
  }
}

function kinds(db: Db): Record<string, unknown>[] {
  const all = db.prepare('SELECT shoptype_id, pid, name, ico, money, ordernum FROM shoptype ORDER BY ordernum, shoptype_id').all() as KindRow[]
  return all
    .filter((k) => k.pid === 0)
    .map((k) => ({ ...kindRecord(k), shoptypes: all.filter((s) => s.pid === k.shoptype_id).map(kindRecord) }))
}

/** The posters of a kind (0: the life tab's); a sub kind without its own shows its first-level kind's. */
function posters(db: Db, shoptypeId: number): Record<string, unknown>[] {
  const of = (id: number) =>
    (db.prepare('SELECT poster_id, title, pic, links FROM poster WHERE shoptype_id = ? ORDER BY ordernum, poster_id').all(id) as Record<
      string,
      unknown
    >[]).map((p) => ({ ...p, filetype: 1 }))
  const own = of(shoptypeId)
  if (own.length > 0 || shoptypeId === 0) return own
  const parent = db.prepare('SELECT pid FROM shoptype WHERE shoptype_id = ?').get(shoptypeId) as { pid: number } | undefined
  return parent && parent.pid > 0 ? of(parent.pid) : own
}

// ---- a shop's goods ----

/** A shop's goods: its id (0 finds nothing), refused when malformed. */
function shopGoods(db: Db, fields: Fields, where: string, args: unknown[], order: string, pagesize?: number): Reply {
  const shopId = idOrZero(fields, 'shop_id')
  if (shopId === 0) {
    paging(fields, pagesize)
    return ok({ goodslist: [] })
  }
  return ok({ goodslist: goodsPage(db, fields, ` AND g.shop_id = ?${where}`, [shopId, ...args], order, pagesize) })
}

export const lifeRoutes: RouteTable = {
  '/life/index': listRoute((db, fields) => ok({ poster: posters(db, 0), shoptype: kinds(db), hotgoods: hotGroups(db, fields) })),

  '/life/classad': listRoute((db, fields) => ok({ poster: posters(db, wholeField(fields, 'shoptype_id')) })),

  // a kind's shops in the orders the sort fields ask; a word narrows them (and is kept)
  '/life/shoplist': listRoute((db, fields) => {
    const word = wordOf(fields)
    const shoplist = shopPage(db, fields, kindsOf(db, wholeField(fields, 'shoptype_id')), word, true)
    keepWord(db, fields, word)
    return ok({ shoplist })
  }),

  '/life/searchshops': listRoute((db, fields) => {
    const word = wordOf(fields)
    paging(fields)
    const shopslist = word === '' ? [] : shopPage(db, fields, undefined, word, false)
    keepWord(db, fields, word)
    return ok({ shopslist })
  }),

  '/life/searchgoods': listRoute((db, fields) => {
    const word = wordOf(fields)
    const goodslist = areaGoods(db, fields, undefined, word)
    keepWord(db, fields, word)
    return ok({ goodslist })
  }),

  '/life/searchclassgoods': listRoute((db, fields) => {
    const word = wordOf(fields)
    const goodslist = areaGoods(db, fields, kindsOf(db, wholeField(fields, 'shoptype_id')), word)
    keepWord(db, fields, word)
    return ok({ goodslist })
  }),

  // the goods of one shop whose name holds the word
  '/shop/search': listRoute((db, fields) => {
    const word = wordOf(fields)
    if (word === '') {
      idOrZero(fields, 'shop_id')
      paging(fields)
      return ok({ goodslist: [] })
    }
    const reply = shopGoods(db, fields, ' AND instr(g.goodsname, ?) > 0', [word], 'g.goods_id')
    keepWord(db, fields, word)
    return reply
  }),

  // the caller's words, latest first; a guest keeps none
  '/shop/history': listRoute((db, fields) => {
    const { limit, offset } = paging(fields)
    const user = userByToken(db, fields.token)
    if (!user) return ok({ history: [] })
    const history = db
      .prepare('SELECT keyword, addtime FROM search_word WHERE user_id = ? ORDER BY rowid DESC LIMIT ? OFFSET ?')
      .all(user.user_id, limit, offset)
    return ok({ history })
  }),

  '/shop/chearsearch': listRoute((db, fields) => {
    const user = userByToken(db, fields.token)
    if (user) db.prepare('DELETE FROM search_word WHERE user_id = ?').run(user.user_id)
    return ok(null, '清除成功')
  }),

  // new goods of a period: 0 all, 1 the last 3 days, 2 a week, 3 a month; the newest first
  '/shop/cnewgoods': listRoute((db, fields) => {
    const days = PERIOD_DAYS[(fields.type ?? '0').trim() || '0']
    if (days === undefined) return fail('参数错误')
    const since = days === 0 ? 0 : nowSec() - days * DAY
    return shopGoods(db, fields, ' AND g.addtime >= ?', [since], 'g.addtime DESC, g.goods_id DESC')
  }),

  '/shop/promgoods': listRoute((db, fields) => shopGoods(db, fields, ' AND g.promote = 1', [], 'g.goods_id')),

  '/shop/hotgoods': listRoute((db, fields) => shopGoods(db, fields, '', [], 'g.sales DESC, g.goods_id')),

  // an open shop's categories, its all-goods entry "全部" (category 0) first
  '/shop/shopcategory': listRoute((db, fields) => {
    const shopId = idOrZero(fields, 'shop_id')
    const { limit, offset } = paging(fields, 100)
    const open = db.prepare('SELECT 1 FROM shop WHERE shop_id = ? AND state IN (1, 2)').get(shopId)
    if (!open) return ok({ shopcategory: [] })
    const own = db
      .prepare('SELECT category_id, name FROM category WHERE shop_id = ? ORDER BY ordernum, category_id LIMIT ? OFFSET ?')
      .all(shopId, offset === 0 ? limit - 1 : limit, Math.max(0, offset - 1))
    return ok({ shopcategory: offset === 0 ? [{ category_id: 0, name: '全部' }, ...own] : own })
  }),

  // category 0: all the shop's goods
  '/shop/categorygoods': listRoute((db, fields) => {
    const categoryId = idOrZero(fields, 'category_id')
    return categoryId === 0
      ? shopGoods(db, fields, '', [], 'g.goods_id', 10)
      : shopGoods(db, fields, ' AND g.category_id = ?', [categoryId], 'g.goods_id', 10)
  }),
}

export default routeGroup(lifeRoutes)

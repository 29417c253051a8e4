// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { commonRoutes } from '../routes/common'
import { shopRoutes } from '../routes/shop'
import { landingRoutes } from '../routes/share'
import { shopInfoRoutes } from '../routes/shopinfo'

/**
 * The route tables are merged into one lookup by path. If two tables held the same path, the one
 * spread later would win.
 */
const routes = { ...commonRoutes, ...shopRoutes, ...landingRoutes, ...shopInfoRoutes }
/**
 * Sent with every call through call(). A test can replace either field, because its own fields are
 * spread after these.
 */
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }
let db: Db

/**
 * The database is passed as a function because db is still unset when this line runs and is
 * replaced before each test. Passing db itself would fix the unset value.
 */
const callRoute = routeCaller(routes, () => db, 'http://app.test')
const call = (path: string, fields: Record<string, string | number> = {}) => callRoute(path, { ...GUEST, ...fields })
/**
 * Ids are looked up by name, so the tests don't depend on seeding order. An unknown name makes
 * get() return undefined, and reading shop_id from it throws.
 */
const shopIdOf = (name: string) => (db.prepare('SELECT shop_id FROM shop WHERE shopname = ?').get(name) as { shop_id: number }).shop_id
const names = (list: { amap_name: string }[]) => list.map((x) => x.amap_name)

beforeEach(() => {
  // A new in-memory database for each test, with no rows added here, so the shops, tables and
  // regions the tests expect come from openDb itself.
  db = openDb(':memory:')
})

describe('the tree of provinces, cities and districts', () => {
  it('holds every province with its cities and districts, each district with its position and identifiers', async () => {
    const r = await call('/index/getallcity', { level: '', keyword: '', provid: '', cityid: '', areaid: '', streetid: '' })
    expect(names(r.data.province)).toEqual(['浙江省', '广西壮族自治区'])
    const hz = r.data.province[0].city[0]
    expect(hz.amap_name).toBe('杭州市')
    expect(names(hz.area)).toEqual(['上城区', '拱墅区', '西湖区'])
    // toEqual is strict about extra fields. Each district also repeats its parents' ids: 330106
    // lies in city 330100 and province 330000.
    expect(hz.area[2]).toEqual({ amap_name: '西湖区', longitude: 120.13, latitude: 30.259, provid: 330000, cityid: 330100, areaid: 330106 })
    expect(names(r.data.province[1].city[0].area)).toEqual(['青秀区'])
  })

  it('with level 3 and a city’s name gives that city’s districts first; an unknown or missing name is refused', async () => {
    const r = await call('/index/getallcity', { level: 3, keyword: '南宁市' })
    expect(r.data.province).toHaveLength(1)
    expect(names(r.data.province[0].city[0].area)).toEqual(['青秀区'])
    // The keyword holds a quote and an always-true condition. Pasted into SQL it would match rows,
    // so the not-found answer shows that it is compared as a plain name.
    expect(await call('/index/getallcity', { level: 3, keyword: "杭州市' OR 1=1 --" })).toMatchObject({ code: 201, msg: '未找到该城市' })
    expect(await call('/index/getallcity', { level: 3, keyword: '' })).toMatchObject({ code: 201, msg: '参数错误' })
  })

  it('a district’s position resolves to that district’s area, and its shop is the one the server picks', async () => {
    const area = (await call('/index/location', { longitude: 120.13, latitude: 30.259 })).data
    expect(area).toMatchObject({ province: '浙江省', city: '杭州市', area: '西湖区', areaid: 330106 })
    // The resolved area is passed on unchanged, and shop_id 0 leaves the choice of shop to the
    // server.
    const front = await call('/shop/index', { shop_id: 0, user_id: 0, ...area, streetid: 0 })
    expect(front.data.shop.shopname).toBe('西湖鲜果铺')
    const south = (await call('/index/location', { longitude: 108.346113, latitude: 22.816614 })).data
    expect(south).toMatchObject({ province: '广西壮族自治区', city: '南宁市', area: '青秀区' })
    // The position resolves to a known district, yet no shop serves it. That is a refusal with its
    // own message, not a fallback to a shop elsewhere.
    expect(await call('/shop/index', { shop_id: 0, ...south, streetid: 0 })).toMatchObject({ code: 201, msg: '当前区域暂无店铺' })
  })
})

describe('a shop’s tables', () => {
  it('a table code reads its title and the QR text of the shop front at that table', async () => {
    const hubin = shopIdOf('湖滨小馆')
    const id = (db.prepare("SELECT shopcode_id FROM shopcode WHERE title = 'A02桌'").get() as { shopcode_id: number }).shopcode_id
    const r = await call('/shop/shopcodedetil', { shopcode_id: id })
    expect(r.data.shopcode).toEqual({
      shopcode_id: id,
      shop_id: hubin,
      title: 'A02桌',
      url: `http://app.test/#/pages/life/sort/shopIndex?shop_id=${hubin}&shopcode_id=${id}`,
    })
  })

  // The code starting with "1;" guards against lenient number parsing: parseInt would read it as 1
  // and could find a real table. %j prints the value as JSON, so the empty code stays visible in
  // the test name.
  it.each([['9999'], ['0'], ['1;DROP TABLE shopcode'], ['']])('refuses the table code %j', async (code) => {
    expect((await call('/shop/shopcodedetil', { shopcode_id: code })).code).toBe(201)
  })

  it('every demo shop has a table and a grade', () => {
    // The query selects the offenders, shops with no table or with the bound grade, so a failure
    // prints their names.
    const without = db.prepare('SELECT shopname FROM shop s WHERE NOT EXISTS (SELECT 1 FROM shopcode c WHERE c.shop_id = s.shop_id) OR levelname = ?').all('')
    expect(without).toEqual([])
  })
})

describe('the shop detail', () => {
  it('holds the grade, notices, pictures with one video in order, and the staff with their join time', async () => {
    const r = await call('/shop/detail', { shop_id: shopIdOf('湖滨小馆'), longitude: 120.1655, latitude: 30.2585 })
    const d = r.data
    expect(d.shop).toMatchObject({ levelname: '金牌商家', lcontent: expect.stringContaining('好评率'), levelico: expect.stringMatching(/gold\.svg$/) })
    // the notices valid today
    expect(d.shopnotice).toHaveLength(1)
    // The order matters as much as the types: the third entry, index 2, is the video, and the next
    // line checks its file by that same index.
    expect(d.shoppic.map((p: { filetype: number }) => p.filetype)).toEqual([1, 1, 2, 1, 1])
    expect(d.shoppic[2].fileurl).toMatch(/\.webm$/)
    expect(d.shopwork.map((w: { name: string; postname: string }) => [w.name, w.postname])).toEqual([
      ['王师傅', '主厨'],
      ['小李', '店长'],
    ])
    expect(typeof d.shopwork[0].jointime).toBe('number')
  })

  it('a shop without pictures or staff has empty lists', async () => {
    const d = (await call('/shop/detail', { shop_id: shopIdOf('河坊甜品') })).data
    // Both lists must be present as empty arrays. A null or a missing field would fail here.
    expect([d.shoppic, d.shopwork]).toEqual([[], []])
    expect(d.shop.levelname).toBe('优选商家')
  })
})

// The catalogue as a whole: its eight groups, the paths they reach, the
// styles, the caller identity, the twins, the position sets and the paths
// that several functions share.
import { describe, expect, it } from 'vitest'
import { catalogueRows, createApi, type GroupName } from '@/api/catalogue'
import { buildGroup, isTwin, UPLOAD_PATH, type EndpointRow } from '@/api/frame'
import { $api } from '@/api'
import { loadGroup } from '@/api/loadGroup'
import { $config } from '@/config'
import { store } from '@/store'

/**
 * The id joins group and function name, as in `common.reward`, because the same name may occur in
 * more than one group.
 */
interface Entry {
  group: GroupName
  id: string
  row: EndpointRow
}

/**
 * Flattening keeps the order of groups and of rows within them. Checks that compare without
 * sorting, such as the one on uploads, depend on that order.
 */
const all: Entry[] = Object.entries(catalogueRows).flatMap(([group, rows]) =>
  (rows as readonly EndpointRow[]).map((row) => ({ group: group as GroupName, id: `${group}.${row.name}`, row })),
)

/** The paths a function may reach: its own, and the other one of a function that chooses. */
const pathsOf = (row: EndpointRow) => (row.zeroPath ? [row.path, row.zeroPath.path] : [row.path])

/**
 * A key that never occurs is absent instead of 0, so comparing the whole result also proves that
 * no other group took part: life, user, user gives { life: 1, user: 2 }.
 */
function countBy<T>(items: readonly T[], key: (t: T) => string): Record<string, number> {
  const out: Record<string, number> = {}
  for (const t of items) out[key(t)] = (out[key(t)] ?? 0) + 1
  return out
}

/**
 * Sorting here and in the expected lists makes the comparison independent of where a row stands in
 * its group.
 */
function ids(filter: (e: Entry) => boolean): string[] {
  return all.filter(filter).map((e) => e.id).sort()
}

/**
 * Array sort works in place, so the copy keeps the caller's list as it was written.
 */
const sorted = (list: string[]) => [...list].sort()

describe('the catalogue', () => {
  it('reaches only paths of the server: a "/" and a path, without query or trailing "/"', () => {
    // Exactly two segments pass, the first of letters alone: '/pay/alipay' matches, while
    // '/pay/alipay/' and '/pay/alipay?x=1' do not. Going through pathsOf brings the second path of
    // a choosing function under the same rule.
    const bad = all.filter((e) => pathsOf(e.row).some((p) => !/^\/[A-Za-z]+\/[A-Za-z0-9_]+$/.test(p)))
    expect(bad.map((e) => e.id)).toEqual([])
  })

  // An object holds a repeated key once, so rows a, b, a would build the keys a, b and differ from
  // the list of row names.
  it('builds every group with names unique inside it', () => {
    // Building needs the operations to be present but calls none of the endpoint functions, so
    // empty stubs are enough.
    const api = createApi({ $config, $store: store, $ajax: async () => undefined, $iosAjax: async () => undefined, $fileAjax: () => undefined, $pageAjax: async () => undefined })
    for (const [group, rows] of Object.entries(catalogueRows)) {
      expect(Object.keys(api[group as GroupName])).toEqual((rows as readonly EndpointRow[]).map((r) => r.name))
    }
  })

  it('is reachable group by group, as `$api` and as the groups start-up loads one at a time', async () => {
    expect(Object.keys($api).sort()).toEqual(Object.keys(catalogueRows).sort())
    for (const [group, rows] of Object.entries(catalogueRows)) {
      const built = $api[group as GroupName]
      expect(Object.keys(built)).toEqual((rows as readonly EndpointRow[]).map((r) => r.name))
      // The check is for the same object, not an equal one: code that loads a group by name and
      // code that goes through `$api` must share one instance.
      expect(await loadGroup(group)).toBe(built)
    }
    // An unknown name has to reject with a message that names it, instead of resolving to
    // undefined and failing later at the first call.
    await expect(loadGroup('shop')).rejects.toThrow('no endpoint group shop')
  })

  it('gives each row what its style needs and nothing it does not', () => {
    for (const { id, row } of all) {
      const args = row.args ?? []
      // A declared argument list has meaning for positional rows alone. The id sits on both sides
      // of the comparison so that a failure shows which row broke the rule.
      if (row.style !== 'positional') expect([id, args]).toEqual([id, []])
      // A field listed twice would shrink the set below the length of the list; two positions
      // would then compete for one field.
      expect(new Set(args).size, id).toBe(args.length)
      // Defaults, encoders and the path choice refer to arguments by name. A misspelt name would
      // match no argument, so each one must appear in the row's own list.
      for (const field of [...Object.keys(row.defaults ?? {}), ...Object.keys(row.encode ?? {}), ...(row.zeroPath ? [row.zeroPath.field] : [])]) {
        expect(args, `${id}: ${field}`).toContain(field)
      }
      if (row.style === 'upload') expect([id, row.path, row.identity]).toEqual([id, UPLOAD_PATH, true])
      if (row.page) expect([id, row.style]).toEqual([id, 'positional'])
    }
    // Of the reads without arguments, only the mine tab's hot goods add more than the caller.
    const withoutArgs = all.filter((e) => e.row.style === 'positional' && (e.row.args ?? []).length === 0)
    expect(withoutArgs.every((e) => e.row.identity)).toBe(true)
    expect(withoutArgs.filter((e) => e.row.position || e.row.consts).map((e) => e.id)).toEqual(['user.mineIndexGoodsList'])
  })

  it('has one function that chooses between two paths', () => {
    // pathsOf puts the row's own path first and the alternative second, so swapping the two in the
    // row would fail here.
    expect(all.filter((e) => e.row.zeroPath).map((e) => [e.id, ...pathsOf(e.row)])).toEqual([
      ['user.mineCreatAddress', '/mine/edituseradd', '/mine/uploaduseradd'],
    ])
  })

  it('sends no caller identity from exactly the functions the server reads without one', () => {
    // The records sent as the caller gives them: all of login, and these.
    expect(ids((e) => e.row.style === 'record' && !e.row.identity && e.group !== 'login')).toEqual(
      sorted([
        'common.getLocation',
        'common.sysupdates',
        'common.getSite',
        'common.evaluate',
        'home.getNewGoods',
        'home.getHotcity',
        'iosnvue.evaluate_ios',
        'iosnvue.shoponact_ios',
        'pastime.getVideoclass',
        'pastime.getNewscate',
        'pastime.getClassindex',
        'life.shoponact',
        'life.shoponactde',
        'life.promgoods',
        'life.cnewgoods',
        'life.categorygoods',
        'life.hotgoods',
      ]),
    )
    const login = all.filter((e) => e.group === 'login')
    // The sign-in calls run before a user is known, so their screens pass phone and token
    // themselves where needed; a row that added an identity would mix in a second source for the
    // same fields.
    expect(login.every((e) => e.row.style === 'record' && !e.row.identity && !e.row.position)).toBe(true)

    // Positional without identity: the table code of life, and of user the reasons offered and a
    // table code's detail. A shop's own lists and counts (members, notices, table codes, ways,
    // order counters with its turnover) are its owner's: they go with the caller's identity.
    const positionalAlone = all.filter((e) => e.row.style === 'positional' && !e.row.identity)
    // The counts rule out a positional row without identity in any other group, and the ids below
    // pin down which three they are.
    expect(countBy(positionalAlone, (e) => e.group)).toEqual({ life: 1, user: 2 })
    expect(positionalAlone.map((e) => e.id).sort()).toEqual(['life.getShopCodeDetil', 'user.mineOrderContent', 'user.shopCodeDetails'])
    expect(positionalAlone.find((e) => e.group === 'life')!.id).toBe('life.getShopCodeDetil')
  })

  it('has four functions without fields, without identity, and two uploads, which send the caller identity', () => {
    const none = all.filter((e) => e.row.style === 'none')
    expect(none.map((e) => e.id).sort()).toEqual(
      sorted(['common.getShopClassList', 'common.getActivityTypeList', 'common.banklist', 'user.mineAboutIndex']),
    )
    const uploads = all.filter((e) => e.row.style === 'upload')
    // This comparison is unsorted, so the two uploads must also stand in this order in their
    // group.
    expect(uploads.map((e) => [e.id, e.row.path])).toEqual([
      ['common.sendQiNiuFile', UPLOAD_PATH],
      ['common.sendQiNiuFile2', UPLOAD_PATH],
    ])
    // Passes when identity is absent as well as when it is false; only the value true is refused.
    for (const e of none) expect(e.row).not.toHaveProperty('identity', true)
    // the server takes a file only from a signed-in user
    for (const e of uploads) expect(e.row).toHaveProperty('identity', true)
  })

  it('has its promise twins in iosnvue and beside a plain function of their group elsewhere', () => {
    const twins = all.filter((e) => isTwin(e.row))
    // In iosnvue being a twin is the rule for the whole group, so no plain partner is looked for
    // there. Elsewhere a twin stands beside a plain function, which the loop further down finds by
    // name.
    expect(all.filter((e) => e.group === 'iosnvue').every((e) => isTwin(e.row))).toBe(true)
    expect(ids((e) => isTwin(e.row) && e.group !== 'iosnvue')).toEqual(
      sorted([
        'common.goodsDetail_ios',
        'common.collection_ios',
        'common.getShare_ios',
        'common.addShopcart_ios',
        'common.shopcashcp_ios',
        'common.pickshopcashcp_ios',
        'common.getPinglist_ios',
        'common.upPing_ios',
        'home.getShopMes_ios',
        'life.tuijianGoods_ios',
      ]),
    )
    // Same path, same fields as the plain function; only the side effect's timing may differ.
    for (const twin of twins.filter((e) => e.group !== 'iosnvue')) {
      // 'upPing_ios' becomes 'upPing', searched for in the same group only. A twin whose name
      // differs in more than the suffix would find no partner and fail on the next check.
      const plainName = twin.row.name.replace(/_ios$/, '')
      const plain = all.find((e) => e.group === twin.group && e.row.name === plainName)
      expect(plain, twin.id).toBeDefined()
      // Name and effect are taken out and the rest is compared whole, so a property added to one
      // of the pair, such as an encoder or a position set, must be added to the other too.
      const { name: _a, effect: _b, ...twinShape } = twin.row
      const { name: _c, effect: _d, ...plainShape } = plain!.row
      expect(twinShape, twin.id).toEqual(plainShape)
    }
  })

  it('adds each position set to exactly its functions', () => {
    // The set name has to match exactly, so 'district' does not pick up the 'districtZero' rows.
    // Moving a function to another set means changing two of these lists.
    const bySet = (set: string) => ids((e) => e.row.position === set)
    expect(bySet('full')).toEqual(
      sorted([
        'iosnvue.getNewVideo_ios',
        'user.mineIndexGoodsList',
        'pastime.getPastimeIndex',
        'pastime.getNewVideo',
        'pastime.getTinghome',
        'life.lifeIndex',
        'life.classAd',
      ]),
    )
    expect(bySet('district')).toEqual(sorted(['life.searchGoods', 'life.searchShop', 'life.shopList', 'life.searchclassgoods']))
    expect(bySet('districtZero')).toEqual(sorted(['home.getShopMes', 'home.getShopMes_ios']))
    expect(bySet('coords')).toEqual(sorted(['common.locaTion', 'common.chearSearch', 'common.shopDetail', 'user.attentionShopIndex']))
  })

  it('gives the side effects to exactly their functions', () => {
    const byEffect = (effect: string) => ids((e) => e.row.effect === effect)
    expect(byEffect('cartChanged')).toEqual(
      sorted(['common.addShopcart', 'common.userorderpay', 'home.getGoodsList', 'home.getShopList', 'home.delShopList']),
    )
    // These two are twins. The plain addShopcart has 'cartChanged' instead, which is why the twin
    // comparison above leaves the effect out.
    expect(byEffect('cartChangedAtOnce')).toEqual(sorted(['common.addShopcart_ios', 'home.getShopMes_ios']))
    expect(byEffect('storeArea')).toEqual(['common.locaTion'])
    expect(byEffect('logReply')).toEqual(['common.getPayList'])
  })
})

// Every path that more than one function reaches, with all the functions that reach it.
const sharedPaths: Record<string, string[]> = {
  '/goods/index': ['common.goodsDetail', 'common.goodsDetail_ios', 'iosnvue.goodsDetail_ios'],
  '/common/collection': ['common.collection', 'common.collection_ios', 'iosnvue.collection_ios'],
  '/common/getshare': ['common.getShare', 'common.getShare_ios', 'iosnvue.getShare_ios'],
  '/order/addshopcart': ['common.addShopcart', 'common.addShopcart_ios', 'iosnvue.addShopcart_ios'],
  '/shop/shopcashcp': ['common.shopcashcp', 'common.shopcashcp_ios', 'iosnvue.shopcashcp_ios', 'user.mineCashCouponList'],
  '/shop/pickshopcashcp': ['common.pickshopcashcp', 'common.pickshopcashcp_ios'],
  '/common/pinglist': ['common.getPinglist', 'common.getPinglist_ios'],
  '/common/ping': ['common.upPing', 'common.upPing_ios'],
  '/shop/index': ['home.getShopMes', 'home.getShopMes_ios'],
  '/goods/tuijiangoods': ['life.tuijianGoods', 'life.tuijianGoods_ios'],
  '/upload/upfile': ['common.sendQiNiuFile', 'common.sendQiNiuFile2'],
  '/Details/tgift': ['common.getTgift', 'iosnvue.getTgift_ios'],
  '/common/reward': ['common.reward', 'iosnvue.reward_ios'],
  '/common/paypassword': ['common.verifyPayPassword', 'iosnvue.verifyPayPassword_ios'],
  '/Pay/paytype': ['common.getPayList', 'iosnvue.paytype_ios'],
  '/goods/evaluate': ['common.evaluate', 'iosnvue.evaluate_ios'],
  '/mine/userfollow': ['common.userFollow', 'iosnvue.follow_ios'],
  '/shop/shoponact': ['life.shoponact', 'iosnvue.shoponact_ios'],
  '/find/delvideo': ['pastime.delVideo', 'iosnvue.delVideo_ios'],
  '/find/newvideo': ['pastime.getNewVideo', 'iosnvue.getNewVideo_ios'],
  '/find/videolist': ['pastime.getVideolist', 'iosnvue.getVideolist_ios'],
  '/find/viewvideo': ['pastime.getViewvideo', 'iosnvue.getViewvideo_ios'],
  '/mine/userviewart': ['pastime.userViewart', 'iosnvue.userViewart_ios'],
  '/mine/orderlist': ['user.mineOrderList', 'iosnvue.mineOrderList_ios'],
  '/index/location': ['common.locaTion', 'common.getArea'],
  '/User/userdata': ['common.userdata', 'user.mineGetUserData'],
  '/User/userdynamic': ['common.userdynamic', 'user.mineGetUserDynamic'],
  '/mine/usershopcashcp': ['common.usershopcashcp', 'user.cashCouponList'],
  '/order/orderdetil': ['home.getorderdetil', 'user.mineOrderDetil'],
  '/index/setpassword': ['login.setpassword', 'user.mineSetLoginPwd'],
  '/index/setphone': ['login.setphone', 'user.mineSetPhone'],
  '/shop/shopcodedetil': ['life.getShopCodeDetil', 'user.shopCodeDetails'],
}

describe('shared paths', () => {
  it('are the ones listed, each reached by exactly its functions', () => {
    const reached: Record<string, string[]> = {}
    // The list for a path is created when the path is first met. A function that chooses between
    // two paths is entered under both, so sharing either of them would show up. Paths are compared
    // with their case: '/Pay/paytype' and '/pay/paytype' would count as two.
    for (const e of all) for (const path of pathsOf(e.row)) (reached[path] ??= []).push(e.id)
    const shared = Object.fromEntries(
      Object.entries(reached)
        .filter(([, list]) => list.length > 1)
        .map(([path, list]) => [path, list.sort()]),
    )
    // Sorting both sides lets the table name the plain function first and its twins after it.
    const expected = Object.fromEntries(Object.entries(sharedPaths).map(([path, list]) => [path, sorted(list)]))
    expect(shared).toEqual(expected)
  })

  it('differ only by the identity where login and user share a path', () => {
    // An id that is not in the catalogue makes this throw, so a renamed function fails the test
    // instead of slipping past it.
    const row = (id: string) => all.find((e) => e.id === id)!.row
    for (const [fromLogin, fromUser] of [
      ['login.setpassword', 'user.mineSetLoginPwd'],
      ['login.setphone', 'user.mineSetPhone'],
    ]) {
      // The login version is called with phone and token composed by the screen, so its row may
      // leave identity out or set it to false. The user version must declare it as true.
      expect(row(fromLogin).identity, fromLogin).toBeFalsy()
      expect(row(fromUser).identity, fromUser).toBe(true)
    }
  })
})

// Every function as its row declares it: the path it reaches, the operation it goes through and
// exactly the fields it sends, for a guest and for a signed-in user. The expectations are read
// off the rows themselves, so a row is written once, in its group.
describe('every function, as its row declares it', () => {
  const COORDS = { longitude: 113.264385, latitude: 23.129112 }
  const AREA = { provid: 440000, cityid: 440100, areaid: 440104, streetid: 440104011 }
  // What each position set adds for the stored point and area. The full set keeps street 440104011
  // while both district sets send 0 in its place; with this area stored the two district sets look
  // the same.
  const POSITION = {
    coords: COORDS,
    full: { ...COORDS, ...AREA },
    district: { ...COORDS, ...AREA, streetid: 0 },
    districtZero: { ...COORDS, ...AREA, streetid: 0 },
  }
  // `identity` is what the server should receive, while `user` and `token` are what goes into the
  // store. The guest's empty record and empty token overwrite a user left there by an earlier
  // test.
  const callers = [
    { who: 'a guest', identity: { phone: 0, token: 'guest-tok' }, user: {}, token: '' },
    { who: 'a signed-in user', identity: { phone: 13800000001, token: 'tok' }, user: { phone: 13800000001, token: 'tok', user_id: 7 }, token: 'tok' },
  ]

  /** What a call hands over: each positional value its own text, or one record of fields the row does not know. */
  function callOf(row: EndpointRow): { args: unknown[]; fields: Record<string, unknown> } {
    // Arguments a and b are passed as 'a#1' and 'b#2', so two swapped positions show up as wrong
    // values. With an encoder on b, the expected field is the encoder's result for 'b#2', while
    // the call still gets the plain text.
    if (row.style === 'positional') {
      const args = (row.args ?? []).map((f, i) => `${f}#${i + 1}`)
      const fields = Object.fromEntries((row.args ?? []).map((f, i) => [f, row.encode?.[f] ? row.encode[f](args[i]) : args[i]]))
      return { args, fields: { ...fields, ...row.consts } }
    }
    // `probe` is a field that no row declares, so its arrival shows that a record is passed
    // through. The caller's fields are spread last here: a constant of the same name gives way,
    // whereas for positional rows above the constant wins.
    if (row.style === 'record') return { args: [{ probe: 'p#1', page: 3 }], fields: { ...row.consts, probe: 'p#1', page: 3 } }
    return { args: [], fields: {} }
  }

  // Uploads go through $fileAjax, which is a stub without recording here, so `sent` would stay
  // empty for them.
  const calls = all.filter((e) => e.row.style !== 'upload')
  describe.each(callers)('for $who', ({ identity, user, token }) => {
    it.each(calls)('$id', async ({ row }) => {
      // The store is one shared object for the whole run. Committing the five values before each
      // call keeps a case independent of what the previous one stored.
      store.commit('global/NOTTOKEN', { res: 'guest-tok' })
      store.commit('global/JINGWEIDU', { res: { ...COORDS } })
      store.commit('global/AREA', { res: { ...AREA } })
      store.commit('global/USERINFO', { res: user })
      store.commit('global/TOKEN', { res: token })
      const sent: { op: string; url: string; data: unknown }[] = []
      // Makes one recorder per operation: it notes its own name with the address and data, then
      // resolves with a minimal reply.
      const op = (name: string) => async (o: { url: string; data?: unknown }) => (sent.push({ op: name, url: o.url, data: o.data }), { code: 201 })
      // The group is built from the single row under test, so another row cannot influence the
      // outcome.
      const fns = buildGroup([row], { $config, $store: store, $ajax: op('ajax'), $iosAjax: op('ios'), $fileAjax: () => undefined, $pageAjax: op('page') })
      const { args, fields } = callOf(row)
      await fns[row.name](...args)
      // Later spreads win: a field of the call named `phone` replaces the identity's phone. For a
      // guest, a record row with identity and nothing else gives { phone: 0, token: 'guest-tok',
      // probe: 'p#1', page: 3 }.
      const expected = { ...(row.identity ? identity : {}), ...(row.position ? POSITION[row.position] : {}), ...fields }
      // Comparing the whole list also proves that exactly one request went out. `page` is looked
      // at before the twin check, so it decides the operation when set. A choosing function is
      // expected at its own path, because its deciding argument is non-empty text here.
      expect(sent).toEqual([{ op: row.page ? 'page' : isTwin(row) ? 'ios' : 'ajax', url: $config.api.dataApi + row.path, data: expected }])
    })
  })
})

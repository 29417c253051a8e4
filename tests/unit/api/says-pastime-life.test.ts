// Groups says, pastime and life: every function's address and the exact
// fields it sends, for a guest and for a signed-in user, through the group
// built once over the real store.
import { beforeEach, describe, expect, it } from 'vitest'
import { buildGroup, type CatalogueContext, type EndpointRow } from '@/api/frame'
import { saysRows } from '@/api/says'
import { pastimeRows } from '@/api/pastime'
import { lifeRows } from '@/api/life'
import { $config } from '@/config'
import { store } from '@/store'
import type { Fields } from '@/plugins/http/types'

/**
 * The senders that the recorder below can log. $pageAjax is left out, so a function that went
 * through it would leave no entry in sent and fail the exact comparison.
 */
type Op = '$ajax' | '$iosAjax' | '$fileAjax'
interface Sent {
  op: Op
  url: string
  data: Fields
}

/**
 * Builds a context around the shared store, so identity and position come from whatever the tests
 * have committed, while the senders only log. The array is new on each call, so one test's entries
 * never mix with another's. The returned sent is the same array the senders push into, so it can
 * be read again after each request.
 */
function fakeContext(): { ctx: CatalogueContext; sent: Sent[] } {
  const sent: Sent[] = []
  const ctx: CatalogueContext = {
    $config,
    $store: store,
    // The comma expression logs the request first and then yields the reply. An async arrow runs
    // its body at once, so the entry exists before anyone awaits the promise. A request without
    // data is logged as {}, which lets a function that adds nothing compare equal to an empty
    // record. The data object is kept by reference, not cloned, which the copy check further down
    // depends on.
    $ajax: async (o) => (sent.push({ op: '$ajax', url: o.url, data: o.data ?? {} }), { code: 200 }),
    $iosAjax: async (o) => (sent.push({ op: '$iosAjax', url: o.url, data: o.data ?? {} }), { code: 200 }),
    // This sender returns no promise; void drops the new array length that push would otherwise
    // return.
    $fileAjax: (o) => void sent.push({ op: '$fileAjax', url: o.url, data: o.data ?? {} }),
    $pageAjax: async () => undefined,
  }
  return { ctx, sent }
}

const GUEST_TOKEN = 'guest-0f3a'
const COORDS = { longitude: 113.264385, latitude: 23.129112 }
const AREA = { provid: 440000, cityid: 440100, areaid: 440104, streetid: 440104011 }

/**
 * The identity expected before sign-in: phone as the number 0 and the token committed under
 * NOTTOKEN. The comparison is strict about type, so '0' would not match.
 */
const GUEST = { phone: 0, token: GUEST_TOKEN }
/**
 * Must stay equal to the phone and token that signIn commits, because the expected data is built
 * from here and not read back from the store.
 */
const USER = { phone: 13800000001, token: 'tok' }
const FULL = { ...COORDS, ...AREA }
/**
 * The later streetid wins over the spread one, so provid, cityid and areaid stay as stored while
 * street 440104011 becomes 0.
 */
const DISTRICT = { ...COORDS, ...AREA, streetid: 0 }

/**
 * Runs before each test and puts the guest token, coordinates and area back, since the store is
 * one object shared by the whole run and some tests commit a different area. The guest half of a
 * table case also needs the store to hold no signed-in user when it starts.
 */
function placeTheDevice(): void {
  store.commit('global/NOTTOKEN', { res: GUEST_TOKEN })
  store.commit('global/JINGWEIDU', { res: { ...COORDS } })
  // The two names are stored but missing from AREA, so a function that copied the whole stored
  // area into its request would fail the exact comparison. The spreads hand the store its own
  // objects, so a change made there cannot reach the constants the expectations use.
  store.commit('global/AREA', { res: { ...AREA, province: '广东省', city: '广州市' } })
}

function signIn(): void {
  // user_id is stored here but is not part of USER, so a request that leaked it would be caught
  // unless the case itself passes a user_id.
  store.commit('global/USERINFO', { res: { phone: 13800000001, token: 'tok', user_id: 7 } })
  store.commit('global/TOKEN', { res: 'tok' })
  store.commit('global/HASUSERINFO', { res: true })
}

/** What a function adds of its own: nothing, the caller, or the caller and a position. */
type Adds = 'nothing' | 'identity' | 'identity+full' | 'identity+district'

/**
 * Gives the expected share of the data that the function fills in from the store. For example,
 * added('identity+district', GUEST) yields phone 0, the guest token, both coordinates, the three
 * area codes and streetid 0. Each case returns, so under strict null checks a new member of Adds
 * without a case here is a compile error.
 */
function added(adds: Adds, who: typeof GUEST | typeof USER): Fields {
  switch (adds) {
    case 'nothing':
      return {}
    case 'identity':
      return { ...who }
    case 'identity+full':
      return { ...who, ...FULL }
    case 'identity+district':
      return { ...who, ...DISTRICT }
  }
}

/**
 * One row of the tables below. The expected data is what adds stands for, with gives laid over it,
 * so a field named in both takes its value from gives.
 */
interface Case {
  name: string
  path: string
  adds: Adds
  /** the sample call */
  args: unknown[]
  /** the fields the call contributes beside what the function adds */
  gives: Fields
  /**
   * Left unset, the request is expected through $ajax.
   */
  op?: Op
}

/** A record call: the caller's record is sent as given. */
function rec(name: string, path: string, adds: Adds, record?: Fields): Case {
  // An omitted record means a call with no argument at all, while {} passes an empty one. Both
  // expect no extra fields, so the tables cover both ways of calling: getKeshyuIndex takes the
  // first and getTopDisturbChat the second.
  return { name, path, adds, args: record === undefined ? [] : [record], gives: record ?? {} }
}

/** A positional call: each value under its field. */
function pos(name: string, path: string, adds: Adds, args: unknown[], gives: Fields): Case {
  // gives is written out by hand because field names cannot be derived from positions, and because
  // a function may add a constant: payTransfer gets five arguments and is expected to send six
  // fields, the sixth being type 1.
  return { name, path, adds, args, gives }
}

const page = { page: 1, pagesize: 10 }
/**
 * Lists travel as JSON text, so the expected field is this string and not an array.
 */
const users = JSON.stringify([{ user_id: 31 }, { user_id: 32 }])

/**
 * The order of the entries matters: the names are compared position by position with the rows of
 * the group, so a new function goes at the same place in both.
 */
const says: Case[] = [
  rec('getKeshyuIndex', '/keshyu/index', 'identity'),
  rec('getSearchByKeyword', '/keshyu/searchByKeyword', 'identity', { keyword: '小王' }),
  rec('getTopDisturbChat', '/keshyu/getTopDisturbChat', 'identity', {}),
  rec('getaddressbook', '/keshyu/addressbook', 'identity', {}),
  rec('getnewfriendlist', '/keshyu/newfriendlist', 'identity', { ...page }),
  rec('getroomlist', '/keshyu/roomlist', 'identity', {}),
  rec('friendsresponse', '/keshyu/response', 'identity', { fuser_id: 12, action: 0 }),
  rec('getsearchRelation', '/keshyu/searchRelation', 'identity', { keyword: '张', ...page }),
  rec('getsearchUser', '/keshyu/searchUser', 'identity', { keyword: '138', page: 2, pagesize: 20 }),
  rec('getuserHomepage', '/keshyu/userHomepage', 'identity', { fuser_id: 12 }),
  rec('getSysmsgUnreadCount', '/keshyu/getSysmsgUnreadCount', 'identity', {}),
  rec('getSysmsg', '/keshyu/getSysmsg', 'identity', {}),
  rec('setBackground', '/keshyu/setBackground', 'identity', { pic: 'https://img.example/bg.png', fuser_id: '', data: '@TGS#2ABC' }),
  rec('setUndisturb', '/keshyu/setUndisturb', 'identity', { data: '', action: 1, fuser_id: 12 }),
  rec('setTop', '/keshyu/setTop', 'identity', { data: '@TGS#2ABC', action: 0, fuser_id: '' }),
  rec('getFriendSetting', '/keshyu/getFriendSetting', 'identity', { fuser_id: 12 }),
  rec('setFriendNotename', '/keshyu/setFriendNotename', 'identity', { fuser_id: 12, notename: '老同学' }),
  rec('setFriendTag', '/keshyu/setFriendTag', 'identity', { fuser_id: 12, tag: '同事' }),
  rec('getFriendHistoryTags', '/keshyu/getFriendHistoryTags', 'identity', { fuser_id: 12 }),
  rec('deleteFriendHistoryTag', '/keshyu/deleteFriendHistoryTag', 'identity', { fuser_id: 12, tag: '同事' }),
  rec('modifyRoomNikname', '/keshyu/modifyRoomNikname', 'identity', { nikname: '阿明', room_id: 55 }),
  rec('followUser', '/keshyu/followUser', 'identity', { fuser_id: 13 }),
  rec('unfollowUser', '/keshyu/unfollowUser', 'identity', { fuser_id: 13 }),
  rec('addfriend', '/keshyu/addfriend', 'identity', { fuser_id: 14, content: '我是小李', notename: '小李', tag: '朋友' }),
  rec('deleteFriend', '/keshyu/deleteFriend', 'identity', { fuser_id: 14 }),
  rec('destroyRoom', '/keshyu/destroyRoom', 'identity', { room_id: 55 }),
  rec('readMsg', '/keshyu/readMsg', 'identity', { usermsg_id: 901 }),
  rec('createroom', '/keshyu/createroom', 'identity', { ico: '', name: '', roomclass_id: '', roomtype_id: 1, users }),
  rec('getordersMsglist', '/keshyu/ordersMsglist', 'identity', { ...page }),
  rec('getshopactMsglist', '/keshyu/shopactMsglist', 'identity', { ...page }),
  rec('getpaymentMsglist', '/keshyu/paymentMsglist', 'identity', { ...page }),
  rec('listAllRead', '/keshyu/listAllRead', 'identity', { list_typeid: 'activity_order_id' }),
  rec('extractMsglist', '/keshyu/extractMsglist', 'identity', { ...page }),
  rec('getroominfo', '/keshyu/roominfo', 'identity', { data: '@TGS#2ABC' }),
  rec('addRoomMember', '/keshyu/addRoomMember', 'identity', { room_id: 55, users }),
  rec('modifyRoomName', '/keshyu/modifyRoomName', 'identity', { name: '周末羽毛球', room_id: 55 }),
  rec('inviteFriendlist', '/keshyu/inviteFriendlist', 'identity', { room_id: 55 }),
  rec('ChatInfo', '/keshyu/ChatInfo', 'identity', { fuser_id: 12, data: '' }),
  rec('exitRoom', '/keshyu/exitRoom', 'identity', { room_id: 55 }),
  pos('getTimGenSign', '/keshyu/gensig', 'identity', [], {}),
  pos('getApplyingFriendCount', '/keshyu/applyingFriendCount', 'identity', [], {}),
  pos('collectChat', '/keshyu/collectChat', 'identity', ['144115-9', '{"text":"hi","userName":"阿明"}'], {
    message_id: '144115-9',
    data: '{"text":"hi","userName":"阿明"}',
  }),
  pos('payRedPaper', '/pay/redpaper', 'identity', [3, '123456', '恭喜发财', 5, '8.88', '', 0, 55, 1], {
    paytype_id: 3,
    paypassword: '123456',
    title: '恭喜发财',
    num: 5,
    money: '8.88',
    pic: '',
    fuser_id: 0,
    room_id: 55,
    type: 1,
  }),
  pos('pickRedPaper', '/pay/pickredpaper', 'identity', [771], { redpaper_id: 771 }),
  pos('RedPaperOpenList', '/pay/repaperlist', 'identity', [771, 2, 20], { redpaper_id: 771, page: 2, pagesize: 20 }),
  pos('RedPaperOpen', '/pay/takerepaper', 'identity', [771], { redpaper_id: 771 }),
  pos('payTransfer', '/pay/transfer', 'identity', [1, '', '饭钱', '50.00', 12], {
    paytype_id: 1,
    paypassword: '',
    title: '饭钱',
    money: '50.00',
    fuser_id: 12,
    type: 1,
  }),
  pos('payTakeTransfer', '/pay/taketransfer', 'identity', [88], { transfer_id: 88 }),
  pos('payShowTransfer', '/pay/showtransfer', 'identity', [88], { transfer_id: 88 }),
  pos('payReturnTransfer', '/pay/returntransfer', 'identity', [88], { transfer_id: 88 }),
]

const pics = JSON.stringify([{ pic: 'https://img.example/1.jpg' }])
const parts = JSON.stringify([{ user_id: 7 }, { user_id: 9 }])

/**
 * Paths are compared letter for letter, so /User/ and /user/ are different addresses here and are
 * counted apart below.
 */
const pastime: Case[] = [
  rec('getPastimeIndex', '/find/home', 'identity+full'),
  rec('getLifeIndex', '/find/index', 'identity', { ...page }),
  rec('getLifeDetail', '/find/detail', 'identity', { dynamic_id: 301 }),
  rec('userViewart', '/mine/userviewart', 'identity', { user_id: 9, viewdyna: 2 }),
  rec('delDynamic', '/find/deldynamic', 'identity', { dynamic_id: 301 }),
  rec('addDynamic', '/find/addynamic', 'identity', {
    filetype: 1,
    content: '今天天气好',
    title: '今天天气好',
    onshow: 1,
    pics,
    playtime: '',
    pic: '',
    videourl: '',
    soundurl: '',
  }),
  rec('getVideoclass', '/find/videoclass', 'nothing'),
  rec('getVideolist', '/find/videolist', 'identity', { videoclass_id: 4, ...page }),
  rec('getMyvideolist', '/find/myvideolist', 'identity', { user_id: 9, ...page }),
  rec('getViewvideo', '/find/viewvideo', 'identity', { video_id: 61 }),
  rec('addVideo', '/find/addvideo', 'identity', {
    title: '海边',
    onshow: 1,
    playtime: '00:15',
    pic: 'https://img.example/cover.jpg',
    content: '海边日落',
    videoclass_id: 4,
    videourl: 'https://img.example/v.mp4',
  }),
  rec('delVideo', '/find/delvideo', 'identity', { video_id: 61 }),
  rec('getNewVideo', '/find/newvideo', 'identity+full', { page: 1, pagesize: 5 }),
  rec('getNewscate', '/find/newscate', 'nothing'),
  rec('getNewslist', '/find/newslist', 'identity', { newscate_id: 2, ...page }),
  rec('getNewsdetail', '/find/newsdetail', 'identity', { news_id: 77 }),
  rec('getTinghome', '/find/tinghome', 'identity+full'),
  rec('getNewtuijian', '/find/newtuijian', 'identity', { ...page }),
  rec('getClassindex', '/find/classindex', 'nothing'),
  rec('getTinglist', '/find/tinglist', 'identity', { class_id: 0, ...page }),
  rec('createSpecial2', '/User/createspecial2', 'identity', {
    name: '睡前故事',
    content: '每晚一篇',
    ico: 'https://img.example/ico.png',
    class_id: 3,
    privacy_type: 1,
    see_user: '',
  }),
  rec('updatespecial2', '/User/updatespecial2', 'identity', {
    special_id: 40,
    name: '睡前故事',
    content: '每晚两篇',
    ico: 'https://img.example/ico.png',
    class_id: 3,
    privacy_type: 2,
    see_user: '',
  }),
  rec('getSpecial', '/User/special', 'identity', { user_id: 7, ...page, type: 0 }),
  rec('getSpecialnovel', '/User/specialnovel', 'identity', { special_id: 40, ...page }),
  rec('delPecialdel', '/User/pecialdel', 'identity', { special_id: 40 }),
  rec('delSpecialdelnovel', '/User/specialdelnovel', 'identity', { special_id: 40, novel_id: 500 }),
  rec('getNoveindex', '/Details/newindex', 'identity', { article_id: 8, novel_id: 500 }),
  rec('getNovelist', '/Details/novelist', 'identity', { article_id: 8, ...page }),
  rec('getPart', '/Details/part', 'identity', { novel_id: 500, ...page }),
  rec('getPlaying', '/Details/playing', 'identity', { novel_id: 500 }),
  rec('geteRwardlist', '/Details/rewardlist', 'identity', { novel_id: 500, ...page }),
  rec('addNovel', '/user/addnovel', 'identity', {
    special_id: 40,
    content: '第一集',
    title: '小熊',
    pics,
    playtime: '03:20',
    parts,
    soundurl: 'https://img.example/a.mp3',
  }),
  rec('updateNovel', '/user/updatenovel', 'identity', {
    special_id: 40,
    special_novel_id: 501,
    content: '第一集',
    title: '小熊（修订）',
    pics,
    parts,
    playtime: '03:25',
  }),
]

/**
 * Spread before any explicit sort field, so that one can be overridden: shopList ends up with
 * price 1 and the other three at 0.
 */
const sorts = { sold: 0, range: 0, evaluate: 0, price: 0 }

/**
 * The district position belongs to the four searching and listing functions, the full position to
 * lifeIndex and classAd. tuijianGoods_ios shares its path and fields with tuijianGoods and differs
 * only in the sender, which is set by spreading op over the finished case.
 */
const life: Case[] = [
  rec('lifeIndex', '/life/index', 'identity+full'),
  rec('searchGoods', '/life/searchgoods', 'identity+district', { ...page, keyword: '奶茶' }),
  rec('searchShop', '/life/searchshops', 'identity+district', { ...page, keyword: '奶茶' }),
  rec('shopList', '/life/shoplist', 'identity+district', { shoptype_id: 6, ...page, ...sorts, price: 1, keyword: '' }),
  rec('searchclassgoods', '/life/searchclassgoods', 'identity+district', { shoptype_id: 6, ...page, keyword: '面' }),
  rec('classAd', '/life/classad', 'identity+full', { shoptype_id: 6 }),
  rec('shoponact', '/shop/shoponact', 'nothing', { shop_id: 21, ...page }),
  rec('shoponactde', '/shop/shoponactde', 'nothing', { shoponact_id: 3 }),
  rec('promgoods', '/shop/promgoods', 'nothing', { shop_id: 21, page: 1, pagesize: 20 }),
  rec('cnewgoods', '/shop/cnewgoods', 'nothing', { shop_id: 21, type: 2, page: 1, pagesize: 20 }),
  rec('shopcategory', '/shop/shopcategory', 'identity', { shop_id: 21, ...page }),
  rec('categorygoods', '/shop/categorygoods', 'nothing', { shop_id: 21, category_id: 5, ...page }),
  rec('hotgoods', '/shop/hotgoods', 'nothing', { shop_id: 21, page: 1, pagesize: 20 }),
  rec('tuijianGoods', '/goods/tuijiangoods', 'identity', { goods_id: 1001, ...page }),
  { ...rec('tuijianGoods_ios', '/goods/tuijiangoods', 'identity', { goods_id: 1001, ...page }), op: '$iosAjax' },
  pos('getShopCodeDetil', '/shop/shopcodedetil', 'nothing', ['3008'], { shopcode_id: '3008' }),
]

function prefixOf(path: string): string {
  // Takes the first segment with both slashes, so '/User/createspecial2' gives '/User/'. The match
  // is asserted to exist: a path without a second slash would throw here and fail the test.
  return /^\/[^/]+\//.exec(path)![0]
}

function countBy<T>(items: readonly T[], key: (t: T) => string): Record<string, number> {
  const out: Record<string, number> = {}
  // A key seen for the first time reads as undefined and counts from 0. The paths /shop/a, /life/b
  // and /shop/c give { '/shop/': 2, '/life/': 1 }.
  for (const t of items) out[key(t)] = (out[key(t)] ?? 0) + 1
  return out
}

/**
 * count and prefixes are written as literals rather than computed from cases, so dropping a
 * function from both the rows and the table still fails. The prefix numbers add up to count, as in
 * 19 + 6 + 5 + 2 + 1 = 33, and all of them change when a function is added.
 */
const groups: { group: string; rows: readonly EndpointRow[]; cases: Case[]; count: number; prefixes: Record<string, number> }[] = [
  { group: 'says', rows: saysRows, cases: says, count: 50, prefixes: { '/keshyu/': 42, '/pay/': 8 } },
  {
    group: 'pastime',
    rows: pastimeRows,
    cases: pastime,
    count: 33,
    prefixes: { '/find/': 19, '/User/': 6, '/Details/': 5, '/user/': 2, '/mine/': 1 },
  },
  { group: 'life', rows: lifeRows, cases: life, count: 16, prefixes: { '/shop/': 8, '/life/': 6, '/goods/': 2 } },
]

beforeEach(placeTheDevice)

describe.each(groups)('group $group', ({ rows, cases, count, prefixes }) => {
  it('holds its functions in its own order, by prefix as the server spells it', () => {
    expect(rows).toHaveLength(count)
    // Comparing arrays of names checks order as well as membership, and it also ensures that each
    // row has a case in the next test.
    expect(rows.map((r) => r.name)).toEqual(cases.map((c) => c.name))
    expect(countBy(rows, (r) => prefixOf(r.path))).toEqual(prefixes)
  })

  // The group is built once, before sign-in, and used for both calls. The second entry can carry
  // the user's identity only if the function reads the store at call time instead of when it is
  // built.
  it.each(cases)('$name sends to $path exactly its fields, for a guest and then for the signed-in user', (c) => {
    const { ctx, sent } = fakeContext()
    const fns = buildGroup(rows, ctx)
    const url = $config.api.dataApi + c.path
    const op = c.op ?? '$ajax'

    // The promise is dropped on purpose. The check after the two calls has no await before it, so
    // it also requires that the request leaves synchronously, and signIn must not run until this
    // guest request has read the store.
    void fns[c.name](...c.args)
    signIn()
    void fns[c.name](...c.args)

    // Comparing the whole array proves that there were exactly two requests, in this order, each
    // through the expected sender. An extra field with a defined value fails, but toEqual treats a
    // field holding undefined as absent.
    expect(sent).toEqual([
      { op, url, data: { ...added(c.adds, GUEST), ...c.gives } },
      { op, url, data: { ...added(c.adds, USER), ...c.gives } },
    ])
  })
})

describe('fields the caller passes', () => {
  function group(rows: readonly EndpointRow[]) {
    const { ctx, sent } = fakeContext()
    // last is a function so that it looks up the newest entry at each use. It throws if nothing
    // has been sent yet.
    return { fns: buildGroup(rows, ctx), last: () => sent[sent.length - 1].data }
  }

  it('lets a caller record replace the identity of one request', async () => {
    signIn()
    const { fns, last } = group(saysRows)
    // The record is laid over the stored identity, so its phone and token win. The second call,
    // without them, must fall back to USER, which shows that the replacement neither reached the
    // store nor stayed in the group.
    await fns.followUser({ fuser_id: 13, phone: 13900000002, token: 'other' })
    expect(last()).toEqual({ phone: 13900000002, token: 'other', fuser_id: 13 })
    await fns.followUser({ fuser_id: 13 })
    expect(last()).toEqual({ ...USER, fuser_id: 13 })
  })

  it('keeps the transfer of kind 1 and the signature reads free of extra arguments', async () => {
    const { fns, last } = group(saysRows)
    // The sixth and seventh arguments both try to change the kind, one by position and one by
    // record. Neither may have an effect: type stays 1 and no other field appears.
    await fns.payTransfer(2, '', '房租', '1200', 12, 2, { type: 3 })
    expect(last()).toEqual({ ...GUEST, paytype_id: 2, paypassword: '', title: '房租', money: '1200', fuser_id: 12, type: 1 })
    // These two functions take no arguments, so even a record, which other functions would merge
    // into their data, must leave only the identity.
    await fns.getTimGenSign({ user_id: 7 }, 'x')
    expect(last()).toEqual(GUEST)
    await fns.getApplyingFriendCount({ page: 1 })
    expect(last()).toEqual(GUEST)
  })

  it('sends all nine red-packet fields, with an unpaid-channel password as the empty text', async () => {
    const { fns, last } = group(saysRows)
    // Empty texts and the zero room_id must arrive as they are. Code that skipped falsy values
    // would drop four of the nine fields here: paypassword, title, pic and room_id.
    await fns.payRedPaper(2, '', '', 1, '0.01', '', 12, 0, 2)
    expect(last()).toEqual({
      ...GUEST,
      paytype_id: 2,
      paypassword: '',
      title: '',
      num: 1,
      money: '0.01',
      pic: '',
      fuser_id: 12,
      room_id: 0,
      type: 2,
    })
  })

  it.each([
    ['pastime', pastimeRows, 'getPastimeIndex'],
    ['pastime', pastimeRows, 'getNewVideo'],
    ['pastime', pastimeRows, 'getTinghome'],
    ['life', lifeRows, 'lifeIndex'],
    ['life', lifeRows, 'classAd'],
    ['life', lifeRows, 'searchShop'],
  ] as const)('%s %s takes the caller position over the store', async (_g, rows, name) => {
    const { fns, last } = group(rows)
    // A partial position: provid and areaid are left out, and toMatchObject checks only the fields
    // given here. For searchShop the caller's street 110101002 must also beat the 0 that the
    // function would otherwise send.
    const own = { longitude: 116.4, latitude: 39.9, cityid: 110100, streetid: 110101002 }
    await fns[name](own)
    expect(last()).toMatchObject(own)
  })

  // The stored street is 440104011 throughout, so a 0 can only come from the function itself.
  // Checking areaid next to it shows that the rest of the stored area is still sent.
  it('sends street 0 for the searches and the stored street for the full position', async () => {
    const { fns, last } = group(lifeRows)
    for (const name of ['searchGoods', 'searchShop', 'shopList', 'searchclassgoods'] as const) {
      await fns[name]({ page: 1 })
      expect(last()).toMatchObject({ streetid: 0, areaid: AREA.areaid })
    }
    for (const name of ['lifeIndex', 'classAd'] as const) {
      await fns[name]()
      expect(last()).toMatchObject({ streetid: AREA.streetid })
    }
  })

  it('reads a new area at the next call without rebuilding', async () => {
    const { fns, last } = group(pastimeRows)
    // The first call is there to give any caching a chance to take hold. If the position were
    // remembered from it, the second call would still send the old area and fail.
    await fns.getTinghome()
    store.commit('global/AREA', { res: { provid: 310000, cityid: 310100, areaid: 310101, streetid: 310101001 } })
    store.commit('global/JINGWEIDU', { res: { longitude: 121.47, latitude: 31.23 } })
    await fns.getTinghome()
    expect(last()).toEqual({ ...GUEST, longitude: 121.47, latitude: 31.23, provid: 310000, cityid: 310100, areaid: 310101, streetid: 310101001 })
  })

  it('sends only the table code, whatever else comes along', async () => {
    // Signing in first puts an identity in the store, so its absence from the request shows that
    // the function adds none. The extra record and number in the call must be ignored too.
    signIn()
    const { fns, last } = group(lifeRows)
    await fns.getShopCodeDetil('3008', { phone: 1, token: 't' }, 9)
    expect(last()).toEqual({ shopcode_id: '3008' })
  })

  it('passes a record without identity through unchanged, as a copy', async () => {
    signIn()
    const { fns, last } = group(lifeRows)
    const record = { shop_id: 21, page: 1, pagesize: 20 }
    await fns.hotgoods(record)
    expect(last()).toEqual({ shop_id: 21, page: 1, pagesize: 20 })
    // Equal content but a different object: the function must build new data rather than hand the
    // caller's record to the sender, where a later change by either side would show up in the
    // other.
    expect(last()).not.toBe(record)
  })
})

describe('outcomes', () => {
  // A failed request is modelled as a promise that resolves with an errMsg object, not as a
  // rejection. The built function must pass that on without throwing or wrapping it, so callers
  // have to inspect the result.
  it('resolves with what the request yields, the twin through its promise', async () => {
    const reply = { code: 200, data: { list: [] } }
    const failure = { errMsg: 'request:fail timeout' }
    const ctx: CatalogueContext = {
      $config,
      $store: store,
      // The two senders answer differently, so each result also tells which one was used:
      // tuijianGoods must yield the failure and tuijianGoods_ios the reply.
      $ajax: async () => failure,
      $iosAjax: async () => reply,
      $fileAjax: () => undefined,
      $pageAjax: async () => undefined,
    }
    const fns = buildGroup(lifeRows, ctx)
    // toBe demands the very same object, so even a copy with equal fields would fail. The twin is
    // held only to equal structure.
    await expect(fns.tuijianGoods({ goods_id: 1 })).resolves.toBe(failure)
    await expect(fns.tuijianGoods_ios({ goods_id: 1 })).resolves.toStrictEqual(reply)
  })
})

/*
 * Pins down the rules behind the merchant's pages as tables of inputs and expected results:
 * amounts and days, form checks, share texts, menu targets, member details and table codes. Server
 * rows pass through offerRows or couponRows first and then through the formatting functions, so a
 * value is followed from the server's form to the shown text. The form checks take a complete
 * draft with a small change and answer with the first toast that applies, or null. Saving pictures
 * is the one asynchronous part: drawings report to the object from drawnPictures, and saveChosen
 * waits there for each chosen code.
 */
import { describe, it, expect } from 'vitest'
import {
  activityCheck,
  allChosen,
  cardDay,
  couponCheck,
  daysIn,
  detailSex,
  drawnPictures,
  emptyPrize,
  friendShareDesc,
  listSex,
  memberDetail,
  menuTarget,
  noticeCheck,
  numberPicture,
  offerCheck,
  periodText,
  pickerYears,
  prizeJson,
  prizeOf,
  realDay,
  saveChosen,
  savedText,
  sentDay,
  shareCardLines,
  shownDay,
  type ActivityDraft,
} from '@/components/user/business/business'
import { couponRows, offerRows, tableCodes } from '@/components/user/business/rows'
import { priceOf } from '@/plugins/util/money'

describe('amounts and days as the merchant’s forms show and send them', () => {
  // A whole amount loses its decimals ('100.00' becomes '100'), any other shows two of them
  // ('12.5' becomes '12.50'), and what is not a number becomes an empty text rather than NaN.
  it.each<[unknown, string]>([
    ['99.50', '99.50'],
    ['10.50', '10.50'],
    ['100.00', '100'],
    ['12.5', '12.50'],
    [100, '100'],
    ['abc', ''],
  ])('shows %s as %s', (v, text) => {
    expect(priceOf(v)).toBe(text)
  })

  it('keeps the cents of an offer and a coupon from the list to the edit form', () => {
    // The times are in seconds, 1614902400 being the start of 5 March 2021 in UTC. The amounts
    // come as text, and their cents have to survive the row as well as the formatting.
    const [offer] = offerRows([{ shopact_id: 3, money: '99.50', amount: '10.50', starttime: 1614902400, endtime: 1617580800 }])
    expect([priceOf(offer.money), priceOf(offer.amount), offer.start]).toEqual(['99.50', '10.50', '2021年03月05日'])
    const [forever, dated] = couponRows([
      { shopcashcp_id: 1, money: '12.50', num: 10, timetype: 0, starttime: 0, endtime: 0 },
      { shopcashcp_id: 2, money: '20.00', num: 1, timetype: 1, starttime: 1614902400, endtime: 1617580800 },
      { money: 'no id' },
    ])
    // timetype 0 is a coupon without a period: its zero times become empty texts, not a day in
    // 1970.
    expect([forever.start, forever.end, dated.start, dated.end]).toEqual(['', '', '2021年03月05日', '2021年04月05日'])
    // A row without its ID is left out, and so are entries that are no records at all, so one bad
    // entry does not break the list.
    expect(couponRows([{ money: '1' }, null, 'x'])).toEqual([])
  })

  it.each<[string, string]>([
    ['2021年03月05日', '2021/03/05'],
    ['2021年3月5日', '2021/3/5'],
    ['2021年2月31日', '2021/2/31'],
  ])('sends the shown day %s as %s', (shown, sent) => {
    // The text is converted as it stands: nothing is padded and the day is not checked, so the
    // 31st of February passes through. Bringing a day into its month is the work of realDay.
    expect(sentDay(shown)).toBe(sent)
  })

  it('offers the years 1990 to ten years on, only the real days of a month, a 31st becoming a short month’s last', () => {
    // The current year is passed in, so the result does not depend on the clock: 2026 plus ten
    // gives 2036.
    const years = pickerYears(2026)
    expect([years[0], years.at(-1)]).toEqual([1990, 2036])
    // Months count from 1 here, unlike those of a JavaScript Date, and 2024 shows the leap day.
    expect([daysIn(2021, 2), daysIn(2024, 2), daysIn(2021, 4), daysIn(2021, 12)]).toEqual([28, 29, 30, 31])
    expect(realDay({ year: 2021, month: 2, day: 31 })).toEqual({ year: 2021, month: 2, day: 28 })
    expect(realDay({ year: 2024, month: 2, day: 31 })).toEqual({ year: 2024, month: 2, day: 29 })
    // A picked day is shown without leading zeros, while a server day on the card keeps its own.
    expect(shownDay({ year: 2021, month: 3, day: 5 })).toBe('2021年3月5日')
    expect(cardDay('2021年03月05日')).toBe('2021.03.05')
  })
})

describe('an offer’s period on its row', () => {
  it.each([
    ['2021/03/05', '2021/04/05', '2021/03/05-2021/04/05'],
    ['', '', '长期有效'],
    ['2021/03/05', '', '2021/03/05起'],
    ['', '2021/04/05', '至2021/04/05'],
  ])('%j to %j reads %j', (start, end, text) => {
    expect(periodText(start, end)).toBe(text)
  })

  it('an offer without dates from the server reads "长期有效", never a lone "-"', () => {
    const [offer] = offerRows([{ shopact_id: 3, money: '50', amount: '5', starttime: 0, endtime: 0 }])
    // Zero times become empty texts in offerRows, and periodText reads two empty texts as no
    // limit. The two functions rely on each other here: a zero passed on as a day would give a
    // false period.
    expect(periodText(offer.start, offer.end)).toBe('长期有效')
  })
})

describe('the forms’ checks, in their order', () => {
  // Complete and accepted as it stands; each row below spreads its change over it.
  const offer = { start: '2021年3月5日', end: '2021年4月5日', threshold: '100', amount: '10' }
  // Rows that empty two fields fix the order: start is asked for before end, and the threshold
  // before the amount. An amount of 200 against a threshold of 100 still gives null.
  it.each<[string, Partial<typeof offer>, string | null]>([
    ['no start', { start: '', end: '' }, '请选择开始时间'],
    ['no end', { end: '' }, '请选择结束时间'],
    ['a threshold typed and erased', { threshold: '', amount: '' }, '请输入满减价格'],
    ['no amount', { amount: '' }, '请输入优惠价格'],
    ['an amount above the threshold (not checked here)', { amount: '200' }, null],
  ])('an offer with %s', (_n, change, toast) => {
    expect(offerCheck({ ...offer, ...change })).toBe(toast)
  })

  const coupon = { timetype: 1, start: '2021年3月5日', end: '2021年4月5日', money: '12.50', num: '1' }
  // The days are asked for just when timetype is 1; with 0 both may be empty and the check goes on
  // to the amount and the count.
  it.each<[string, Partial<typeof coupon>, string | null]>([
    ['a period without start', { start: '' }, '请选择开始时间'],
    ['a period without end', { end: '' }, '请选择结束时间'],
    ['the switch off: no days asked', { timetype: 0, start: '', end: '' }, null],
    ['no amount', { money: '' }, '请输入现金券金额'],
    ['a count erased', { num: '' }, '请输入现金券数量'],
  ])('a coupon with %s', (_n, change, toast) => {
    expect(couponCheck({ ...coupon, ...change })).toBe(toast)
  })

  // The goods name is empty in the base prize on purpose: the last row's label names this case,
  // and the rows that reach a later prize field show that it raises no toast.
  const prize = { pic: '/uploads/p.png', prize: '一等奖', goodsname: '', num: 1, chance: '10' }
  const activity: ActivityDraft = { luckdraw_id: 3, title: '福袋', pic: '/uploads/a.png', description: '送', partake: '点', start: '2021年3月5日', end: '2021年3月6日', prizes: [prize] }
  // Where a row empties two fields, the toast belongs to the one checked first: kind before title,
  // title before cover, a prize's picture before its label, its label before its chance. Prizes
  // are checked one by one, so the fault in the second is found, and an empty list has nothing to
  // fail.
  it.each<[string, Partial<ActivityDraft>, string | null]>([
    ['no kind', { luckdraw_id: 0, title: '' }, '请选择活动类型'],
    ['no title', { title: '', pic: '' }, '请填写活动标题'],
    ['no cover', { pic: '' }, '请上传活动封面'],
    ['no description', { description: '' }, '请填写活动描述'],
    ['no way to take part', { partake: '' }, '请填写活动参与方式'],
    ['one day missing', { end: '' }, '请选择活动时间'],
    ['a second prize without picture', { prizes: [prize, { ...prize, pic: '', prize: '' }] }, '请上传奖品图片'],
    ['a prize without label', { prizes: [{ ...prize, prize: '', chance: '' }] }, '请填写奖项名称'],
    ['a chance typed and erased', { prizes: [{ ...prize, chance: '' }] }, '请填中奖几率'],
    ['no goods name, no prize at all', { prizes: [] }, null],
  ])('an activity with %s', (_n, change, toast) => {
    expect(activityCheck({ ...activity, ...change })).toBe(toast)
  })

  // A field not yet touched is null and an erased one is '', and both count as missing. Blanks are
  // not trimmed, so a text of spaces passes.
  it.each<[string, { title: string | null; start: string | null; end: string | null; content: string | null }, string | null]>([
    ['no title', { title: null, start: null, end: null, content: null }, '请输入公告标题'],
    ['a title erased', { title: '', start: 'x', end: 'x', content: 'x' }, '请输入公告标题'],
    ['no start', { title: 't', start: null, end: 'x', content: 'x' }, '请选择开始时间'],
    ['no end', { title: 't', start: 'x', end: null, content: 'x' }, '请选择结束时间'],
    ['no text', { title: 't', start: 'x', end: 'x', content: '' }, '请输入公告内容'],
    ['a text of blanks', { title: ' ', start: 'x', end: 'x', content: '  ' }, null],
  ])('a notice with %s', (_n, n, toast) => {
    expect(noticeCheck(n)).toBe(toast)
  })

  it('sends the prizes with exactly their five keys in order, a count kept within 1 to 9999', () => {
    const text = prizeJson([{ ...emptyPrize(), prize: 'A', chance: '5' }, prizeOf({ chance: 3, num: 20000, prize: 'B', extra: 1, pic: '/p' })])
    // Compared as text, so the order of the keys counts as well. The unknown key extra is left
    // out, the missing goodsname becomes '', 20000 is cut to 9999, and the number 3 is sent as
    // "3".
    expect(text).toBe('[{"pic":"","prize":"A","goodsname":"","num":1,"chance":"5"},{"pic":"/p","prize":"B","goodsname":"","num":9999,"chance":"3"}]')
  })
})

describe('the coupon’s share card', () => {
  it.each<[string, number, string]>([
    ['without expiry', 0, '有效时间：永久'],
    ['with a period', 1, '有效时间：2021.03.05-2021.04.05'],
  ])('a coupon %s', (_n, timetype, period) => {
    // Both rows pass the same days; with timetype 0 they are ignored, so timetype decides and not
    // whether days are present.
    expect(shareCardLines({ money: '12.50', timetype, start: '2021年03月05日', end: '2021年04月05日' })).toEqual({ gift: '送您12.50元现金券', value: '12.50元', period })
  })

  it('hands friends the coupon text', () => {
    expect(friendShareDesc('20')).toBe('送您20元现金券,赶快来使用呀！')
  })
})

describe('the menu', () => {
  // Types 3 and 4 open list pages outside the merchant's own folder, and so carry a title and own:
  // 1; the others need just the shop.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['1', '/pages/user/myCenter/shopEnter', {}],
    ['2', '/pages/user/businessCenter/sortManage', {}],
    ['3', '/pages/life/sort/goodsSort', { name: '商品管理', own: 1 }],
    ['4', '/pages/life/active/index', { name: '活动管理', own: 1 }],
    ['5', '/pages/user/businessCenter/memberManage/index', {}],
    ['6', '/pages/user/businessCenter/preferentialManage/index', {}],
    ['7', '/pages/user/businessCenter/notice/index', {}],
    ['8', '/pages/user/businessCenter/pointsTableManage/pointsTableManage', {}],
    ['9', null, {}],
  ])('type %s opens %s with the menu’s shop', (type, url, query) => {
    const t = menuTarget(type, '1')
    // An unknown type gives null, which the && lets through so that it can be compared as it is.
    expect(t && { url: t.url, query: t.query }).toEqual(url ? { url, query: { ...query, shopId: '1' } } : null)
  })
})

describe('members', () => {
  it('prepares a detail: days, and the texts for a missing phone, birthday and purchase', () => {
    // The phone has ten digits, one short of a full number, and is treated as not bound rather
    // than shown.
    const d = memberDetail({ addtime: 1_600_000_000, phone: '1380000000', nikname: 'x' })
    expect(d).toMatchObject({ addtime: '2020年09月13日', phone: '未绑定手机号', birthday: '用户未填写生日信息', lasttime: '暂无消费信息' })
    // The same moment once in milliseconds and once in seconds: both must give 13 September 2020,
    // so the unit has to be told from the size of the number.
    const ms = memberDetail({ addtime: 1_600_000_000_000, lasttime: 1_600_000_000, phone: '13800000001', birthday: '1990-05-12' })
    expect(ms).toMatchObject({ addtime: '2020年09月13日', lasttime: '2020年09月13日', phone: '13800000001', birthday: '1990-05-12' })
  })

  // An unknown sex falls to female in the list, but stays null in the detail; the two functions
  // must not be swapped.
  it.each<[unknown, string, string | null]>([
    ['男', 'male', 'male'],
    ['女', 'female', 'female'],
    ['', 'female', null],
    [undefined, 'female', null],
  ])('sex %s: %s in the list, %s in the detail', (sex, list, detail) => {
    expect([listSex(sex), detailSex(sex)]).toEqual([list, detail])
  })
})

describe('table codes', () => {
  it('number the codes by their place, not their title, each on a surface of its own; no picture past 50', () => {
    const codes = tableCodes([
      { shopcode_id: 11, title: '8', url: 'u1' },
      { shopcode_id: 12, title: '2', url: 'u2' },
      { shopcode_id: 13, title: '5', url: 'u3' },
      { title: 'no id' },
    ])
    // Titles 8, 2, 5 get positions 1, 2, 3: the position follows the order of the rows, while the
    // surface's ID is built from shopcode_id and so stays unique. The row without an ID takes no
    // place.
    expect(codes.map((c) => [c.title, c.position, c.canvasId])).toEqual([
      ['8', 1, 'canvasId11'],
      ['2', 2, 'canvasId12'],
      ['5', 3, 'canvasId13'],
    ])
    // The picture is URI-encoded markup, hence the decoding before looking for the number. 50 is
    // the last number that gets one; 51 and 0 give an empty text.
    expect(decodeURIComponent(numberPicture(50))).toContain('>50</text>')
    expect([numberPicture(51), numberPicture(0)]).toEqual(['', ''])
  })

  it('ticks 全选 exactly when every code is chosen', () => {
    const codes = [{ shopcode_id: 1 }, { shopcode_id: 2 }]
    // The last case matters: with no codes at all, nothing is missing from the choice, yet the
    // answer must be false, or an empty page would show the box ticked.
    expect([allChosen(new Set([1]), codes), allChosen(new Set([1, 2]), codes), allChosen(new Set(), [])]).toEqual([false, true, false])
  })

  const three = [1, 2, 3].map((id) => ({ shopcode_id: id, title: String(id) }))

  it('saves the chosen pictures, one failing among three', async () => {
    const pictures = drawnPictures()
    // All three drawings are reported before the saving starts, so nothing has to be waited for
    // and the failure comes from the save alone.
    three.forEach((c) => pictures.done(c.shopcode_id, `data:image/png;${c.shopcode_id}`))
    const saved: string[] = []
    const outcome = await saveChosen(three, pictures, async (path, name) => {
      // The second save throws. It is counted, and the loop still goes on to the third, as the
      // names below show.
      if (path.endsWith(';2')) throw new Error('denied')
      saved.push(name)
    })
    expect(outcome).toEqual({ saved: 2, failed: 1 })
    expect(saved).toEqual(['桌号1.png', '桌号3.png'])
    expect([savedText(2, 1), savedText(3, 0)]).toEqual(['已保存2张，1张保存失败', '已保存到本地相册'])
  })

  it('waits for a picture still drawing, and counts a drawing that failed as a failed save', async () => {
    const pictures = drawnPictures()
    pictures.done(1, 'p1')
    const saved: string[] = []
    const pending = saveChosen(three, pictures, async (path) => void saved.push(path))
    // One turn of the promise queue is enough for the finished first picture to be saved; the
    // saving then stands still at the second, whose drawing has not been reported.
    await Promise.resolve()
    expect(saved).toEqual(['p1'])
    pictures.done(2, 'p2')
    // A failed drawing has to be reported as well: without this call saveChosen would go on
    // waiting for the third picture.
    pictures.failed(3)
    expect(await pending).toEqual({ saved: 2, failed: 1 })
    // The third code counts as failed without the save function being called for it.
    expect(saved).toEqual(['p1', 'p2'])
  })

  it('saves nothing when nothing is chosen', async () => {
    // No drawing was ever reported here, so an empty choice must resolve without waiting for one.
    expect(await saveChosen([], drawnPictures(), async () => undefined)).toEqual({ saved: 0, failed: 0 })
  })
})

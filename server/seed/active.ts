// Demo data of the shop activities: the three games, and twelve activities of
// 河坊甜品 (four of each game; one wheel without prizes and one scratch card
// whose prizes are all given), newest first in the order below. The first
// wheel's introduction carries quotes and markup that the app must not run.
// 河坊甜品 also has two cash coupons: one of 12.50 and one whose only piece the
// merchant has claimed, so everybody else sees none left.
import type { Db } from '../db'

/**
 * In seconds, the unit in which seedActivities expects its now.
 */
const DAY = 24 * 3600
/**
 * Also the key under which seedActivities looks up the shop's id, so it has to match a name in the
 * shopIds map exactly.
 */
export const DEMO_ACTIVITY_SHOP = '河坊甜品'
/**
 * The ids are written explicitly instead of being left to the database, because the activities,
 * PIC and PARTAKE all refer to a game by these numbers.
 */
export const LUCKDRAWS: [number, string][] = [
  [1, '大转盘'],
  [2, '刮刮乐'],
  [3, '福利袋'],
]

/** [prize, goods name, picture, number left, chance] */
type DemoPrize = [string, string, string, number, number]

/**
 * The content and partake fields hold HTML, while title and description are plain text. The order
 * of the prizes matters: it becomes their ordernum.
 */
interface DemoActivity {
  luckdraw_id: 1 | 2 | 3
  title: string
  description: string
  content: string
  partake: string
  prizes: DemoPrize[]
}

/**
 * Keyed by luckdraw_id, so every activity of the same game gets the same picture.
 */
const PIC: Record<number, string> = {
  1: '/static-server/active/wheel.svg',
  2: '/static-server/active/scratch.svg',
  3: '/static-server/active/bag.svg',
}

/**
 * Activities share these constants, but seeding writes a separate prize row for each use, so the
 * 20 left here apply to each activity on its own.
 */
const OUFEN: DemoPrize = ['藕粉羹一份', '藕粉羹', '/static-server/prize/oufen.svg', 20, 30]
const SHUANGPI: DemoPrize = ['双皮奶一份', '双皮奶', '/static-server/prize/shuangpi.svg', 20, 30]
/**
 * The goods name stays blank for a prize that names no goods, as with the cup and the candy below.
 */
const QUAN: DemoPrize = ['5元代金券', '', '/static-server/prize/quan.svg', 50, 35]
const BEI: DemoPrize = ['河坊定制杯', '', '/static-server/prize/bei.svg', 5, 5]
const TANG: DemoPrize = ['桂花糖一袋', '', '/static-server/prize/tang.svg', 30, 20]

const PARTAKE: Record<number, string> = {
  1: '<ol><li>点击"马上参与"打开转盘</li><li>点击转盘中间的"抽奖"，转盘停下时指向的就是您的奖品</li></ol>',
  2: '<ol><li>点击"马上参与"拿到刮刮卡</li><li>刮开涂层即可看到奖品，登录后参与</li></ol>',
  3: '<ol><li>点击"马上参与"打开福利袋</li><li>任选一个礼盒点开，即可领取奖品，登录后参与</li></ol>',
}

/**
 * The position in this list decides the age of an activity, so moving an entry changes where it
 * appears. The chances of one activity need not add up to 100: the first wheel has 30 + 30 + 35 +
 * 5 = 100, the bag after it 30 + 35 + 20 = 85.
 */
export const DEMO_ACTIVITIES: DemoActivity[] = [
  {
    luckdraw_id: 1,
    title: '幸运大转盘',
    description: '转一转，甜品带回家',
    content:
      '<p>转动"幸运大转盘"，藕粉羹、双皮奶等你拿！</p>' +
      '<p><img src="/static-server/prize/bei.svg" alt="定制杯" onerror="window.__tvHacked=1" style="width:120px"></p>' +
      '<script>window.__tvHacked=2</script>' +
      '<p><a href="https://www.example.com/hefang/rules">查看活动规则</a> <a href="javascript:window.__tvHacked=3">立即领取</a></p>',
    partake: PARTAKE[1],
    prizes: [OUFEN, SHUANGPI, QUAN, BEI],
  },
  { luckdraw_id: 3, title: '开业福利袋', description: '礼盒任选一个', content: '<p>开业大吉，福利袋里装满"惊喜"。</p>', partake: PARTAKE[3], prizes: [OUFEN, QUAN, TANG] },
  { luckdraw_id: 2, title: '刮刮乐赢好礼', description: '刮开就有奖', content: '<p>每张刮刮卡都有奖品。</p>', partake: PARTAKE[2], prizes: [SHUANGPI, QUAN, TANG] },
  { luckdraw_id: 1, title: '新春转盘', description: '奖品准备中', content: '<p>奖品正在准备，敬请期待。</p>', partake: PARTAKE[1], prizes: [] },
  { luckdraw_id: 3, title: '周末福利袋', description: '周末专享', content: '<p>周末到店，福利加倍。</p>', partake: PARTAKE[3], prizes: [SHUANGPI, BEI] },
  { luckdraw_id: 2, title: '刮刮卡已刮完', description: '奖品已送完', content: '<p>本期奖品已全部送出。</p>', partake: PARTAKE[2], prizes: [['双皮奶一份', '双皮奶', '/static-server/prize/shuangpi.svg', 0, 50]] },
  { luckdraw_id: 1, title: '会员转盘', description: '会员专享', content: '<p>会员日转盘。</p>', partake: PARTAKE[1], prizes: [QUAN, TANG, OUFEN] },
  { luckdraw_id: 3, title: '中秋福利袋', description: '月饼与桂花糖', content: '<p>中秋佳节，福利袋送桂花糖。</p>', partake: PARTAKE[3], prizes: [TANG, QUAN] },
  { luckdraw_id: 2, title: '夏日刮刮乐', description: '清凉一夏', content: '<p>夏日甜品刮刮乐。</p>', partake: PARTAKE[2], prizes: [OUFEN, QUAN] },
  { luckdraw_id: 1, title: '甜蜜转盘', description: '甜蜜加倍', content: '<p>甜蜜转盘，好运加倍。</p>', partake: PARTAKE[1], prizes: [SHUANGPI, QUAN] },
  { luckdraw_id: 3, title: '新客福利袋', description: '新客专享', content: '<p>新客到店福利。</p>', partake: PARTAKE[3], prizes: [QUAN, BEI] },
  { luckdraw_id: 2, title: '老客刮刮乐', description: '感谢老客', content: '<p>感谢一路相伴。</p>', partake: PARTAKE[2], prizes: [TANG, SHUANGPI] },
]

/**
 * Needs the shops and the merchant's user to exist already, since their ids are passed in and
 * written as they are.
 */
export function seedActivities(db: Db, o: { shopIds: Map<string, number | bigint>; merchantId: number | bigint; now: number }): void {
  const luckdraw = db.prepare('INSERT INTO luckdraw (luckdraw_id, name) VALUES (?, ?)')
  for (const l of LUCKDRAWS) luckdraw.run(...l)

  const shop = o.shopIds.get(DEMO_ACTIVITY_SHOP)
  const activity = db.prepare(
    `INSERT INTO shoponact (shop_id, luckdraw_id, title, pic, description, content, partake, starttime, endtime, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const prize = db.prepare(
    'INSERT INTO shoponactprize (shoponact_id, prize, goodsname, pic, num, chance, ordernum) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  DEMO_ACTIVITIES.forEach((a, i) => {
    // Each activity began a day ago and runs for 60 more. Its addtime lies one minute further back
    // per position, so the fourth entry (i = 3) gets now - 180 and the list sorts newest first.
    const id = activity.run(
      shop, a.luckdraw_id, a.title, PIC[a.luckdraw_id], a.description, a.content, a.partake, o.now - DAY, o.now + 60 * DAY, o.now - i * 60,
    ).lastInsertRowid
    // The spread relies on DemoPrize having the same order as the columns from prize to chance.
    // The ordernum counts from 1 within each activity, and an empty prize list inserts nothing.
    a.prizes.forEach((p, n) => prize.run(id, ...p, n + 1))
  })

  const coupon = db.prepare(
    `INSERT INTO shopcashcp (shop_id, title, money, num, timetype, starttime, endtime, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The amount is in cents. This offer has timetype 1 and real start and end times, while the next
  // has timetype 0 and zeros for both.
  coupon.run(shop, '甜品立减券', 1250, 100, 1, o.now - DAY, o.now + 30 * DAY, o.now)
  const gone = coupon.run(shop, '开业纪念券', 800, 1, 0, 0, 0, o.now).lastInsertRowid
  // The offer's num stays at 1; that its only piece is taken shows only through this claim row,
  // which is why the new coupon's id was kept.
  db.prepare('INSERT INTO usershopcashcp (user_id, shopcashcp_id, shop_id, state, addtime) VALUES (?, ?, ?, 0, ?)').run(o.merchantId, gone, shop, o.now)
}

// Demo data of the merchant centre at 湖滨小馆: an offer of 满99.50减10.50
// that starts next week, 21 members (the buyer, who joined with the orders
// paid there, and twenty more, one of them without phone, birthday or
// purchase), a fourth table code and 21 notices in all, of which only the
// newest is valid today.
import type { Db } from '../db'

const DAY = 24 * 3600

export const MEMBER_SHOP = '湖滨小馆'
/** the member without phone, birthday or purchase */
export const BARE_MEMBER = '路过的小周'

// [nick, sex (1 男, 2 女, 0 unset), birthday, days since joining]
const MEMBERS: [string, number, string, number][] = [
  ['爱吃鱼的阿明', 1, '1990-05-12', 1],
  ['甜甜圈', 2, '1995-08-23', 2],
  ['小杭州', 1, '1988-01-30', 3],
  ['桂花糕', 2, '1999-09-09', 5],
  ['湖畔的猫', 0, '1992-11-02', 7],
  ['老李头', 1, '1965-03-18', 9],
  ['奶茶三分糖', 2, '2000-06-01', 11],
  ['阿飞', 1, '1993-12-24', 13],
  ['小雨点', 2, '1997-04-05', 15],
  ['夜跑的王', 1, '1991-07-07', 18],
  ['糖醋小排', 2, '1994-02-14', 20],
  ['钱塘人家', 1, '1980-10-10', 23],
  ['阿香', 2, '1996-05-20', 26],
  ['断桥残雪', 0, '1989-12-01', 29],
  ['龙井虾仁', 1, '1985-04-15', 32],
  ['小笼包子', 2, '2001-01-01', 35],
  ['宋城看戏', 1, '1979-08-08', 39],
  ['雷峰夕照', 2, '1998-03-03', 44],
  ['吃货小陈', 1, '1993-06-18', 50],
  [BARE_MEMBER, 0, '', 56],
]

// [title, text]: older notices, the newest first; all of them over by now
const PAST_NOTICES: [string, string][] = [
  ['端午节粽子预订开始', '鲜肉、蛋黄、豆沙三种口味，提前一天预订。'],
  ['店内WiFi密码更换', '新的WiFi密码请向店员索取。'],
  ['周三会员日', '每周三会员到店消费享九五折。'],
  ['包厢预订须知', '包厢需提前两小时预订，最低消费300元。'],
  ['暂停外卖一天', '因设备检修，本周四暂停配送服务。'],
  ['招牌红烧肉限量供应', '每日限量五十份，售完即止。'],
  ['春节营业安排', '除夕至初二休息，初三起正常营业。'],
  ['冬至汤圆免费送', '冬至当天堂食每桌赠送汤圆一份。'],
  ['新菜品试吃', '本周推出三道新菜，欢迎到店试吃并提出意见。'],
  ['停车场改造', '门口停车场改造期间请停至对面商场。'],
  ['国庆节照常营业', '国庆期间照常营业，欢迎预订。'],
  ['中秋月饼礼盒', '店内自制月饼礼盒开始预售。'],
  ['会员积分升级', '会员积分可抵扣现金，详情咨询店员。'],
  ['夏季冷饮上新', '酸梅汤、绿豆沙等冷饮上新。'],
  ['员工培训暂停营业', '本周一下午员工培训，暂停营业半天。'],
  ['外卖满减升级', '外卖满减活动升级，详见店铺优惠。'],
  ['母亲节特惠', '母亲节当天带妈妈用餐赠送甜品。'],
  ['清明节营业时间', '清明节当天营业至20:00。'],
  ['开业五周年答谢', '感谢五年来的支持，当月消费享八八折。'],
]

export function seedMerchantCentre(db: Db, o: { shopIds: Map<string, number | bigint>; buyerId: number | bigint; now: number }): void {
  const shop = Number(o.shopIds.get(MEMBER_SHOP))
  const day = (n: number) => o.now + n * DAY

  db.prepare('INSERT INTO shopact (shop_id, title, money, amount, starttime, endtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    shop, '满99.50减10.50', 9950, 1050, day(7), day(37),
  )

  const user = db.prepare('INSERT INTO user (phone, nikname, headimg, sex, birthday, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  const join = db.prepare(
    `INSERT OR IGNORE INTO shopuser (shop_id, user_id, usernum, addtime)
     VALUES (?, ?, (SELECT 10001 + COUNT(*) FROM shopuser WHERE shop_id = ?), ?)`,
  )
  // the buyer, unless an order paid here made the buyer a member already
  join.run(shop, o.buyerId, shop, day(-60))
  MEMBERS.slice()
    .reverse()
    .forEach(([nick, sex, birthday, days], i) => {
      const phone = nick === BARE_MEMBER ? null : `1365000${String(1001 + i)}`
      const id = user.run(phone, nick, '', sex, birthday, day(-days - 1)).lastInsertRowid
      join.run(shop, id, shop, day(-days))
    })

  db.prepare("INSERT INTO shopcode (shop_id, title, addtime) VALUES (?, '包厢2', ?)").run(shop, o.now)

  // the two notices the shop front had: the newest valid from yesterday for a month, the other over
  const dated = db.prepare('UPDATE shopnotice SET starttime = ?, endtime = ? WHERE shopnotice_id = ?')
  const held = db.prepare('SELECT shopnotice_id FROM shopnotice WHERE shop_id = ? ORDER BY addtime DESC, shopnotice_id').all(shop) as {
    shopnotice_id: number
  }[]
  held.forEach((n, i) => (i === 0 ? dated.run(day(-1), day(30), n.shopnotice_id) : dated.run(day(-40), day(-10), n.shopnotice_id)))
  const notice = db.prepare('INSERT INTO shopnotice (shop_id, title, content, starttime, endtime, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  PAST_NOTICES.forEach(([title, text], i) => notice.run(shop, title, text, day(-60 - i * 10), day(-45 - i * 10), day(-61 - i * 10)))
}

// Demo data of an empty stand-in database: one city with three districts (and
// a second province, an autonomous region, with one city and district), five
// shops of different kinds with categories and goods (some with options),
// a buyer and a merchant (friends of each other), the buyer's cart, favourite,
// follow and orders, their older chat, a third user whose friend request waits
// for the buyer, the shop activities with their prizes, the pastime tab and the
// life circle's posts, service notices, and the app package rows of the version
// check, and the merchant's member room with its messaging group.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashSecret, nowSec, type Db } from '../db'
import { seedShopFronts } from './front'
import { seedNotices } from './notices'
import { seedShopDetails } from './detail'
import { seedGoodsDetails } from './goods'
import { seedMerchant } from './merchant'
import { seedLife } from './life'
import { seedActivities } from './active'
import { seedCheckout } from './checkout'
import { seedShopOrders } from './shoporders'
import { seedOrders } from './orders'
import { seedImDemo } from '../im/seed'
import { seedPastime } from './pastime'
import { seedSound } from './sound'
import { seedVideos } from './video'
import { seedWallet } from './wallet'
import { seedNews } from './news'
import { seedRooms } from './rooms'
import { seedPeople } from './people'
import { seedMerchantCentre } from './shopkeeping'
import { seedFriends } from './friends'

/** The text-message code that the stand-in accepts for every phone. */
export const DEMO_CODE = '123456'
/**
 * Login password of the three users made below and of the applicant that seedMerchant adds. That
 * module imports it back from this one, a cycle that works because both constants are read only
 * when seedMerchant runs, after the two modules have loaded. Reading them at its top level could
 * fail.
 */
export const DEMO_PASSWORD = 'tarvelo123'
/**
 * Stored as a hash for the buyer here and for the applicant in seedMerchant. The merchant and the
 * third user get no hashed pay password, so payment by balance is best tried as the buyer.
 */
export const DEMO_PAY_PASSWORD = '123456'
export const DEMO_BUYER_PHONE = '13800000001'
/**
 * Doubles as the contact number of 湖滨小馆, so changing it changes both the merchant's login and the
 * number in the shop's row.
 */
export const DEMO_MERCHANT_PHONE = '13800000002'
/** A third demo user, whose friend request waits for the buyer. */
export const DEMO_FRIEND_PHONE = '13800000003'
export const DEFAULT_HEADIMG = '/static-server/avatar/default.svg'
/** The pick-up code of the buyer's demo order at the merchant's shop, waiting to be written off. */
export const DEMO_PICKUP_CODE = '686868000001'
/**
 * Also handed to seedNotices along with the shop's id, so the order row and what is seeded there
 * name the same order. Use the constant rather than copying its digits.
 */
export const DEMO_PICKUP_ORDERNUM = '202406010930000001'
/** The buyer's demo order that waits for payment. */
export const DEMO_UNPAID_ORDERNUM = '202406011200000002'

/**
 * Two levels up from this module's own folder, independent of the working directory. Moving the
 * file to another depth makes the package.json look-up miss.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The app's own version, from package.json. */
export function appPackageVersion(): string {
  // Read from disk on each call. A missing file or malformed JSON throws; the fallback below
  // covers only a package.json without a version field.
  const pkg = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { version?: string }
  return pkg.version ?? '1.0.0'
}

// [id, pid, level, name, longitude, latitude]
const REGIONS: [number, number, number, string, number, number][] = [
  [330000, 0, 1, '浙江省', 120.153576, 30.287459],
  [330100, 330000, 2, '杭州市', 120.15507, 30.274084],
  [330102, 330100, 3, '上城区', 120.169, 30.242],
  [330105, 330100, 3, '拱墅区', 120.15, 30.314],
  [330106, 330100, 3, '西湖区', 120.13, 30.259],
  [330102001, 330102, 4, '湖滨街道', 120.1655, 30.2585],
  [330105001, 330105, 4, '米市巷街道', 120.17, 30.293],
  [330106001, 330106, 4, '北山街道', 120.145, 30.262],
  [450000, 0, 1, '广西壮族自治区', 108.320004, 22.82402],
  [450100, 450000, 2, '南宁市', 108.320004, 22.82402],
  [450103, 450100, 3, '青秀区', 108.346113, 22.816614],
  [450103001, 450103, 4, '新竹街道', 108.339, 22.818],
]

// [shoptype_id, pid, name, ico, opening fee in cents, ordernum]
const SHOP_TYPES: [number, number, string, string, number, number][] = [
  [1, 0, '美食', '/static-server/shoptype/food.svg', 20000, 1],
  [2, 0, '超市便利', '/static-server/shoptype/market.svg', 10000, 2],
  [3, 0, '鲜花绿植', '/static-server/shoptype/flower.svg', 10000, 3],
  [11, 1, '快餐简餐', '/static-server/shoptype/food.svg', 20000, 1],
  [12, 1, '甜品饮品', '/static-server/shoptype/food.svg', 20000, 2],
  [21, 2, '便利店', '/static-server/shoptype/market.svg', 10000, 1],
  [22, 2, '水果生鲜', '/static-server/shoptype/market.svg', 10000, 2],
  [31, 3, '鲜花', '/static-server/shoptype/flower.svg', 10000, 1],
  [32, 3, '绿植', '/static-server/shoptype/flower.svg', 10000, 2],
]

/**
 * A goods is either plain or has both specs and skus. One with neither makes the seeding throw,
 * since the price is then taken from the first entry of skus. The category must be spelled as in
 * its shop's categories, because the row id is looked up by that name.
 */
interface DemoGoods {
  name: string
  category: string
  pic: string
  /** without options: price, line price, stock */
  plain?: [number, number, number]
  /** the factor the merchant sets on the price ("0.8"); "1" when not given */
  discount?: string
  /**
   * The order of groups and values matters: it fixes the numbers that make up the stock unit keys,
   * and which row of skus belongs to which combination. Inserting a value in the middle shifts the
   * keys after it, including those that the cart and seedGoodsDetails write out by hand.
   */
  specs?: { name: string; values: string[] }[]
  /** per combination in group order: price, line price, stock (-1 unlimited), weight in kg */
  skus?: [number, number, number, number][]
  sales: number
  content: string
}

/**
 * Ids are absent here on purpose: they exist only once the row is inserted, so other seeds find a
 * shop by its shopname.
 */
interface DemoShop {
  /**
   * 'merchant' becomes the id of the demo merchant; null leaves the shop's user_id null.
   */
  owner: 'merchant' | null
  shoptype_id: number
  shopname: string
  logo: string
  levelname: string
  hours: [string, string]
  /**
   * Must be a level 4 id of REGIONS with its district, city and province present, since all four
   * levels are read from the chain of parents.
   */
  streetid: number
  address: string
  /**
   * Longitude first, then latitude, the same order as in REGIONS.
   */
  position: [number, number]
  average: number
  content: string
  tell: string
  /**
   * List order becomes ordernum, counted from 1.
   */
  categories: string[]
  goods: DemoGoods[]
}

// more of 湖滨小馆's goods, so that its list runs to a second page:
// [name, category, picture, price in cents, stock, sales]
const HUBIN_MORE: [string, string, string, number, number, number][] = [
  ['西湖醋鱼', '招牌菜', 'hongshaorou', 6800, 20, 150],
  ['龙井虾仁', '招牌菜', 'hongshaorou', 7800, 20, 140],
  ['东坡肉', '招牌菜', 'hongshaorou', 4200, 30, 130],
  ['叫花鸡', '招牌菜', 'hongshaorou', 8800, 10, 90],
  ['片儿川', '主食点心', 'xiaolongbao', 1800, 100, 300],
  ['葱包桧', '主食点心', 'xiaolongbao', 800, 100, 210],
  ['猫耳朵', '主食点心', 'xiaolongbao', 1600, 100, 120],
  ['虾爆鳝面', '主食点心', 'xiaolongbao', 3200, 50, 110],
  ['生煎包', '主食点心', 'xiaolongbao', 1200, 100, 260],
  ['定胜糕', '主食点心', 'xiaolongbao', 900, 80, 70],
  ['酒酿圆子', '主食点心', 'xiaolongbao', 1000, 80, 95],
  ['龙井茶', '饮品', 'ningmengcha', 1800, 100, 160],
  ['桂花酸梅汤', '饮品', 'ningmengcha', 900, 100, 175],
  ['鲜榨橙汁', '饮品', 'ningmengcha', 1500, 60, 85],
  ['杨梅汁', '饮品', 'ningmengcha', 1200, 60, 65],
  ['豆浆', '饮品', 'ningmengcha', 500, 200, 55],
  ['椰子水', '饮品', 'ningmengcha', 1300, 60, 45],
  ['青梅酒', '饮品', 'ningmengcha', 3800, 40, 35],
]

/**
 * Shop and goods names act as keys for the cart, the orders and the other seed modules. Renaming
 * 湖滨小馆 here alone, for example, would turn those look-ups into undefined. Goods names should also
 * stay unique across shops, because one map holds them all.
 */
const SHOPS: DemoShop[] = [
  {
    owner: 'merchant',
    shoptype_id: 11,
    shopname: '湖滨小馆',
    logo: '/static-server/logo/hubin.svg',
    levelname: '金牌商家',
    hours: ['09:00:00', '21:30:00'],
    streetid: 330102001,
    address: '平海路12号',
    position: [120.1662, 30.2578],
    average: 4500,
    content: '杭帮家常菜，现炒现做。',
    tell: DEMO_MERCHANT_PHONE,
    categories: ['招牌菜', '主食点心', '饮品'],
    goods: [
      {
        name: '招牌红烧肉饭',
        category: '招牌菜',
        pic: '/static-server/goods/hongshaorou.svg',
        specs: [{ name: '份量', values: ['小份', '大份'] }],
        skus: [
          [2200, 2600, 100, 0.4],
          [2800, 3200, 100, 0.6],
        ],
        sales: 320,
        content: '<p>精选五花肉慢火红烧，配东北大米饭。</p>',
      },
      {
        name: '杭州小笼包',
        category: '主食点心',
        pic: '/static-server/goods/xiaolongbao.svg',
        plain: [1500, 1800, 200],
        sales: 510,
        content: '<p>皮薄馅大，一笼八只。</p>',
      },
      {
        name: '手打柠檬茶',
        category: '饮品',
        pic: '/static-server/goods/ningmengcha.svg',
        specs: [
          { name: '温度', values: ['冰', '热'] },
          { name: '甜度', values: ['标准糖', '少糖'] },
        ],
        skus: [
          [800, 1000, -1, 0.5],
          [800, 1000, -1, 0.5],
          [900, 1000, -1, 0.5],
          [900, 1000, -1, 0.5],
        ],
        sales: 860,
        content: '<p>新鲜香水柠檬现场手打。</p>',
      },
      {
        name: '招牌奶茶',
        category: '饮品',
        pic: '/static-server/goods/ningmengcha.svg',
        specs: [
          { name: '杯型', values: ['中杯', '大杯'] },
          { name: '温度', values: ['冰', '热'] },
          { name: '甜度', values: ['全糖', '半糖'] },
        ],
        skus: [
          [1200, 1500, 30, 0.5],
          [1200, 1500, 30, 0.5],
          [1200, 1500, 30, 0.5],
          [1200, 1500, 30, 0.5],
          [1500, 1800, 20, 0.7],
          [1500, 1800, 20, 0.7],
          [1500, 1800, 2, 0.7],
          [1500, 1800, 20, 0.7],
        ],
        sales: 410,
        content: '<p>锡兰红茶配鲜牛奶。</p>',
      },
      {
        name: '鲜肉馄饨',
        category: '主食点心',
        pic: '/static-server/goods/xiaolongbao.svg',
        specs: [{ name: '份量', values: ['一碗'] }],
        skus: [[1600, 1800, 80, 0.5]],
        sales: 230,
        content: '<p>现包鲜肉馄饨，一碗十二只。</p>',
      },
      {
        name: '桂花糖藕',
        category: '招牌菜',
        pic: '/static-server/goods/hongshaorou.svg',
        plain: [1250, 1500, 60],
        discount: '0.8',
        sales: 180,
        content: '<p>糯米灌藕，桂花蜜浇汁。</p>',
      },
      ...HUBIN_MORE.map(([name, category, pic, price, stock, sales]) => ({
        name,
        category,
        pic: `/static-server/goods/${pic}.svg`,
        plain: [price, price + 300, stock] as [number, number, number],
        sales,
        content: `<p>${name}，湖滨小馆每日现做。</p>`,
      })),
    ],
  },
  {
    owner: null,
    shoptype_id: 22,
    shopname: '西湖鲜果铺',
    logo: '/static-server/logo/xiguo.svg',
    levelname: '优选商家',
    hours: ['08:00:00', '22:00:00'],
    streetid: 330106001,
    address: '北山路58号',
    position: [120.1468, 30.2631],
    average: 3000,
    content: '每日产地直采的新鲜水果。',
    tell: '0571-87000001',
    categories: ['当季水果', '果切'],
    goods: [
      {
        name: '红心火龙果',
        category: '当季水果',
        pic: '/static-server/goods/huolongguo.svg',
        specs: [{ name: '规格', values: ['1个装', '2个装'] }],
        skus: [
          [990, 1290, 50, 0.5],
          [1880, 2580, 50, 1],
        ],
        sales: 140,
        content: '<p>果肉细腻，清甜多汁。</p>',
      },
      {
        name: '麒麟西瓜',
        category: '当季水果',
        pic: '/static-server/goods/xigua.svg',
        plain: [3590, 3990, 30],
        sales: 95,
        content: '<p>薄皮沙瓤，整个约3公斤。</p>',
      },
    ],
  },
  {
    owner: null,
    shoptype_id: 31,
    shopname: '拱墅花语',
    logo: '/static-server/logo/huayu.svg',
    levelname: '放心商家',
    hours: ['09:30:00', '20:00:00'],
    streetid: 330105001,
    address: '湖墅南路100号',
    position: [120.1712, 30.2925],
    average: 12000,
    content: '鲜花花束与绿植，同城配送。',
    tell: '0571-87000002',
    categories: ['花束', '绿植盆栽'],
    goods: [
      {
        name: '红玫瑰花束',
        category: '花束',
        pic: '/static-server/goods/meigui.svg',
        specs: [{ name: '枝数', values: ['11枝', '19枝', '33枝'] }],
        skus: [
          [16800, 19900, 20, 1],
          [26800, 29900, 20, 1.5],
          [45800, 49900, 10, 2.5],
        ],
        sales: 60,
        content: '<p>云南产地直送红玫瑰，含包装与贺卡。</p>',
      },
      {
        name: '绿萝盆栽',
        category: '绿植盆栽',
        pic: '/static-server/goods/lvluo.svg',
        plain: [3900, 4900, 40],
        sales: 75,
        content: '<p>净化空气，好养易活。</p>',
      },
    ],
  },
  {
    owner: null,
    shoptype_id: 21,
    shopname: '湖滨便利店',
    logo: '/static-server/logo/bianli.svg',
    levelname: '放心商家',
    hours: ['00:00:00', '23:59:00'],
    streetid: 330102001,
    address: '东坡路8号',
    position: [120.175, 30.268],
    average: 2000,
    content: '24小时便利店，日用百货随时送。',
    tell: '0571-87000003',
    categories: ['零食', '日用'],
    goods: [
      { name: '矿泉水', category: '零食', pic: '/static-server/goods/ningmengcha.svg', plain: [200, 300, 500], sales: 900, content: '<p>550毫升。</p>' },
      { name: '纸巾', category: '日用', pic: '/static-server/goods/lvluo.svg', plain: [1290, 1590, 100], sales: 120, content: '<p>三层抽纸，一提六包。</p>' },
    ],
  },
  {
    owner: null,
    shoptype_id: 12,
    shopname: '河坊甜品',
    logo: '/static-server/logo/tianpin.svg',
    levelname: '优选商家',
    hours: ['10:00:00', '22:30:00'],
    streetid: 330102001,
    address: '河坊街66号',
    position: [120.158, 30.266],
    average: 2500,
    content: '老杭州甜品与糕点。',
    tell: '0571-87000004',
    categories: ['甜品'],
    goods: [
      { name: '藕粉羹', category: '甜品', pic: '/static-server/goods/xiaolongbao.svg', plain: [1200, 1500, 50], sales: 88, content: '<p>西湖藕粉，桂花点缀。</p>' },
      { name: '双皮奶', category: '甜品', pic: '/static-server/goods/ningmengcha.svg', plain: [1500, 1800, 50], sales: 66, content: '<p>水牛奶双皮奶。</p>' },
    ],
  },
]

/** Every combination of one value from each group, in group order. */
function combinations(groups: { id: number; value: string }[][]): { id: number; value: string }[][] {
  // Starts from one empty combination and extends each by every value of the next group, so the
  // last group changes fastest. For 冰/热 and 标准糖/少糖 the steps are [[]], then [冰], [热], then 冰+标准糖,
  // 冰+少糖, 热+标准糖, 热+少糖. The skus lists rely on exactly this order. A group without values would
  // leave no combination at all.
  return groups.reduce<{ id: number; value: string }[][]>(
    (acc, g) => acc.flatMap((c) => g.map((v) => [...c, v])),
    [[]],
  )
}

/** Fills an empty database with the demo data, in one transaction. */
export function seedDemo(db: Db, appVersion: string = appPackageVersion()): void {
  // Taken once and passed to every seed, so that ages such as "two days ago" are all measured from
  // the same second.
  const now = nowSec()
  // The wrapper returns a function, which the closing parentheses call at once. An exception in
  // any step, including the imported seeds, rolls back everything, so no half-filled database
  // stays behind. The work inside has to remain synchronous.
  db.transaction(() => {
    // One row for each of the types '1' and '2', both with the version given to seedDemo, by
    // default the app's own, and with update_flag 0.
    const version = db.prepare(
      'INSERT INTO app_version (type, channel_id, version, update_flag, update_log, file_url) VALUES (?, ?, ?, 0, ?, ?)',
    )
    version.run('1', 1, appVersion, '修复已知问题，提升使用体验。', '/static-server/download.html')
    version.run('2', 1, appVersion, '修复已知问题，提升使用体验。', '/static-server/download.html')

    const region = db.prepare('INSERT INTO region (id, pid, level, name, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?)')
    // The tuple is spread straight into the statement, so its order must match the column list.
    // Parents stand before their children in REGIONS, so each pid names a row that already exists.
    for (const r of REGIONS) region.run(...r)

    const shoptype = db.prepare('INSERT INTO shoptype (shoptype_id, pid, name, ico, money, ordernum) VALUES (?, ?, ?, ?, ?, ?)')
    // Same rule as for the regions: tuple order equals column order, and the top kinds come before
    // the kinds under them.
    for (const t of SHOP_TYPES) shoptype.run(...t)

    const user = db.prepare(
      `INSERT INTO user (phone, password, paypassword, nikname, headimg, sex, content, cash, money, addtime)
       VALUES (@phone, @password, @paypassword, @nikname, @headimg, @sex, @content, @cash, @money, @addtime)`,
    )
    // The returned row id is kept instead of assuming 1, and the later steps that concern the
    // buyer use it.
    const buyerId = user.run({
      phone: DEMO_BUYER_PHONE,
      password: hashSecret(DEMO_PASSWORD),
      paypassword: hashSecret(DEMO_PAY_PASSWORD),
      nikname: '演示买家',
      headimg: '/static-server/avatar/buyer.svg',
      sex: 1,
      content: '爱吃爱逛的杭州人',
      cash: 50000,
      money: 200,
      addtime: now,
    }).lastInsertRowid
    const merchantId = user.run({
      phone: DEMO_MERCHANT_PHONE,
      password: hashSecret(DEMO_PASSWORD),
      paypassword: '',
      nikname: '湖滨小馆老板',
      headimg: '/static-server/avatar/merchant.svg',
      sex: 2,
      content: '欢迎光临湖滨小馆',
      cash: 0,
      money: 0,
      addtime: now,
    }).lastInsertRowid
    // Becomes no friend of the buyer at this point; only the request below links the two.
    const friendId = user.run({
      phone: DEMO_FRIEND_PHONE,
      password: hashSecret(DEMO_PASSWORD),
      paypassword: '',
      nikname: '西湖边的小林',
      headimg: DEFAULT_HEADIMG,
      sex: 1,
      content: '',
      cash: 0,
      money: 0,
      addtime: now,
    }).lastInsertRowid
    const friend = db.prepare('INSERT INTO friend (user_id, fuser_id, addtime) VALUES (?, ?, ?)')
    // Friendship is stored once per direction, so both rows are needed for each user to find the
    // other under their own user_id.
    friend.run(buyerId, merchantId, now)
    friend.run(merchantId, buyerId, now)
    // user_id is the one who asks and fuser_id the one asked, so swapping the two ids would make
    // the buyer the sender.
    db.prepare('INSERT INTO friend_request (user_id, fuser_id, content, state, addtime) VALUES (?, ?, ?, 3, ?)').run(
      friendId, buyerId, '你好，我是小林', now,
    )

    // Climbs from a street through pid to district, city and province. For 330102001 it yields the
    // areas 330102, 330100 and 330000 and the text 浙江省杭州市上城区湖滨街道. The joins are inner ones, so a
    // street with a broken chain returns no row. The aliases equal the named parameters of the
    // shop insert and must be renamed together with them.
    const streetOf = db.prepare(
      `SELECT s.id AS streetid, a.id AS areaid, c.id AS cityid, p.id AS provid,
              p.name || c.name || a.name || s.name AS alladdress
         FROM region s JOIN region a ON a.id = s.pid JOIN region c ON c.id = a.pid JOIN region p ON p.id = c.pid
        WHERE s.id = ?`,
    )
    // Takes named values, which lets the row of streetOf be spread in. alladdress ends at the
    // street; the house address stays in its own column. The state is fixed at 1 for every demo
    // shop.
    const shop = db.prepare(
      `INSERT INTO shop (user_id, shoptype_id, shopname, logo, levelname, starttime, endtime, provid, cityid, areaid,
                         streetid, address, alladdress, longitude, latitude, average, content, tell, state, addtime)
       VALUES (@user_id, @shoptype_id, @shopname, @logo, @levelname, @starttime, @endtime, @provid, @cityid, @areaid,
               @streetid, @address, @alladdress, @longitude, @latitude, @average, @content, @tell, 1, @addtime)`,
    )
    const category = db.prepare('INSERT INTO category (shop_id, name, ordernum) VALUES (?, ?, ?)')
    const goods = db.prepare(
      `INSERT INTO goods (shop_id, category_id, goodsname, pic, price, line_price, stock, sales, content, discount, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // spec_id and spec_value_id are numbers counted anew for each goods, not row ids, so they
    // identify something only together with goods_id.
    const spec = db.prepare('INSERT INTO goods_spec (goods_id, spec_id, spec_name) VALUES (?, ?, ?)')
    const specValue = db.prepare(
      'INSERT INTO goods_spec_value (goods_id, spec_value_id, spec_id, spec_value) VALUES (?, ?, ?, ?)',
    )
    const sku = db.prepare(
      `INSERT INTO goods_sku (goods_id, spec_sku_id, name, goods_price, line_price, stock_num, infinite, goods_weight)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )

    // Filled in the loop below and read by name afterwards. A name that was never inserted gives
    // undefined, not an error.
    const shopIds = new Map<string, number | bigint>()
    const goodsIds = new Map<string, number | bigint>()
    for (const s of SHOPS) {
      const place = streetOf.get(s.streetid) as Record<string, number | string>
      // place supplies provid, cityid, areaid, streetid and alladdress. Without a row from
      // streetOf, the spread would add nothing and those named values would be missing.
      const shopId = shop.run({
        user_id: s.owner === 'merchant' ? merchantId : null,
        shoptype_id: s.shoptype_id,
        shopname: s.shopname,
        logo: s.logo,
        levelname: s.levelname,
        starttime: s.hours[0],
        endtime: s.hours[1],
        ...place,
        address: s.address,
        longitude: s.position[0],
        latitude: s.position[1],
        average: s.average,
        content: s.content,
        tell: s.tell,
        addtime: now,
      }).lastInsertRowid
      shopIds.set(s.shopname, shopId)
      // Made afresh for each shop, so equal category names in two shops cannot be mixed up.
      const categoryIds = new Map<string, number | bigint>()
      s.categories.forEach((name, i) => categoryIds.set(name, category.run(shopId, name, i + 1).lastInsertRowid))

      for (const g of s.goods) {
        // With options, the goods row shows the price and line price of the first combination:
        // 招牌红烧肉饭 gets 2200 and 2600 from its small serving. Put the combination whose price should
        // represent the goods first.
        const first = g.plain ?? g.skus![0]
        // Goods with options keep 0 here; their stock is held per combination in goods_sku.
        const stock = g.plain ? g.plain[2] : 0
        const goodsId = goods.run(
          shopId, categoryIds.get(g.category), g.name, g.pic, first[0], first[1], stock, g.sales, g.content, g.discount ?? '1', now,
        ).lastInsertRowid
        // Done before the check for options, so plain goods can be looked up as well. A second
        // goods with the same name would replace the first one's id.
        goodsIds.set(g.name, goodsId)
        if (!g.specs) continue
        // identifiers as the goods editor numbers them: groups 1.., values 1.. across all groups
        let valueId = 0
        // The counter lives outside both loops and is not reset per group. For 手打柠檬茶 this gives 冰
        // 1, 热 2, 标准糖 3, 少糖 4, so a value number is unique within the goods.
        const groups = g.specs.map((group, gi) => {
          spec.run(goodsId, gi + 1, group.name)
          return group.values.map((value) => {
            valueId += 1
            specValue.run(goodsId, valueId, gi + 1, value)
            return { id: valueId, value }
          })
        })
        // Pairs combinations with skus purely by position. 招牌奶茶 has 2 x 2 x 2 = 8; its seventh is
        // 大杯, 热, 全糖 with key 2_4_5, the one with a stock of 2. Too few skus would throw while
        // taking the entry apart, and surplus ones would be ignored silently.
        combinations(groups).forEach((combo, i) => {
          const [price, linePrice, stockNum, weight] = g.skus![i]
          // The key joins value numbers in group order. A stock of -1 is split into two columns,
          // stock_num 0 and infinite 1, so a reader must look at infinite before treating 0 as
          // sold out; a stock of 100 gives 100 and 0.
          sku.run(
            goodsId,
            combo.map((v) => v.id).join('_'),
            combo.map((v) => v.value).join('、'),
            price,
            linePrice,
            Math.max(stockNum, 0),
            stockNum < 0 ? 1 : 0,
            weight,
          )
        })
      }
    }

    // the buyer's cart: two baskets of dumplings and one iced lemon tea with standard sugar
    const cart = db.prepare(
      'INSERT INTO shopcart (user_id, shop_id, goods_id, spec_sku_id, num, addtime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Dumplings have no options, hence no stock unit key.
    cart.run(buyerId, shopIds.get('湖滨小馆'), goodsIds.get('杭州小笼包'), '', 2, now)
    // 1 is 冰 and 3 is 标准糖, following the numbering above. The key is written by hand, so
    // reordering the tea's specs would make it point to another combination or none.
    cart.run(buyerId, shopIds.get('湖滨小馆'), goodsIds.get('手打柠檬茶'), '1_3', 1, now)

    // The table is generic: type_id holds the name of the id column and value holds the id itself.
    db.prepare('INSERT INTO collection (user_id, type_id, value, addtime) VALUES (?, ?, ?, ?)').run(
      buyerId, 'shop_id', shopIds.get('湖滨小馆'), now,
    )
    // Following goes one way and is kept apart from friendship, so a single row is enough.
    db.prepare('INSERT INTO userfollow (user_id, fuser_id, addtime) VALUES (?, ?, ?)').run(buyerId, merchantId, now)

    const order = db.prepare(
      `INSERT INTO orders (ordernum, user_id, shop_id, money, express_code, state, ordercode, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // picked up in the shop: shipped, waiting for the merchant to write the code off
    order.run(DEMO_PICKUP_ORDERNUM, buyerId, shopIds.get('湖滨小馆'), 3700, 'ziti', 8, DEMO_PICKUP_CODE, now)
    // No code is stored for this order, unlike the pick-up order above.
    order.run(DEMO_UNPAID_ORDERNUM, buyerId, shopIds.get('西湖鲜果铺'), 3590, 'daodian', 0, null, now)

    // From here on the other modules build on the rows above, so they must come after the loop
    // over SHOPS. They share this connection and therefore the same transaction.
    seedShopFronts(db, { shopIds, buyerId, now })
    seedShopDetails(db, { shopIds, now })
    // Sets pictures on the stock units with keys '1' and '2' of 招牌红烧肉饭, which the loop has just
    // written. Run earlier, those updates would match no rows and report nothing.
    seedGoodsDetails(db, { goodsIds, shopIds, buyerId, now })
    // Replaces the addtime that the loop gave to the goods of 湖滨小馆 with ages of 1 to 40 days. It
    // also reads the 甜品 category of 河坊甜品 and throws if that is absent.
    seedLife(db, { shopIds, buyerId, now })
    seedActivities(db, { shopIds, merchantId, now })
    seedCheckout(db, { shopIds, buyerId, now })
    seedOrders(db, { shopIds, buyerId, now })
    // Row ids are typed number or bigint; Number turns the shop's id into a plain number and also
    // gets rid of the undefined that a map look-up may return.
    seedImDemo(db, buyerId, merchantId, Number(shopIds.get('湖滨小馆')), now)
    seedPastime(db, { buyerId, merchantId, now })
    seedNotices(db, { buyerId, merchantId, shopId: shopIds.get('湖滨小馆')!, ordernum: DEMO_PICKUP_ORDERNUM, now })
    seedSound(db, { buyerId, merchantId, now })
    seedVideos(db, { buyerId, merchantId, now })
    seedWallet(db, { buyerId: Number(buyerId), now })
    seedNews(db, { merchantId, now })
    seedMerchant(db, { now })
    seedShopOrders(db, { shopId: shopIds.get('湖滨小馆')!, buyerId, now })
    seedRooms(db, { merchantId: Number(merchantId), buyerId: Number(buyerId), friendId: Number(friendId), now })
    seedPeople(db, { shopIds, buyerId, merchantId, friendId, now })
    seedMerchantCentre(db, { shopIds, buyerId, now })
    // Updates the rows of the three users, so it can only run once they exist.
    seedFriends(db, { buyerId, merchantId, friendId, now })
  })()
}

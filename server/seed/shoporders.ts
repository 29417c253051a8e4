// Demo data of the merchant's orders at 湖滨小馆: the buyer's orders in every
// state the shop's screens know (new ones, one of three lines and one at a
// table with a packing fee; taken ones for the shop's own courier, as a
// parcel and for pick-up; a refund asked, given and refused; cancelled,
// closed, overdue, commented), beside the buyer's orders of seed/orders.
import type { Db } from '../db'
import { defaultAddress } from './orders'

/** what every order number of this demo data begins with */
export const SHOP_ORDERS_PREFIX = '2024060212'

export const SHOP_NEW_ORDERNUM = '202406021200000011'
export const SHOP_TABLE_ORDERNUM = '202406021200000012'
export const SHOP_SONGHUO_ORDERNUM = '202406021200000013'
export const SHOP_PARCEL_ORDERNUM = '202406021200000014'
export const SHOP_REFUND_ORDERNUM = '202406021200000015'
export const SHOP_ZITI_ORDERNUM = '202406021200000016'

const CASH_WAY = 1
const MIN = 60
const DAY = 86400

type Line = [goodsname: string, spec_sku_id: string, spec_value: { spec_name: string; spec_value: string }[], price: number, num: number]

export function seedShopOrders(db: Db, o: { shopId: number | bigint; buyerId: number | bigint; now: number }): void {
  const address = defaultAddress(db, o.buyerId)
  const table = db.prepare("SELECT shopcode_id FROM shopcode WHERE shop_id = ? ORDER BY shopcode_id LIMIT 1").get(o.shopId) as { shopcode_id: number } | undefined
  const line = db.prepare(
    'INSERT INTO order_goods (ordernum, line, goods_id, goodsname, pic, spec_sku_id, spec_value, price, num) SELECT ?, ?, goods_id, goodsname, pic, ?, ?, ?, ? FROM goods WHERE goodsname = ? AND shop_id = ?',
  )
  const order = db.prepare(
    `INSERT INTO orders (ordernum, user_id, shop_id, money, express_code, express_name, state, receiving, goodsmoney, fare, packingfee,
                         coupon_money, manjian, useradd_id, name, phone, address, menpai, beizhu, shopcode_id, ordercode,
                         express_ordernum, peiusername, peiphone, sendtime, ispin, paytype_id, paytime, addtime)
     VALUES (@ordernum, @user_id, @shop_id, @money, @express_code, @express_name, @state, @receiving, @goodsmoney, @fare, @packingfee,
             @coupon_money, @manjian, @useradd_id, @name, @phone, @address, @menpai, @beizhu, @shopcode_id, @ordercode,
             @express_ordernum, @peiusername, @peiphone, @sendtime, @ispin, @paytype_id, @paytime, @addtime)`,
  )
  const delivered = { useradd_id: address.useradd_id, name: address.name, phone: address.phone, address: address.address, menpai: address.menpai }
  const base = {
    user_id: o.buyerId, shop_id: o.shopId, receiving: 0, fare: 0, packingfee: 0, coupon_money: 0, manjian: 0, useradd_id: 0, name: '', phone: '',
    address: '', menpai: '', beizhu: '', shopcode_id: 0, ordercode: null, express_ordernum: '', peiusername: '', peiphone: '', sendtime: 0,
    ispin: 0, paytype_id: CASH_WAY,
  }
  let n = 20
  /** An order with its lines; `ago` seconds since it was placed (paid a minute later unless unpaid). */
  const add = (over: Record<string, unknown> & { ordernum?: string; state: number; express_code: string; express_name: string }, lines: Line[], ago: number) => {
    const ordernum = over.ordernum ?? `${SHOP_ORDERS_PREFIX}000000${n++}`
    const goods = lines.reduce((sum, [, , , price, num]) => sum + price * num, 0)
    const extra = Number(over.fare ?? 0) + Number(over.packingfee ?? 0)
    const paid = over.state !== 0 && over.state !== -1
    order.run({
      ...base, ...over, ordernum, goodsmoney: goods, money: goods + extra - Number(over.manjian ?? 0),
      paytime: paid ? o.now - ago + MIN : 0, addtime: o.now - ago,
    })
    lines.forEach(([name, sku, spec, price, num], i) => line.run(ordernum, i + 1, sku, JSON.stringify(spec), price, num, name, o.shopId))
  }
  const rice: Line = ['招牌红烧肉饭', '1', [{ spec_name: '份量', spec_value: '小份' }], 2200, 1]
  const buns: Line = ['杭州小笼包', '', [], 1500, 2]
  const tea: Line = ['手打柠檬茶', '1_3', [{ spec_name: '温度', spec_value: '冰' }, { spec_name: '甜度', spec_value: '标准糖' }], 800, 1]

  // new orders, not yet taken: one of three lines by the city courier, one at table A01 with its packing fee
  add({ ordernum: SHOP_NEW_ORDERNUM, state: 2, express_code: 'tongcheng', express_name: '同城配送', fare: 600, packingfee: 200, ...delivered, beizhu: '不要香菜' }, [rice, buns, tea], 20 * MIN)
  add({ ordernum: SHOP_TABLE_ORDERNUM, state: 2, express_code: 'daodian', express_name: '到店消费', packingfee: 100, shopcode_id: table?.shopcode_id ?? 0 }, [buns], 15 * MIN)
  // taken, to be shipped: by the shop's own courier, as a parcel, for pick-up
  add({ ordernum: SHOP_SONGHUO_ORDERNUM, state: 2, receiving: 1, express_code: 'songhuo', express_name: '送货上门', ...delivered }, [rice], 40 * MIN)
  add({ ordernum: SHOP_PARCEL_ORDERNUM, state: 2, receiving: 1, express_code: 'kuaidi', express_name: '快递', fare: 1000, ...delivered }, [tea], 50 * MIN)
  add({ ordernum: SHOP_ZITI_ORDERNUM, state: 2, receiving: 1, express_code: 'ziti', express_name: '自提', ordercode: '686868000016' }, [buns], 60 * MIN)
  // a refund asked for, one given back, one refused
  add({ ordernum: SHOP_REFUND_ORDERNUM, state: 3, receiving: 1, express_code: 'daodian', express_name: '到店消费', beizhu: '菜凉了' }, [rice], 2 * DAY)
  add({ state: 4, receiving: 1, express_code: 'daodian', express_name: '到店消费' }, [tea], 3 * DAY)
  add({ state: 7, receiving: 1, express_code: 'ziti', express_name: '自提' }, [buns], 4 * DAY)
  // unpaid, failed, cancelled, closed, overdue, shipped by courier, commented
  add({ state: 0, express_code: 'daodian', express_name: '到店消费' }, [tea], 5 * MIN)
  add({ state: -1, express_code: 'daodian', express_name: '到店消费' }, [tea], 2 * DAY)
  add({ state: -1, express_code: 'ziti', express_name: '自提' }, [rice], 5 * DAY)
  add({ state: 5, express_code: 'tongcheng', express_name: '同城配送', fare: 600, ...delivered }, [rice], 6 * DAY)
  add({ state: 6, receiving: 1, express_code: 'ziti', express_name: '自提' }, [buns], 7 * DAY)
  add({ state: 8, receiving: 1, express_code: 'songhuo', express_name: '送货上门', ...delivered, peiusername: '李师傅', peiphone: '13900000008', sendtime: o.now - 2 * 3600 }, [rice, tea], 3 * 3600)
  add({ state: 11, receiving: 1, ispin: 1, express_code: 'daodian', express_name: '到店消费' }, [buns], 8 * DAY)
}

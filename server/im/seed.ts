// Demo messages of an empty stand-in database: an older chat between the
// demo buyer and the demo merchant, 40 messages that both have read, among
// them pictures, a place, a shake and a shared shop, so that paging by 15
// gives pages of 15, 15 and 10.
import type { Db } from '../db'
import { ELEM, c2cId, ensureImSchema, pairKey } from './schema'

export const DEMO_CHAT_LENGTH = 40

const custom = (data: string, description: string, extension: unknown) => ({
  type: ELEM.custom,
  payload: { data, description, extension: typeof extension === 'string' ? extension : JSON.stringify(extension) },
})
const text = (t: string) => ({ type: ELEM.text, payload: { text: t } })

/** The chat, oldest first: who sends (b buyer, m merchant) and what. */
function demoChat(shopId: number): ['b' | 'm', { type: string; payload: Record<string, string> }][] {
  const lines: ['b' | 'm', { type: string; payload: Record<string, string> }][] = [
    ['b', text('老板你好，今天还营业吗？')],
    ['m', text('您好，营业到晚上九点。')],
    ['b', text('小笼包还有吗？')],
    ['m', text('有的，刚出笼。')],
    ['m', custom('image', '[图片]', { url: '/static-server/goods/xiaolongbao.svg' })],
    ['b', text('看着不错，我想订两笼。')],
    ['m', text('好的，可以在店铺页直接下单。')],
    ['b', custom('share', '[分享]', { id: String(shopId), type: 'shop_id', title: '湖滨小馆', desc: '杭帮家常菜', iconUrl: '/static-server/logo/hubin.svg', ext: '' })],
    ['m', text('对，就是这家。')],
    ['b', text('店在哪里？')],
    ['m', custom('local', '[定位]', { lat: 30.2585, lng: 120.1655, name: '湖滨小馆', address: '浙江省杭州市上城区湖滨街道' })],
    ['b', text('收到，离我不远。')],
    ['b', custom('shock', '[震动]', '{}')],
    ['m', text('在的在的。')],
  ]
  const fill = [
    '柠檬茶要少糖还是标准糖？', '标准糖就好。', '好的，已备注。', '大概多久能好？', '十五分钟左右。',
    '可以自提吗？', '可以，到店出示取货码。', '好嘞。', '红烧肉今天有吗？', '今天有，限量二十份。',
    '给我留一份。', '已经帮您留好了。', '谢谢老板！', '不客气，欢迎常来。', '下次带朋友来。',
    '好的，期待光临。', '你们周末营业吗？', '周末照常营业。', '有停车位吗？', '门口有公共停车场。',
    '明白了。', '到了给我打电话。', '好的。', '我到门口了。', '马上出来接您。', '取到了，谢谢！',
  ]
  fill.forEach((t, i) => lines.push([i % 2 === 0 ? 'b' : 'm', text(t)]))
  return lines.slice(0, DEMO_CHAT_LENGTH)
}

export function seedImDemo(db: Db, buyerId: number | bigint, merchantId: number | bigint, shopId: number, now: number): void {
  ensureImSchema(db)
  const buyer = String(buyerId)
  const merchant = String(merchantId)
  const key = pairKey(buyer, merchant)
  const insert = db.prepare(
    `INSERT INTO im_message (id, conv_type, conv_key, from_id, to_id, elem_type, payload, time)
     VALUES (?, 'C2C', ?, ?, ?, ?, ?, ?)`,
  )
  // three days ago, one message every ten minutes
  const start = now - 3 * 86_400
  let last = 0
  demoChat(shopId).forEach(([who, m], i) => {
    const [from, to] = who === 'b' ? [buyer, merchant] : [merchant, buyer]
    last = Number(insert.run(`demo${String(i + 1).padStart(4, '0')}`, key, from, to, m.type, JSON.stringify(m.payload), start + i * 600).lastInsertRowid)
  })
  const conv = db.prepare('INSERT INTO im_conversation (owner_id, conv_id, unread, read_seq) VALUES (?, ?, 0, ?)')
  conv.run(buyer, c2cId(merchant), last)
  conv.run(merchant, c2cId(buyer), last)
}

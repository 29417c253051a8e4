// Demo data of the address book: the letter each demo user is filed under,
// and the tags the buyer has given friends before.
import type { Db } from '../db'

export const DEMO_HISTORY_TAGS = ['常去', '同事']

export function seedFriends(db: Db, ctx: { buyerId: number | bigint; merchantId: number | bigint; friendId: number | bigint; now: number }): void {
  const chart = db.prepare('UPDATE user SET chart = ? WHERE user_id = ?')
  chart.run('Y', ctx.buyerId) // 演示买家
  chart.run('H', ctx.merchantId) // 湖滨小馆老板
  chart.run('X', ctx.friendId) // 西湖边的小林
  const tag = db.prepare('INSERT INTO friend_tag_history (user_id, tag, addtime) VALUES (?, ?, ?)')
  DEMO_HISTORY_TAGS.forEach((t, i) => tag.run(ctx.buyerId, t, ctx.now - 60 * (i + 1)))
}

// Demo data of Qiv闻: two categories and an article by the merchant whose rich
// text carries a picture and markup the app must never run (a script, an
// event handler, a javascript: link).
import type { Db } from '../db'

export const DEMO_NEWS_CATES = ['本地', '美食']
export const DEMO_NEWS_TITLE = '湖滨小馆：一碗东坡肉的三小时'
export const DEMO_NEWS_TEXT = '慢火细炖三小时，肥而不腻，入口即化。'
export const DEMO_NEWS_PIC = '/static-server/news/dongpo.svg'

const CONTENT =
  `<p>${DEMO_NEWS_TEXT}</p>` +
  `<p><img src="${DEMO_NEWS_PIC}" alt="东坡肉" onerror="window.__newsRan = 'onerror'"></p>` +
  `<script>window.__newsRan = 'script'</script>` +
  `<p onclick="window.__newsRan = 'onclick'" data-news-clickable>欢迎到店品尝。</p>` +
  `<p><a href="javascript:window.__newsRan = 'link'" data-news-link>查看菜单</a></p>`

export function seedNews(db: Db, o: { merchantId: number | bigint; now: number }): void {
  const cate = db.prepare('INSERT INTO newscate (name, ordernum) VALUES (?, ?)')
  const ids = DEMO_NEWS_CATES.map((name, i) => cate.run(name, i + 1).lastInsertRowid)
  db.prepare('INSERT INTO news (newscate_id, user_id, title, pic, digest, content, view, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    ids[0], o.merchantId, DEMO_NEWS_TITLE, DEMO_NEWS_PIC, '湖滨小馆后厨探访', CONTENT, 12, o.now - 5400,
  )
}

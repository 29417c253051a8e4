// Demo data of the short videos: two categories and three videos by the two
// demo users, each a few seconds long with its cover (made by build/videos.ts).
import type { Db } from '../db'

export const DEMO_VIDEO_CLASSES: [name: string, ico: string][] = [
  ['美食', '/static-server/pastime/video.svg'],
  ['风景', '/static-server/pastime/life.svg'],
]

export interface DemoVideo {
  file: string
  title: string
  content: string
  /** index into DEMO_VIDEO_CLASSES */
  klass: number
  by: 'buyer' | 'merchant'
  colours: [string, string]
  /** seconds before the demo's start */
  age: number
}

export const DEMO_VIDEOS: DemoVideo[] = [
  { file: 'hubin-kitchen', title: '东坡肉出锅啦', content: '湖滨小馆后厨，慢火三小时。', klass: 0, by: 'merchant', colours: ['#c0392b', '#f39c12'], age: 7200 },
  { file: 'xihu-morning', title: '清晨的西湖', content: '断桥边的薄雾。', klass: 1, by: 'buyer', colours: ['#2980b9', '#6dd5fa'], age: 3600 },
  { file: 'tea-time', title: '下午茶时间', content: '一杯柠檬茶，一下午。', klass: 0, by: 'buyer', colours: ['#16a085', '#f4d03f'], age: 1800 },
]

/** the length of each demo video, in seconds */
export const DEMO_VIDEO_SECONDS = 3

export function seedVideos(db: Db, o: { buyerId: number | bigint; merchantId: number | bigint; now: number }): void {
  const klass = db.prepare('INSERT INTO videoclass (name, ico, ordernum) VALUES (?, ?, ?)')
  const ids = DEMO_VIDEO_CLASSES.map(([name, ico], i) => klass.run(name, ico, i + 1).lastInsertRowid)
  const video = db.prepare(
    'INSERT INTO video (user_id, videoclass_id, title, pic, videourl, content, playtime, onshow, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
  )
  for (const v of DEMO_VIDEOS) {
    video.run(
      v.by === 'buyer' ? o.buyerId : o.merchantId,
      ids[v.klass],
      v.title,
      `/static-server/video/${v.file}.svg`,
      `/static-server/video/${v.file}.webm`,
      v.content,
      DEMO_VIDEO_SECONDS,
      o.now - v.age,
    )
  }
}

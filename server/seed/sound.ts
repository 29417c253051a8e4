// Demo data of the audio area: three classes, two posters, two albums of the
// merchant (one of twelve works, one of two) and one of the buyer, each with
// its series; the buyer plays in the merchant's works, listened to them,
// commented on the first and gave it coins. The sounds are the short tunes
// of server/static/sound/ (made by build/tones.ts).
import type { Db } from '../db'

export const DEMO_SOUND_CLASSES: [name: string, ico: string][] = [
  ['有声书', '/static-server/sound/class-book.svg'],
  ['音乐', '/static-server/sound/class-music.svg'],
  ['相声', '/static-server/sound/class-talk.svg'],
]

/** the merchant's long album: its title and the number of its works */
export const DEMO_ALBUM = '西湖夜话'
export const DEMO_ALBUM_WORKS = 12
/** the tracks of the background music library */
export const DEMO_TRACKS = 25
export const DEMO_SOUND_COMMENT = '声音好听，等更新！'

/** each tune and its length in seconds, as build/tones.ts makes them */
const TONES: [url: string, seconds: number][] = [
  ['/static-server/sound/tone-1.mp3', 12],
  ['/static-server/sound/tone-2.mp3', 12],
  ['/static-server/sound/tone-3.mp3', 12],
  ['/static-server/sound/tone-4.mp3', 16],
]

interface AlbumSeed {
  owner: number | bigint
  classIndex: number
  title: string
  pic: string
  content: string
  description: string
  works: string[]
  cast: (number | bigint)[]
}

export function seedSound(db: Db, o: { buyerId: number | bigint; merchantId: number | bigint; now: number }): void {
  const { buyerId, merchantId, now } = o
  const cls = db.prepare('INSERT INTO sound_class (name, ico, ordernum) VALUES (?, ?, ?)')
  const classIds = DEMO_SOUND_CLASSES.map(([name, ico], i) => cls.run(name, ico, i + 1).lastInsertRowid)

  const poster = db.prepare('INSERT INTO sound_poster (pic, links, title, ordernum) VALUES (?, ?, ?, ?)')
  poster.run('/static-server/sound/poster-1.svg', '', 'Qiv声', 1)
  poster.run('/static-server/sound/poster-2.svg', '', '听见西湖', 2)

  const albums: AlbumSeed[] = [
    {
      owner: merchantId,
      classIndex: 0,
      title: DEMO_ALBUM,
      pic: '/static-server/sound/cover-1.svg',
      content: '<p>湖边的<strong>十二个夜晚</strong>，十二段故事。</p><p>每晚一集，陪你入睡。</p>',
      description: '湖边的十二个夜晚，十二段故事',
      works: Array.from({ length: DEMO_ALBUM_WORKS }, (_, i) => `第${i + 1}集`),
      cast: [buyerId],
    },
    {
      owner: merchantId,
      classIndex: 1,
      title: '小馆之歌',
      pic: '/static-server/sound/cover-2.svg',
      content: '<p>店里循环播放的两首小曲。</p>',
      description: '店里循环播放的小曲',
      works: ['开张曲', '打烊曲'],
      cast: [],
    },
    {
      owner: buyerId,
      classIndex: 2,
      title: '声音日记',
      pic: '/static-server/sound/cover-3.svg',
      content: '<p>随手录下的一天。</p>',
      description: '随手录下的一天',
      works: ['周末的早晨'],
      cast: [],
    },
  ]

  const special = db.prepare(
    'INSERT INTO special (user_id, class_id, title, pic, content, privacy_type, addtime) VALUES (?, ?, ?, ?, ?, 1, ?)',
  )
  const article = db.prepare('INSERT INTO article (special_id, description) VALUES (?, ?)')
  const novel = db.prepare(
    `INSERT INTO novel (article_id, user_id, title, content, soundurl, pic, pics, playtime, ordernum, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const part = db.prepare('INSERT INTO novel_part (novel_id, user_id, ordernum) VALUES (?, ?, ?)')
  const view = db.prepare('INSERT INTO novel_view (novel_id, user_id, addtime) VALUES (?, ?, ?)')
  let first: number | bigint | undefined
  albums.forEach((a, ai) => {
    const specialId = special.run(a.owner, classIds[a.classIndex], a.title, a.pic, a.content, now - (10 - ai) * 86400).lastInsertRowid
    const articleId = article.run(specialId, a.description).lastInsertRowid
    a.works.forEach((title, i) => {
      const [url, seconds] = TONES[(ai + i) % TONES.length]
      const pics = i === 0 ? JSON.stringify([a.pic, '/static-server/sound/poster-2.svg']) : '[]'
      const id = novel.run(articleId, a.owner, title, `<p>${a.title}·${title}</p>`, url, a.pic, pics, seconds, i + 1, now - (a.works.length - i) * 3600).lastInsertRowid
      first ??= id
      a.cast.forEach((u, ci) => part.run(id, u, ci + 1))
      // earlier works were heard more
      for (let n = 0; n < Math.max(0, 3 - i); n++) view.run(id, buyerId, now - 600)
    })
  })

  // the background music library: 25 tracks over the first three tunes
  const track = db.prepare('INSERT INTO source (title, soundurl, playtime, addtime) VALUES (?, ?, ?, ?)')
  for (let i = 0; i < DEMO_TRACKS; i++) {
    const [url, seconds] = TONES[i % 3]
    track.run(`背景音乐${i + 1}`, url, seconds, now - (DEMO_TRACKS - i) * 86400)
  }

  if (first !== undefined) {
    db.prepare('INSERT INTO ping (user_id, type_id, value, content, huser_id, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(
      buyerId, 'novel_id', first, DEMO_SOUND_COMMENT, merchantId, now - 1800,
    )
    const gift = db.prepare('SELECT gift_id, money FROM gift ORDER BY ordernum, gift_id LIMIT 1').get() as { gift_id: number; money: number } | undefined
    if (gift) {
      db.prepare('INSERT INTO reward (user_id, puser_id, type_id, value, gift_id, num, money, isread, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)').run(
        buyerId, merchantId, 'novel_id', first, gift.gift_id, 3, gift.money * 3, now - 1700,
      )
    }
  }
}

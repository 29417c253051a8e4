// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { soundRoutes } from '../routes/sound'
import { soundWorkRoutes } from '../routes/soundWorks'
import { commonRoutes, MAX_MP3_BYTES } from '../routes/common'
import { friendRoutes } from '../routes/friends'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../seed'
import { DEMO_ALBUM, DEMO_TRACKS } from '../seed/sound'
import { addTestPeople, BUYER, GUEST, MERCHANT, STRANGER } from './testPeople'

/**
 * Uploading, publishing, reading back and searching for users are spread over several route maps;
 * the tests need them in one table.
 */
const routes = { ...soundRoutes, ...soundWorkRoutes, ...commonRoutes, ...friendRoutes }

type Who = Record<string, string>
let db: Db
let uploadDir: string

/**
 * Both the database and the upload directory are passed as functions, because beforeEach sets them
 * anew after this line has run.
 */
const send = routeCaller(routes, () => db, { uploadDir: () => uploadDir })
/**
 * A file goes beside the fields as a separate argument, and calls without one simply leave it
 * undefined.
 */
const call = (who: Who, path: string, fields: Record<string, string | number> = {}, file?: { name: string; type: string; data: Buffer }) => send(path, { ...who, ...fields }, file)

const idOf = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id
/**
 * Album titles serve as keys in these tests, so a test that renames an album must look up its id
 * before the change.
 */
const albumId = (title: string) => (db.prepare('SELECT special_id FROM special WHERE title = ?').get(title) as { special_id: number }).special_id
const classId = () => (db.prepare('SELECT class_id FROM sound_class ORDER BY class_id LIMIT 1').get() as { class_id: number }).class_id

/**
 * Uploads as the buyer, whoever uses the path afterwards, and answers the stored path. The content
 * is filler, not real audio or pictures. The check on the code makes a failed upload show here and
 * not later as a puzzling refusal of the work.
 */
async function upload(name: string, type: string, bytes = 100): Promise<string> {
  const r = await call(BUYER, '/upload/upfile', {}, { name, type, data: Buffer.alloc(bytes, 1) })
  expect(r.code).toBe(200)
  return r.data.path
}

/**
 * Publishes a valid work unless more says otherwise: more is spread last, so one entry replaces
 * one field and the rest stays acceptable. Both uploads happen even when more replaces their
 * paths. Covers and cast are sent as JSON text, since a field holds a text or a number.
 */
async function newWork(who: Who, special_id: number, more: Record<string, string | number> = {}) {
  const soundurl = await upload('file', 'audio/mpeg')
  const pic = await upload('a.jpg', 'image/jpeg')
  return call(who, '/user/addnovel', {
    special_id,
    title: '新作品',
    content: '简介',
    pics: JSON.stringify([{ pic }]),
    playtime: 11,
    parts: '[]',
    soundurl,
    ...more,
  })
}

beforeEach(() => {
  db = openDb(':memory:')
  // A new directory for each test keeps its uploads apart from those of other tests; it has to be
  // set before the first upload.
  uploadDir = mkdtempSync(join(tmpdir(), 'tv-sound-'))
  addTestPeople(db)
})

describe('the music library and a user’s albums', () => {
  it('pages the 25 tracks by 20 and shows a user’s albums by their privacy', async () => {
    expect((await call(GUEST, '/User/source', { page: 1, pagesize: 20 })).data.source).toHaveLength(20)
    const rest = (await call(GUEST, '/User/source', { page: 2, pagesize: 20 })).data.source
    // Of the 25 tracks the first page takes 20, which leaves 5, beginning with the 21st.
    expect(rest).toHaveLength(DEMO_TRACKS - 20)
    expect(rest[0]).toMatchObject({ title: '背景音乐21', playtime: 12 })

    const merchant = idOf(DEMO_MERCHANT_PHONE)
    db.prepare("UPDATE special SET privacy_type = 2 WHERE title = '小馆之歌'").run()
    const names = async (who: Who) => (await call(who, '/User/special', { user_id: merchant, page: 1, pagesize: 100, type: 0 })).data.special.map((s: any) => s.name)
    // The owner's list is checked loosely, so further albums or another order would pass; the
    // buyer's list must match exactly, which proves the private album is absent.
    expect(await names(MERCHANT)).toEqual(expect.arrayContaining([DEMO_ALBUM, '小馆之歌']))
    expect(await names(BUYER)).toEqual([DEMO_ALBUM])
    // Twelve works at 10 to a page leave 2 on page 2; the album's own data comes along with this
    // page too.
    const album = (await call(STRANGER, '/User/specialnovel', { special_id: albumId(DEMO_ALBUM), page: 2, pagesize: 10 })).data
    expect(album.special).toMatchObject({ name: DEMO_ALBUM, user_id: merchant, user: { isfollow: 0 } })
    expect(album.specialnovel).toHaveLength(2)
    // A private album can't be opened by its id either, even though the list already hides it.
    expect((await call(BUYER, '/User/specialnovel', { special_id: albumId('小馆之歌'), page: 1, pagesize: 10 })).code).toBe(201)
  })
})

describe('albums', () => {
  it('creates an album with an uploaded cover and an existing class; refuses bad fields', async () => {
    const ico = await upload('c.png', 'image/png')
    // A valid set of fields. The refusals below change one field of it at a time, so each message
    // can be traced to that field.
    const base = { name: '我的专栏', content: '', ico, class_id: classId(), privacy_type: 3, see_user: '' }
    const made = await call(BUYER, '/User/createspecial2', base)
    expect(made).toMatchObject({ code: 200, msg: '创建成功' })
    expect(db.prepare('SELECT privacy_type FROM special WHERE special_id = ?').get(made.data.special_id)).toEqual({ privacy_type: 3 })
    // The cover must be a stored one, so an address elsewhere gets the same refusal as none. A
    // name of blanks counts as empty, and privacy 4 is refused where 3 was taken above.
    for (const [bad, msg] of [
      [{ ico: '' }, '请选择专栏封面'],
      [{ ico: 'https://elsewhere.test/a.png' }, '请选择专栏封面'],
      [{ name: '  ' }, '专栏标题不可为空'],
      [{ class_id: 999 }, '请选择分类'],
      [{ privacy_type: 4 }, '参数错误'],
    ] as const) {
      expect(await call(BUYER, '/User/createspecial2', { ...base, ...bad })).toMatchObject({ code: 201, msg })
    }
    // A guest gets 401, a matter of signing in, while a signed-in user's bad field gets 201.
    expect((await call(GUEST, '/User/createspecial2', base)).code).toBe(401)
  })

  it('lets only the owner edit an album', async () => {
    const ico = await upload('c.png', 'image/png')
    // The id is looked up before the edit, since the title it is found by changes. Both callers
    // send the same fields, so ownership alone decides. The cover was uploaded by the buyer and is
    // still accepted from the merchant.
    const fields = { special_id: albumId(DEMO_ALBUM), name: '改名', content: '', ico, class_id: classId(), privacy_type: 1, see_user: '' }
    expect((await call(BUYER, '/User/updatespecial2', fields)).msg).toBe('无权操作该专栏')
    expect((await call(MERCHANT, '/User/updatespecial2', fields)).code).toBe(200)
    expect(db.prepare('SELECT title FROM special WHERE special_id = ?').get(fields.special_id)).toEqual({ title: '改名' })
  })
})

describe('works', () => {
  it('publishes into an own album with an uploaded mp3, covers, a length of 10-3600 s and a cast of other users, once each', async () => {
    const own = albumId('声音日记')
    const merchant = idOf(DEMO_MERCHANT_PHONE)
    const buyer = idOf(DEMO_BUYER_PHONE)
    // Three entries go in and one is stored: the merchant's second entry is a duplicate, and the
    // buyer is the uploader, who isn't listed in their own cast.
    const r = await newWork(BUYER, own, { parts: JSON.stringify([{ user_id: merchant }, { user_id: merchant }, { user_id: buyer }]) })
    expect(r).toMatchObject({ code: 200, msg: '发布成功' })
    expect(db.prepare('SELECT user_id FROM novel_part WHERE novel_id = ?').all(r.data.novel_id)).toEqual([{ user_id: merchant }])
    const rows = (await call(BUYER, '/User/specialnovel', { special_id: own, page: 1, pagesize: 10 })).data.specialnovel
    // A new work goes to the end of its album, so it is the last row of a page with room for the
    // whole album.
    expect(rows.at(-1)).toMatchObject({ novel_id: r.data.novel_id, title: '新作品' })

    // 9 and 3601 lie just outside the allowed length. The first sound path is a built-in file and
    // not an upload; the second has the form of an upload, but no such file was stored. Ten covers
    // are one too many.
    for (const [more, msg] of [
      [{ playtime: 9 }, '录音时长应在10秒到60分钟之间'],
      [{ playtime: 3601 }, '录音时长应在10秒到60分钟之间'],
      [{ soundurl: '/static-server/sound/tone-1.mp3' }, '录音文件无效，请重新上传'],
      [{ soundurl: '/uploads/' + 'f'.repeat(32) + '.mp3' }, '录音文件无效，请重新上传'],
      [{ pics: '[]' }, '至少上传一张封面'],
      [{ pics: JSON.stringify(Array.from({ length: 10 }, () => ({ pic: '/static-server/sound/cover-1.svg' }))) }, '封面最多9张'],
      [{ parts: JSON.stringify([{ user_id: 99999 }]) }, '参演用户不存在'],
      [{ title: '' }, '作品标题不可为空'],
    ] as const) {
      // Every round uploads a good sound and cover first, so the replaced field is the one thing
      // left to refuse.
      expect(await newWork(BUYER, own, more)).toMatchObject({ code: 201, msg })
    }
    // another's album
    expect((await newWork(BUYER, albumId(DEMO_ALBUM))).msg).toBe('无权操作该专栏')
  })

  it('lets only the uploader edit a work (its sound stays) and only the album’s owner remove one', async () => {
    const own = albumId('声音日记')
    const { data } = await newWork(BUYER, own)
    // The stored path is read before the edit, as the edit sends a different soundurl that must be
    // ignored without failing the request.
    const sound = (db.prepare('SELECT soundurl FROM novel WHERE novel_id = ?').get(data.novel_id) as { soundurl: string }).soundurl
    const edit = { special_id: own, special_novel_id: data.novel_id, title: '改过', content: '', pics: JSON.stringify([{ pic: '/static-server/sound/cover-1.svg' }]), parts: '[]', playtime: 11, soundurl: '/uploads/x.mp3' }
    expect((await call(MERCHANT, '/user/updatenovel', edit)).msg).toBe('无权修改该作品')
    expect((await call(BUYER, '/user/updatenovel', edit)).code).toBe(200)
    expect(db.prepare('SELECT title, soundurl FROM novel WHERE novel_id = ?').get(data.novel_id)).toEqual({ title: '改过', soundurl: sound })

    // The merchant is signed in but doesn't own this album, so the refusal is about the album and
    // comes although the work exists in it.
    expect((await call(MERCHANT, '/User/specialdelnovel', { special_id: own, novel_id: data.novel_id })).msg).toBe('无权操作该专栏')
    // a work of another album named under one's own
    const other = (db.prepare('SELECT n.novel_id FROM novel n JOIN article a ON a.article_id = n.article_id WHERE a.special_id = ?').get(albumId(DEMO_ALBUM)) as { novel_id: number }).novel_id
    // Owning the named album isn't enough: the work must belong to that album, or a user could
    // remove works of others by naming an album of their own.
    expect((await call(BUYER, '/User/specialdelnovel', { special_id: own, novel_id: other })).msg).toBe('作品不存在')
    expect((await call(BUYER, '/User/specialdelnovel', { special_id: own, novel_id: data.novel_id })).code).toBe(200)
    expect(db.prepare('SELECT 1 FROM novel WHERE novel_id = ?').get(data.novel_id)).toBeUndefined()
  })

  it('takes mp3 uploads up to 30 MB', async () => {
    // One byte over the limit is refused and exactly the limit is taken, which pins the comparison
    // to the byte.
    const big = await call(BUYER, '/upload/upfile', {}, { name: 'file', type: 'audio/mpeg', data: Buffer.alloc(MAX_MP3_BYTES + 1) })
    expect(big).toMatchObject({ code: 201, msg: '音频文件不能超过30MB' })
    expect((await call(BUYER, '/upload/upfile', {}, { name: 'file', type: 'audio/mpeg', data: Buffer.alloc(MAX_MP3_BYTES) })).code).toBe(200)
  })
})

describe('finding users for a cast', () => {
  it('finds by phone or ID, signed in; nothing for other text', async () => {
    const merchant = idOf(DEMO_MERCHANT_PHONE)
    // Reduces the answer to user ids, so the phone search and the ID search can be compared with
    // the same expected list.
    const found = async (keyword: string) => (await call(BUYER, '/keshyu/searchUser', { keyword, page: 1, pagesize: 100 })).data.searchUsers.map((u: any) => u.user_id)
    expect(await found(DEMO_MERCHANT_PHONE)).toEqual([merchant])
    expect(await found(String(merchant))).toEqual([merchant])
    // An empty keyword must find nobody; treated as a pattern, it would match every user.
    expect(await found('')).toEqual([])
    expect(await found("1' OR '1'='1")).toEqual([])
    // The keyword is one that finds a user for the buyer, so the refusal comes from not being
    // signed in.
    expect((await call(GUEST, '/keshyu/searchUser', { keyword: DEMO_MERCHANT_PHONE })).code).toBe(401)
  })
})

// Making audio works: the background music library, a user's albums, an
// album with its works, creating and editing albums, publishing and editing
// works, taking a work out of an album, and finding users for a work's cast
// by phone number or ID. Only an album's owner edits it or removes its works;
// only a work's uploader edits the work; a work goes into one of the
// uploader's own albums with a sound uploaded to this server.
import { existsSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fail, ok, refuse, type RequestContext } from '../envelope'
import { route, routeGroup, userRoute, type RouteTable } from '../route'
import { idField, Maybe, pageOf, paging, Paging, Texts } from '../fields'
import { countOf, nowSec, type Db } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { viewerOf } from './pastime'
import { VISIBLE } from './sound'

/**
 * Both bounds are inclusive, so 10 and 3600 seconds pass. The refusal in /user/addnovel spells the
 * range out in its text, so a change here needs one there too.
 */
export const MIN_WORK_SECONDS = 10
export const MAX_WORK_SECONDS = 3600
export const MAX_COVERS = 9
/**
 * Shared by the album and the work forms and compared with string length, which counts UTF-16
 * units: an emoji outside the basic plane takes two of the 300. The refusal messages repeat the
 * number literally.
 */
export const MAX_INTRO = 300
export const MAX_TITLE = 60


/**
 * Anchored at both ends, with a name of exactly 32 lowercase hex digits. The captured extension is
 * what isUpload uses to tell a sound from a picture.
 */
const UPLOADED = /^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp|mp3)$/



/** An address this server handed out for an upload that is still there, of the kind asked for. */
function isUpload(ctx: FormContext, address: string, kind: 'picture' | 'sound'): boolean {
  const m = UPLOADED.exec(address)
  // The two comparisons must agree: mp3 goes with 'sound', the other extensions with 'picture'. An
  // .mp3 address asked for as a picture gives false !== true, so it is turned down.
  if (!m || (kind === 'sound') !== (m[1] === 'mp3')) return false
  const file = join(ctx.uploadDir, basename(address))
  // The existence test comes first because statSync throws on a missing file. An empty file does
  // not count as an upload.
  return existsSync(file) && statSync(file).size > 0
}

/** A picture address: one of this server's uploads, or a picture the server itself holds. */
function isPicture(ctx: FormContext, address: unknown): address is string {
  // Cover addresses come out of parsed JSON and may be of any type. The type predicate lets
  // coversOf return them as strings without a cast.
  if (typeof address !== 'string') return false
  return isUpload(ctx, address, 'picture') || /^\/static-server\/[\w/.-]+\.(svg|png|jpg)$/.test(address)
}

/**
 * A missing field reads as an empty string, so the checks below treat absent and empty alike.
 */
function text(fields: Record<string, string>, name: string): string {
  return String(fields[name] ?? '')
}

/**
 * The columns of a special row that the handlers read. The queries select every column, so the row
 * also carries others, such as addtime.
 */
interface AlbumRow {
  special_id: number
  user_id: number
  class_id: number
  title: string
  pic: string
  content: string
  privacy_type: number
}

/**
 * Returns a row or does not return: the declared type holds because refuse ends the call, so
 * callers need no check for a missing album.
 */
function albumOf(db: Db, specialId: number): AlbumRow {
  const row = db.prepare('SELECT * FROM special WHERE special_id = ?').get(specialId) as AlbumRow | undefined
  if (!row) refuse('专栏不存在')
  return row
}

/**
 * Loads the album through albumOf first, so a missing album and somebody else's album get
 * different refusals. The write routes call this before they change anything in an album.
 */
function ownAlbum(db: Db, specialId: number, userId: number): AlbumRow {
  const album = albumOf(db, specialId)
  if (album.user_id !== userId) refuse('无权操作该专栏')
  return album
}

/** The album form's fields, checked: name, an existing class, privacy 1-3, an intro of at most 300 characters. */
function albumFields(ctx: FormContext) {
  const { db, fields } = ctx
  // Trimmed before both checks, so a name of spaces counts as empty and outer spaces do not use up
  // the 60 characters.
  const name = text(fields, 'name').trim()
  if (!name) refuse('专栏标题不可为空')
  if (name.length > MAX_TITLE) refuse('专栏标题过长')
  const content = text(fields, 'content')
  if (content.length > MAX_INTRO) refuse('简介不能超过300字')
  const classId = idField(fields, 'class_id')
  if (!db.prepare('SELECT 1 FROM sound_class WHERE class_id = ?').get(classId)) refuse('请选择分类')
  // An empty field becomes 0 and text that is no number becomes NaN. Neither is in the list, so
  // both are refused.
  const privacy = Number(text(fields, 'privacy_type'))
  if (![1, 2, 3].includes(privacy)) refuse('参数错误')
  const ico = text(fields, 'ico')
  if (!isPicture(ctx, ico)) refuse('请选择专栏封面')
  return { name, content, classId, privacy, ico }
}

/** The covers of a work: a JSON list of 1-9 records {pic}, each a picture. */
function coversOf(ctx: FormContext): string[] {
  let list: unknown
  try {
    list = JSON.parse(text(ctx.fields, 'pics'))
  } catch {
    refuse('参数错误')
  }
  if (!Array.isArray(list) || list.length < 1) refuse('至少上传一张封面')
  if (list.length > MAX_COVERS) refuse('封面最多9张')
  return list.map((p) => {
    // The optional chaining covers a null entry: for [null] the address is undefined, which
    // isPicture rejects, so the reply is a refusal and not an exception. Just the address is kept
    // from each record; other keys are dropped.
    const pic = (p as { pic?: unknown } | null)?.pic
    if (!isPicture(ctx, pic)) refuse('封面无效')
    return pic
  })
}

/** The cast of a work: other existing users, each once, in the order given. */
function castOf(ctx: FormContext, uploader: number): number[] {
  const raw = text(ctx.fields, 'parts')
  // An empty field means a work without a cast. Without this line JSON.parse would throw on it and
  // the form would be refused.
  if (raw.trim() === '') return []
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    refuse('参数错误')
  }
  // The limit of 50 applies to the entries as sent, before the uploader and duplicates are left
  // out.
  if (!Array.isArray(list) || list.length > 50) refuse('参数错误')
  const ids: number[] = []
  for (const p of list) {
    // Numeric strings pass, so "7" becomes 7. A missing user_id gives NaN and a null one gives 0,
    // and both are refused.
    const id = Number((p as { user_id?: unknown } | null)?.user_id)
    if (!Number.isInteger(id) || id <= 0) refuse('参数错误')
    // Skipped without an error and before the user lookup. With uploader 5, the entries 7, 5, 7, 9
    // give [7, 9].
    if (id === uploader || ids.includes(id)) continue
    if (!ctx.db.prepare('SELECT 1 FROM user WHERE user_id = ?').get(id)) refuse('参演用户不存在')
    ids.push(id)
  }
  return ids
}

function workTitle(fields: Record<string, string>): string {
  const title = text(fields, 'title')
  if (!title) refuse('作品标题不可为空')
  if (title.length > MAX_TITLE) refuse('作品标题过长')
  return title
}

/**
 * Works hang on an article row, which in turn belongs to the album. This finds that row's id, or
 * inserts the row when the album has none. Because it may write, callers run it inside their
 * transaction, so a later failure takes the new row back too.
 */
function seriesOf(db: Db, specialId: number): number {
  const row = db.prepare('SELECT article_id FROM article WHERE special_id = ?').get(specialId) as { article_id: number } | undefined
  if (row) return row.article_id
  return Number(db.prepare("INSERT INTO article (special_id, description) VALUES (?, '')").run(specialId).lastInsertRowid)
}

/**
 * Replaces the whole cast instead of merging: [7, 9] ends as user 7 with ordernum 1 and user 9
 * with ordernum 2. Call it inside a transaction, or a failure after the delete would leave the
 * work with part of its cast.
 */
function setCast(db: Db, novelId: number, cast: number[]): void {
  db.prepare('DELETE FROM novel_part WHERE novel_id = ?').run(novelId)
  const add = db.prepare('INSERT INTO novel_part (novel_id, user_id, ordernum) VALUES (?, ?, ?)')
  cast.forEach((id, i) => add.run(novelId, id, i + 1))
}

/** A route of the album and work forms, whose fields the helpers here check in the form's order. */
type FormContext = RequestContext & { fields: Readonly<Record<string, string>> }

/** The album form's fields. */
const ALBUM_FIELDS = Texts('name', 'content', 'class_id', 'privacy_type', 'ico')
/** The work form's fields. */
const WORK_FIELDS = Texts('special_id', 'title', 'content', 'pics', 'parts')

export const soundWorkRoutes: RouteTable = {
  '/User/source': route(Paging(20), ({ db, fields }) => {
    const { limit, offset } = pageOf(fields)
    const source = db.prepare('SELECT source_id, title, soundurl, playtime, addtime FROM source ORDER BY source_id LIMIT ? OFFSET ?').all(limit, offset)
    return ok({ source })
  }),

  // a user's albums (type 0), newest first: all of one's own, another's as their privacy allows
  '/User/special': route({ type: Maybe(), ...Texts('user_id', 'page', 'pagesize') }, (ctx) => {
    const { db, fields } = ctx
    // A missing type counts as 0.
    if ((fields.type ?? '0') !== '0') return fail('参数错误')
    const v = viewerOf(ctx)
    // A missing, blank or "0" user_id means the viewer's own albums; anything else has to pass
    // idField.
    const userId = text(fields, 'user_id').trim() === '' || text(fields, 'user_id') === '0' ? v : idField(fields, 'user_id')
    const { limit, offset } = paging(fields, 20)
    // The shared VISIBLE condition is pasted into the SQL, so the table alias s and the bound name
    // v must stay as they are. Works are counted through their article rows. special_id breaks
    // ties between albums made in the same second, which keeps pages from overlapping.
    const special = db
      .prepare(
        `SELECT s.special_id, s.user_id, s.title AS name, s.pic AS ico, s.addtime,
                (SELECT COUNT(*) FROM novel n JOIN article a ON a.article_id = n.article_id WHERE a.special_id = s.special_id) AS ncount,
                (SELECT COUNT(*) FROM novel_view w JOIN novel n ON n.novel_id = w.novel_id JOIN article a ON a.article_id = n.article_id WHERE a.special_id = s.special_id) AS view
           FROM special s WHERE s.user_id = @userId AND ${VISIBLE}
          ORDER BY s.addtime DESC, s.special_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ userId, v, limit, offset })
    return ok({ special })
  }),

  // an album the viewer may see, its owner (with the viewer's follow) and its works, paged
  '/User/specialnovel': route(Texts('special_id', 'page', 'pagesize'), (ctx) => {
    const { db, fields } = ctx
    const v = viewerOf(ctx)
    const specialId = idField(fields, 'special_id')
    // Visibility is part of the lookup, so a hidden album gets the same answer as one that does
    // not exist.
    const album = db.prepare(`SELECT s.* FROM special s WHERE s.special_id = @specialId AND ${VISIBLE}`).get({ specialId, v }) as AlbumRow | undefined
    if (!album) return fail('专栏不存在')
    const { limit, offset } = paging(fields, 10)
    // In userfollow, user_id is the follower and fuser_id the one followed. The parameters are
    // positional: the viewer goes first, then the album's owner.
    const owner = db
      .prepare(
        `SELECT u.headimg, u.nikname, EXISTS (SELECT 1 FROM userfollow f WHERE f.user_id = ? AND f.fuser_id = u.user_id) AS isfollow
           FROM user u WHERE u.user_id = ?`,
      )
      .get(v, album.user_id) as { headimg: string; nikname: string; isfollow: number }
    // novel_id settles equal ordernum values, which can occur because a work moved here by
    // /user/updatenovel keeps the number it had in its former album.
    const specialnovel = db
      .prepare(
        `SELECT n.novel_id, n.article_id, a.special_id, n.user_id, n.title, n.pic, u.nikname, n.addtime,
                (SELECT COUNT(*) FROM novel_view w WHERE w.novel_id = n.novel_id) AS view
           FROM novel n JOIN article a ON a.article_id = n.article_id JOIN user u ON u.user_id = n.user_id
          WHERE a.special_id = ? ORDER BY n.ordernum, n.novel_id LIMIT ? OFFSET ?`,
      )
      .all(specialId, limit, offset)
    return ok({
      special: {
        special_id: album.special_id,
        name: album.title,
        ico: album.pic,
        content: album.content,
        class_id: album.class_id,
        privacy_type: album.privacy_type,
        user_id: album.user_id,
        user: { ...owner, headimg: owner.headimg || DEFAULT_HEADIMG },
      },
      specialnovel,
    })
  }),

  '/User/createspecial2': userRoute(ALBUM_FIELDS, (ctx) => {
    const { user } = ctx
    // Checked before the transaction opens, so a refused form leaves no rows behind.
    const f = albumFields(ctx)
    const { db } = ctx
    const specialId = db.transaction(() => {
      const id = Number(
        db
          .prepare('INSERT INTO special (user_id, class_id, title, pic, content, privacy_type, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(user.user_id, f.classId, f.name, f.ico, f.content, f.privacy, nowSec()).lastInsertRowid,
      )
      // Gives the new album its article row at once, in the same transaction, so neither is stored
      // without the other.
      seriesOf(db, id)
      return id
    })()
    return ok({ special_id: specialId }, '创建成功')
  }),

  '/User/updatespecial2': userRoute({ ...Texts('special_id'), ...ALBUM_FIELDS }, (ctx) => {
    const { user } = ctx
    // Ownership is settled before the form is checked, so a stranger is refused whatever the other
    // fields hold.
    const album = ownAlbum(ctx.db, idField(ctx.fields, 'special_id'), user.user_id)
    const f = albumFields(ctx)
    // addtime is left alone, so an edited album keeps its place in the newest-first list.
    ctx.db
      .prepare('UPDATE special SET class_id = ?, title = ?, pic = ?, content = ?, privacy_type = ? WHERE special_id = ?')
      .run(f.classId, f.name, f.ico, f.content, f.privacy, album.special_id)
    return ok(null, '修改成功')
  }),

  // the album's owner takes a work of the album out of it (the work goes)
  '/User/specialdelnovel': userRoute(Texts('special_id', 'novel_id'), ({ db, user, fields }) => {
    const album = ownAlbum(db, idField(fields, 'special_id'), user.user_id)
    const novelId = idField(fields, 'novel_id')
    // Ties the work to the album just checked. Without the join, owning one album would be enough
    // to delete a work from another.
    const inAlbum = db.prepare('SELECT 1 FROM novel n JOIN article a ON a.article_id = n.article_id WHERE n.novel_id = ? AND a.special_id = ?').get(novelId, album.special_id)
    if (!inAlbum) return fail('作品不存在')
    // The cast and view rows go together with the work or not at all. The album's article row
    // stays, ready for further works.
    db.transaction(() => {
      db.prepare('DELETE FROM novel_part WHERE novel_id = ?').run(novelId)
      db.prepare('DELETE FROM novel_view WHERE novel_id = ?').run(novelId)
      db.prepare('DELETE FROM novel WHERE novel_id = ?').run(novelId)
    })()
    return ok(null, '删除成功')
  }),

  '/user/addnovel': userRoute({ ...WORK_FIELDS, ...Texts('playtime', 'soundurl') }, (ctx) => {
    const { db, fields, user } = ctx
    const album = ownAlbum(db, idField(fields, 'special_id'), user.user_id)
    const title = workTitle(fields)
    const content = text(fields, 'content')
    if (content.length > MAX_INTRO) refuse('简介不能超过300字')
    const covers = coversOf(ctx)
    // The length is taken from the form, not measured from the file. An empty field gives 0 and
    // falls below the minimum; 12.5 fails the whole-number test.
    const playtime = Number(text(fields, 'playtime'))
    if (!Number.isInteger(playtime) || playtime < MIN_WORK_SECONDS || playtime > MAX_WORK_SECONDS) refuse('录音时长应在10秒到60分钟之间')
    const soundurl = text(fields, 'soundurl')
    if (!isUpload(ctx, soundurl, 'sound')) refuse('录音文件无效，请重新上传')
    const cast = castOf(ctx, user.user_id)
    const novelId = db.transaction(() => {
      const articleId = seriesOf(db, album.special_id)
      // MAX over no rows is NULL, hence the COALESCE: the first work gets 1, and after 1, 2 and 5
      // the next gets 6. Reading it in the same transaction as the insert keeps the number
      // current.
      const next = countOf(db, 'SELECT COALESCE(MAX(ordernum), 0) + 1 AS n FROM novel WHERE article_id = ?', articleId)
      // pic repeats the first cover for the album listing, while pics keeps the full list as JSON.
      // coversOf guarantees at least one entry, so covers[0] exists.
      const id = Number(
        db
          .prepare(
            `INSERT INTO novel (article_id, user_id, title, content, soundurl, pic, pics, playtime, ordernum, addtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(articleId, user.user_id, title, content, soundurl, covers[0], JSON.stringify(covers), playtime, next, nowSec()).lastInsertRowid,
      )
      setCast(db, id, cast)
      return id
    })()
    return ok({ novel_id: novelId }, '发布成功')
  }),

  // the uploader edits a work (its sound and length stay); it may move to another own album
  '/user/updatenovel': userRoute({ ...Texts('special_novel_id'), ...WORK_FIELDS }, (ctx) => {
    const { db, fields, user } = ctx
    const novelId = idField(fields, 'special_novel_id')
    const work = db.prepare('SELECT novel_id, user_id, article_id FROM novel WHERE novel_id = ?').get(novelId) as { novel_id: number; user_id: number; article_id: number } | undefined
    if (!work) return fail('作品不存在')
    if (work.user_id !== user.user_id) return fail('无权修改该作品')
    // Checks the album the work is to end up in, which may differ from the one it is in now.
    const album = ownAlbum(db, idField(fields, 'special_id'), user.user_id)
    const title = workTitle(fields)
    const content = text(fields, 'content')
    if (content.length > MAX_INTRO) refuse('简介不能超过300字')
    const covers = coversOf(ctx)
    const cast = castOf(ctx, user.user_id)
    db.transaction(() => {
      const articleId = seriesOf(db, album.special_id)
      // Pointing article_id at the target album's row is what moves the work; with the same album
      // it changes nothing. pic and pics are written together so that the listing cover stays the
      // first of the list.
      db.prepare('UPDATE novel SET article_id = ?, title = ?, content = ?, pic = ?, pics = ? WHERE novel_id = ?').run(
        articleId, title, content, covers[0], JSON.stringify(covers), novelId,
      )
      setCast(db, novelId, cast)
    })()
    return ok(null, '修改成功')
  }),
}

export default routeGroup(soundWorkRoutes)

// Short videos: the categories, a category's videos (or one video by its
// number), the newest videos, a user's videos, the view report, publishing
// and deleting one's own video.
// The public lists hold public videos only, newest first, without the authors
// the viewer hid; a user's own list shows the viewer what the viewer may see
// (the author everything, friends the friends-only ones too). Each record
// carries the viewer's own marks (followed, liked, a favourite) and the counts.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fail, ok, ReplyError } from '../envelope'
import { route, routeGroup, userRoute, type RouteTable } from '../route'
import { Id, idField, Maybe, pageOf, paging, Paging, Plain, Texts } from '../fields'
import { requireUser } from '../domain/users'
import { nowSec, type Db } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { STORED_PICTURE, viewerOf } from './pastime'
import { dropTalkAndMarks } from './things'

export const MAX_VIDEO_TITLE = 50
export const MAX_VIDEO_TEXT = 300
/** the privacy values a video may be published with: public, the author alone, the author's friends */
export const VIDEO_ONSHOW = ['1', '2', '3'] as const

export const STORED_VIDEO = /^\/uploads\/([0-9a-f]{32}\.(?:mp4|mov|webm))$/

const VIDEO_SQL = `
  SELECT d.video_id, d.title, d.pic, d.videourl, d.content, d.user_id, u.headimg, u.nikname, d.addtime,
         d.videoclass_id, d.playtime, d.onshow,
         EXISTS (SELECT 1 FROM userfollow f WHERE f.user_id = @v AND f.fuser_id = d.user_id) AS isfollow,
         (SELECT COUNT(*) FROM zan z WHERE z.type_id = 'video_id' AND z.value = d.video_id) AS zan,
         EXISTS (SELECT 1 FROM zan z WHERE z.type_id = 'video_id' AND z.value = d.video_id AND z.user_id = @v) AS iszan,
         (SELECT COUNT(*) FROM collection c WHERE c.type_id = 'video_id' AND c.value = d.video_id) AS "like",
         EXISTS (SELECT 1 FROM collection c WHERE c.type_id = 'video_id' AND c.value = d.video_id AND c.user_id = @v) AS islike,
         (SELECT COUNT(*) FROM ping p WHERE p.type_id = 'video_id' AND p.value = d.video_id)
           + (SELECT COUNT(*) FROM ping r JOIN ping p ON r.type_id = 'ping_id' AND r.value = p.ping_id
               WHERE p.type_id = 'video_id' AND p.value = d.video_id) AS pin,
         0 AS share
    FROM video d JOIN user u ON u.user_id = d.user_id`

// public, and not by an author @v hid
const IN_PUBLIC_LISTS = `d.onshow = 1
  AND NOT EXISTS (SELECT 1 FROM viewart x WHERE x.user_id = @v AND x.fuser_id = d.user_id AND x.viewdyna = 2)`

// what @v may see: the author everything, everyone the public ones, mutual followers the friends-only ones
const VISIBLE = `(d.user_id = @v OR d.onshow = 1 OR (d.onshow = 3 AND EXISTS (
    SELECT 1 FROM userfollow a JOIN userfollow b ON b.user_id = a.fuser_id AND b.fuser_id = a.user_id
     WHERE a.user_id = @v AND a.fuser_id = d.user_id)))`

const NEWEST = 'ORDER BY d.addtime DESC, d.video_id DESC LIMIT @limit OFFSET @offset'

function videos(db: Db, where: string, args: Record<string, unknown>): Record<string, unknown>[] {
  const rows = db.prepare(`${VIDEO_SQL} WHERE ${where} ${NEWEST}`).all(args) as Record<string, unknown>[]
  for (const row of rows) row.headimg = row.headimg || DEFAULT_HEADIMG
  return rows
}

function videoOf(db: Db, id: number): { user_id: number } | undefined {
  return db.prepare('SELECT user_id FROM video WHERE video_id = ?').get(id) as { user_id: number } | undefined
}

/** A category's id, when the field names one; undefined for an empty field. */
function categoryField(db: Db, text: string | undefined): number | undefined {
  const v = (text ?? '').trim()
  if (v === '' || v === '0') return undefined
  const id = idField({ v }, 'v')
  if (!db.prepare('SELECT 1 FROM videoclass WHERE videoclass_id = ?').get(id)) throw new ReplyError(fail('分类不存在'))
  return id
}

/** An upload of this server of the given kind, present in its folder; else a refusal. */
export function storedUpload(ctx: { uploadDir: string }, text: string | undefined, kind: RegExp, msg: string): string {
  const m = kind.exec((text ?? '').trim())
  if (!m || !existsSync(join(ctx.uploadDir, m[1]))) throw new ReplyError(fail(msg))
  return m[0]
}

export const videoRoutes: RouteTable = {
  '/find/videoclass': route({}, ({ db }) => ok({ videoclass: db.prepare('SELECT videoclass_id, name, ico FROM videoclass ORDER BY ordernum, videoclass_id').all() })),

  // with `video_id`: that one video, when the viewer may see it (a player opened by its address); its page is read only without one
  '/find/videolist': route(Texts('video_id', 'page', 'pagesize', 'videoclass_id'), (ctx) => {
    if (ctx.fields.video_id.trim() !== '') {
      const id = idField(ctx.fields, 'video_id')
      return ok({ videolist: videos(ctx.db, `d.video_id = @id AND ${VISIBLE}`, { v: viewerOf(ctx), id, limit: 1, offset: 0 }) })
    }
    const { limit, offset } = paging(ctx.fields, 10)
    const klass = categoryField(ctx.db, ctx.fields.videoclass_id)
    const where = klass === undefined ? IN_PUBLIC_LISTS : `d.videoclass_id = @klass AND ${IN_PUBLIC_LISTS}`
    return ok({ videolist: videos(ctx.db, where, { v: viewerOf(ctx), klass, limit, offset }) })
  }),

  '/find/newvideo': route(Paging(5), (ctx) => {
    const { limit, offset } = pageOf(ctx.fields)
    return ok({ videolist: videos(ctx.db, IN_PUBLIC_LISTS, { v: viewerOf(ctx), limit, offset }) })
  }),

  // user_id 0 (or none): the caller's own videos
  '/find/myvideolist': route({ ...Paging(10), user_id: Plain() }, (ctx) => {
    const { limit, offset } = pageOf(ctx.fields)
    const v = viewerOf(ctx)
    const asked = ctx.fields.user_id.trim()
    const owner = asked === '' || asked === '0' ? requireUser(ctx).user_id : idField(ctx.fields, 'user_id')
    return ok({ videolist: videos(ctx.db, `d.user_id = @owner AND ${VISIBLE}`, { v, owner, limit, offset }) })
  }),

  '/find/viewvideo': route({ video_id: Id() }, (ctx) => {
    const id = ctx.fields.video_id
    const changed = ctx.db.prepare(`UPDATE video AS d SET views = views + 1 WHERE video_id = @id AND ${VISIBLE}`).run({ id, v: viewerOf(ctx) }).changes
    return changed ? ok(null) : fail('视频不存在')
  }),

  // the author's own video only; its comments, replies, likes and favourites go with it
  '/find/delvideo': userRoute({ video_id: Id() }, ({ db, user, fields }) => {
    const id = fields.video_id
    const video = videoOf(db, id)
    if (!video) return fail('视频不存在')
    if (video.user_id !== user.user_id) return fail('只能删除自己的视频')
    db.transaction(() => {
      dropTalkAndMarks(db, 'video_id', id)
      db.prepare('DELETE FROM video WHERE video_id = ?').run(id)
    })()
    return ok(null, '删除成功')
  }),

  '/find/addvideo': userRoute({ ...Texts('title', 'content'), onshow: Maybe(), ...Texts('playtime', 'videoclass_id', 'videourl', 'pic') }, (ctx) => {
    const { db, fields, user } = ctx
    const title = fields.title.trim()
    if (title === '') return fail('标题不能为空')
    if (title.length > MAX_VIDEO_TITLE) return fail('标题过长')
    const { content } = fields
    if (content.length > MAX_VIDEO_TEXT) return fail('描述不能超过300字')
    const onshow = (fields.onshow ?? '1').trim()
    if (!(VIDEO_ONSHOW as readonly string[]).includes(onshow)) return fail('参数错误')
    const playtime = Number(fields.playtime)
    if (!Number.isFinite(playtime) || playtime < 0) return fail('参数错误')
    const klass = categoryField(db, fields.videoclass_id)
    const videourl = storedUpload(ctx, fields.videourl, STORED_VIDEO, '视频无效，请重新上传')
    const pic = storedUpload(ctx, fields.pic, STORED_PICTURE, '封面无效，请重新上传')
    db.prepare(
      'INSERT INTO video (user_id, videoclass_id, title, pic, videourl, content, playtime, onshow, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(user.user_id, klass ?? 0, title, pic, videourl, content, Math.round(playtime), Number(onshow), nowSec())
    return ok(null, '发布成功')
  }),
}

export default routeGroup(videoRoutes)

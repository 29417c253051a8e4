// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, verifySecret, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { commonRoutes } from '../routes/common'
import { mineRoutes } from '../routes/mine'
import { landingRoutes } from '../routes/share'
import { settingsRoutes } from '../routes/settings'
import { aboutRoutes } from '../routes/about'
import { DEFAULT_HEADIMG, DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../seed'
import { giveToken } from './testPeople'

/**
 * Calls the settings, profile, certification, feedback and about routes directly through
 * routeCaller, with no HTTP server between. beforeEach gives each test a newly opened in-memory
 * database and an upload folder and puts the buyer's and the merchant's tokens in place. Picture
 * and video fields are filled with paths from uploaded, since a made-up path or an address on
 * another host is refused. Results are read back through the routes, or straight from the tables
 * where a route does not tell.
 */
const routes = { ...commonRoutes, ...mineRoutes, ...landingRoutes, ...settingsRoutes, ...aboutRoutes }
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }

let db: Db
let uploadDir: string

/**
 * Both are passed as functions because beforeEach replaces them; the values themselves would still
 * be undefined at this point.
 */
const send = routeCaller(routes, () => db, { uploadDir: () => uploadDir })
const call = (who: Record<string, string>, path: string, fields: Record<string, string> = {}) => send(path, { ...who, ...fields })

/**
 * Sends three bytes as a file of the given name and type and returns the path from the reply,
 * which is the form in which the other routes expect it.
 */
async function uploaded(name: string, type = 'image/png'): Promise<string> {
  const r = (await send('/upload/upfile', { ...BUYER }, { name, type, data: Buffer.from([1, 2, 3]) }))
  return r.data.path
}

const userId = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id

beforeEach(() => {
  db = openDb(':memory:')
  uploadDir = mkdtempSync(join(tmpdir(), 'standin-settings-'))
  giveToken(db, BUYER.phone, BUYER.token)
  giveToken(db, MERCHANT.phone, MERCHANT.token)
})

// No fields are sent, so the sign-in must be checked before the fields: a form judged first would
// answer 201.
it('answers a guest of every settings form with 401', async () => {
  for (const path of ['/mine/certification', '/mine/updateuser', '/mine/massageset', '/mine/massagereset', '/mine/feedback']) {
    expect(await call(GUEST, path)).toMatchObject({ code: 401 })
  }
})

describe('real-name certification', () => {
  // A valid form with two new uploads on each call. over replaces single fields, so a test changes
  // only what it is about.
  async function form(over: Record<string, string> = {}) {
    return { name: '王小明', type: '护照', num: 'e1234567', frontpic: await uploaded('f.png'), behindpic: await uploaded('b.jpg'), ...over }
  }

  it('keeps a whole record under review with the number hashed, reads it back without the number, and refuses another while under review', async () => {
    const f = await form()
    expect(await call(BUYER, '/mine/certification', f)).toMatchObject({ code: 200, msg: '提交成功' })
    const c = (await call(BUYER, '/mine/mycertification')).data.certification
    expect(c).toMatchObject({ name: '王小明', type: '护照', num: '', frontpic: f.frontpic, behindpic: f.behindpic, state: 0, content: '' })
    expect(c.addtime).toBeGreaterThan(0)
    const row = db.prepare('SELECT num_hash FROM certification WHERE user_id = ?').get(userId(DEMO_BUYER_PHONE)) as { num_hash: string }
    expect(row.num_hash).not.toContain('1234567')
    // The form sent a lower-case e and the hash fits the upper-case number, so the number is
    // brought to upper case before hashing.
    expect(verifySecret('E1234567', row.num_hash)).toBe(true)
    expect(await call(BUYER, '/mine/certification', f)).toMatchObject({ code: 201, msg: '您的资料正在审核中' })
    // once reviewed (returned with a note), a new one goes under review again and the note goes
    db.prepare("UPDATE certification SET state = 2, content = '照片不清晰'").run()
    expect((await call(BUYER, '/mine/mycertification')).data.certification).toMatchObject({ state: 2, content: '照片不清晰' })
    expect(await call(BUYER, '/mine/certification', await form({ type: '身份证', num: '33010219900101123x' }))).toMatchObject({ code: 200 })
    expect((await call(BUYER, '/mine/mycertification')).data.certification).toMatchObject({ type: '身份证', state: 0, content: '' })
  })

  // Each row spoils a form that is otherwise valid, so the message points to the spoilt field. The
  // type stays 护照 unless the row replaces it, and the front picture under /uploads/ has a
  // well-formed name but was not uploaded.
  it.each([
    [{ name: ' ' }, '请输入姓名'],
    [{ type: '驾驶证' }, '证件类型无效'],
    [{ num: '' }, '证件号不能为空'],
    [{ type: '身份证', num: '3301021990' }, '证件号格式不正确'],
    [{ num: 'E12-4567' }, '证件号格式不正确'],
    [{ frontpic: '/uploads/' + 'a'.repeat(32) + '.png' }, '请上传证件正面照'],
    [{ behindpic: 'https://elsewhere.example/b.png' }, '请上传证件背面照'],
  ])('refuses %j with "%s" and keeps nothing', async (over, msg) => {
    expect(await call(BUYER, '/mine/certification', await form(over))).toMatchObject({ code: 201, msg })
    // toEqual is exact: { addtime: 0 } is the answer when there is no record, so a half-saved one
    // would show.
    expect((await call(BUYER, '/mine/mycertification')).data.certification).toEqual({ addtime: 0 })
  })
})

describe('profile editing', () => {
  // The form sends every field, so the current head picture is read first and sent back unchanged.
  // An entry with an empty pic stands for no background.
  const save = async (over: Record<string, string> = {}) => {
    const headimg = (await call(BUYER, '/mine/index')).data.headimg
    return call(BUYER, '/mine/updateuser', { pics: '[{"pic":""}]', headimg, nikname: '新名字', sex: '女', content: '你好', ...over })
  }

  it('keeps new uploads, the nickname as sent and the sex as text, and the profile shows the background', async () => {
    const head = await uploaded('h.png')
    const bg = await uploaded('bg.jpg')
    expect(await save({ headimg: head, pics: JSON.stringify([{ pic: bg }]) })).toMatchObject({ code: 200, msg: '修改成功' })
    const me = (await call(BUYER, '/mine/index')).data
    expect(me).toMatchObject({ nikname: '新名字', sex: '女', content: '你好', headimg: head, pics: [{ pic: bg }] })
    expect((await call(GUEST, '/User/userdata', { user_id: String(me.user_id) })).data).toMatchObject({ pics: [{ pic: bg }], headimg: head })
    // the current pictures pass again; an empty nickname is kept; an empty background removes it
    expect(await save({ headimg: head, pics: JSON.stringify([{ pic: bg }]), nikname: '' })).toMatchObject({ code: 200 })
    expect((await call(BUYER, '/mine/index')).data).toMatchObject({ nikname: '', pics: [{ pic: bg }] })
    expect(await save({ headimg: head })).toMatchObject({ code: 200 })
    expect((await call(BUYER, '/mine/index')).data.pics).toEqual([])
  })

  // The head picture must match exactly: the default's path with ?x added is refused. For the
  // signature, two spaces count as empty.
  it.each([
    [{ sex: '未设置' }, '请选择性别'],
    [{ content: '  ' }, '个性签名不能为空'],
    [{ headimg: DEFAULT_HEADIMG + '?x' }, '头像无效，请重新上传'],
    [{ pics: '[{"pic":"https://elsewhere.example/x.png"}]' }, '背景图无效，请重新上传'],
    [{ pics: 'not json' }, '背景图无效，请重新上传'],
  ])('refuses %j with "%s" and changes nothing', async (over, msg) => {
    expect(await save(over)).toMatchObject({ code: 201, msg })
    // save would have written 新名字 and 女, so the seeded values show that not even the valid fields
    // were stored.
    expect((await call(BUYER, '/mine/index')).data).toMatchObject({ nikname: '演示买家', sex: '男' })
  })
})

describe('message settings', () => {
  it('are 1/1/1 at first, kept per user, and only 0 or 1 are taken', async () => {
    expect((await call(BUYER, '/mine/massageset')).data).toEqual({ voice: 1, shock: 1, disturb: 1 })
    expect(await call(BUYER, '/mine/massagereset', { voice: '1', shock: '0', disturb: '0' })).toMatchObject({ code: 200 })
    expect(await call(BUYER, '/mine/massagereset', { voice: '2', shock: '1', disturb: '1' })).toMatchObject({ code: 201 })
    expect(await call(BUYER, '/mine/massagereset', { voice: '1', shock: '1' })).toMatchObject({ code: 201 })
    // Still the set from the one accepted call; the two refused ones changed nothing.
    expect((await call(BUYER, '/mine/massageset')).data).toEqual({ voice: 1, shock: 0, disturb: 0 })
    expect((await call(MERCHANT, '/mine/massageset')).data).toEqual({ voice: 1, shock: 1, disturb: 1 })
  })
})

describe('feedback', () => {
  const kept = () => db.prepare('SELECT user_id, content, pic FROM feedback ORDER BY feedback_id').all()

  it('keeps a text with no file, a picture or a video of this server, with the user', async () => {
    const pic = await uploaded('p.png')
    const video = await uploaded('v.mp4', 'video/mp4')
    // An empty file is fine with a text, and blanks next to a picture are kept as sent.
    for (const [content, p] of [['闪退', ''], ['  ', pic], ['卡顿', video]]) {
      expect(await call(BUYER, '/mine/feedback', { content, pic: p })).toMatchObject({ code: 200, msg: '提交成功' })
    }
    const me = userId(DEMO_BUYER_PHONE)
    expect(kept()).toEqual([
      { user_id: me, content: '闪退', pic: '' },
      { user_id: me, content: '  ', pic },
      { user_id: me, content: '卡顿', pic: video },
    ])
  })

  // The message for a bad file follows its extension, .png for a picture and .mp4 for a video;
  // neither path came from an upload.
  it.each([
    [{ content: '', pic: '' }, '内容不能为空'],
    [{ content: '好', pic: '/static/x.png' }, '图片无效，请重新上传'],
    [{ content: '好', pic: '/uploads/' + 'b'.repeat(32) + '.mp4' }, '视频无效，请重新上传'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await call(BUYER, '/mine/feedback', fields)).toMatchObject({ code: 201, msg })
    expect(kept()).toEqual([])
  })
})

it('hands one about record to anybody, its contacts from the settings', async () => {
  const before = process.env.STANDIN_ABOUT_QQ
  // Set while the test runs, so the route has to read the variable when it is called and not once
  // at import.
  process.env.STANDIN_ABOUT_QQ = '123456789'
  try {
    expect((await call({}, '/index/about')).data.about).toMatchObject({ about_id: 1, name: 'Tarvelo生活', qq: '123456789', email: 'service@tarvelo.example' })
  } finally {
    // Assigning undefined to process.env would store the text 'undefined', so a variable that was
    // not set has to be deleted.
    if (before === undefined) delete process.env.STANDIN_ABOUT_QQ
    else process.env.STANDIN_ABOUT_QQ = before
  }
})

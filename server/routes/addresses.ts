// The caller's delivery addresses, the default one first. Every address
// belongs to one user: a caller reads, edits, marks and deletes only their
// own, and has at most one default.
import { countOf, nowSec, type Db } from '../db'
import { fail, ok, ReplyError } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { pageOf, Paging, Plain, Texts } from '../fields'
import type { UserRow } from '../domain/users'
import { limitedText, withinLimit } from '../domain/texts'

/**
 * One to ten digits with no leading zero, so "0", "007" and "-1" are no identifiers, and the
 * largest match still converts to an exact number.
 */
const ID_RE = /^[1-9]\d{0,9}$/
const LABELS = new Set(['家', '公司', '学校'])
const MAX_ADDRESS = 100
const MAX_MENPAI = 50

/** A mainland mobile number (11 digits, from 13 to 19), or a landline with its area code ("0571-87000001", "01087000001"). */
export function isContactPhone(text: string): boolean {
  // Both patterns are anchored, so the caller trims first. Without its hyphen a landline has 10 to
  // 12 digits, and its local part can't begin with 0 or 1.
  return /^1[3-9]\d{9}$/.test(text) || /^0\d{2,3}-?[2-9]\d{6,7}$/.test(text)
}

/**
 * Gives null instead of refusing, so that ownAddress answers a malformed identifier just as it
 * does an unknown one.
 */
function idOf(v: string): number | null {
  return ID_RE.test(v) ? Number(v) : null
}


/** A finite coordinate within its range and not 0, else null. */
function position(v: string, limit: number): number | null {
  if (v.trim() === '') return null
  const n = Number(v)
  // The bound is inclusive: "120.15" passes with a limit of 180 but gives null with 90. Text that
  // isn't a number becomes NaN and fails the finite test.
  return Number.isFinite(n) && n !== 0 && Math.abs(n) <= limit ? n : null
}

interface AddressRow {
  useradd_id: number
  user_id: number
  name: string
  phone: string
  address: string
  menpai: string
  biaoqian: string
  provid: number
  cityid: number
  areaid: number
  streetid: number
  longitude: number
  latitude: number
  isdefault: number
}

/**
 * Takes out only the owner's id. The row comes from SELECT *, so columns the type doesn't list,
 * such as addtime, go out in the reply as well.
 */
function addressRecord(a: AddressRow): Record<string, unknown> {
  const { user_id: _owner, ...rest } = a
  return rest
}

/** The caller's own address with that identifier; refuses any other. */
function ownAddress(db: Db, user: UserRow, v: string): AddressRow {
  const id = idOf(v)
  const row = id === null ? undefined : (db.prepare('SELECT * FROM useradd WHERE useradd_id = ?').get(id) as AddressRow | undefined)
  // Malformed, unknown and another user's identifiers get one message, so a caller learns nothing
  // about others' addresses. The edit, default and delete statements then write by useradd_id
  // alone and rely on this check having run first.
  if (!row || row.user_id !== user.user_id) throw new ReplyError(fail('地址不存在'))
  return row
}

/** The fields of the address form, checked by `addressFields` in its order. */
const ADDRESS_FIELDS = Texts('name', 'addphone', 'address', 'longitude', 'latitude', 'menpai', 'biaoqian')

/** The fields of an address as the form sends them, checked. */
function addressFields(fields: { [K in keyof typeof ADDRESS_FIELDS]: string }) {
  // Trimmed before the checks, so a name of spaces counts as empty and surrounding spaces don't
  // use up the 10 characters.
  const name = fields.name.trim()
  const phone = fields.addphone.trim()
  const address = fields.address.trim()
  if (!name) throw new ReplyError(fail('姓名不能为空'))
  if (name.length > 10) throw new ReplyError(fail('姓名不能超过10个字'))
  if (!phone) throw new ReplyError(fail('手机号码不能为空'))
  if (!isContactPhone(phone)) throw new ReplyError(fail('请输入正确的手机号'))
  const longitude = position(fields.longitude, 180)
  const latitude = position(fields.latitude, 90)
  // The address text and its coordinates share one refusal: lacking any of the three, the user is
  // asked to choose the address again.
  if (longitude === null || latitude === null || !address) throw new ReplyError(fail('请选择地址'))
  withinLimit(address, '地址', MAX_ADDRESS)
  const menpai = limitedText(fields, 'menpai', { label: '详细地址', max: MAX_MENPAI })
  // A label outside the set is replaced, not refused: an empty one is saved as '家'.
  const biaoqian = LABELS.has(fields.biaoqian) ? fields.biaoqian : '家'
  return { name, phone, address, menpai, biaoqian, longitude, latitude }
}

/**
 * A null `editing` adds an address; a row, already checked as the caller's, is updated. An edit
 * leaves isdefault and addtime as they were.
 */
function saveAddress(db: Db, user: UserRow, fields: { [K in keyof typeof ADDRESS_FIELDS]: string }, editing: AddressRow | null) {
  const a = addressFields(fields)
  if (editing) {
    db.prepare(
      `UPDATE useradd SET name = @name, phone = @phone, address = @address, menpai = @menpai, biaoqian = @biaoqian,
              longitude = @longitude, latitude = @latitude WHERE useradd_id = @id`,
    ).run({ ...a, id: editing.useradd_id })
    return ok(null, '修改成功')
  }
  // a user's first address becomes the default
  const first = countOf(db, 'SELECT COUNT(*) AS n FROM useradd WHERE user_id = ?', user.user_id) === 0
  // The region columns (provid to streetid) aren't written here or by an edit, so they keep the
  // values the table gives them.
  db.prepare(
    `INSERT INTO useradd (user_id, name, phone, address, menpai, biaoqian, longitude, latitude, isdefault, addtime)
     VALUES (@user, @name, @phone, @address, @menpai, @biaoqian, @longitude, @latitude, @isdefault, @now)`,
  ).run({ ...a, user: user.user_id, isdefault: first ? 1 : 0, now: nowSec() })
  return ok(null, '添加成功')
}


const ADDRESS = { useradd_id: Plain() }

export const addressRoutes: RouteTable = {
  '/mine/useradd': userRoute(Paging(15), ({ db, user, fields }) => {
    const { limit, offset } = pageOf(fields)
    const useradd = db
      .prepare(
        `SELECT useradd_id, name, phone, address, menpai, biaoqian, provid, cityid, areaid, streetid, longitude, latitude, isdefault
           FROM useradd WHERE user_id = ? ORDER BY isdefault DESC, useradd_id LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, limit, offset)
    // The page number is worked back from the offset: offset 30 with limit 15 is page 3.
    return ok({ page: offset / limit + 1, pagesize: limit, useradd })
  }),

  '/mine/useraddde': userRoute(ADDRESS, ({ db, user, fields }) => ok({ useradd: addressRecord(ownAddress(db, user, fields.useradd_id)) })),

  '/mine/uploaduseradd': userRoute(ADDRESS_FIELDS, ({ db, user, fields }) => saveAddress(db, user, fields, null)),

  '/mine/edituseradd': userRoute({ ...ADDRESS, ...ADDRESS_FIELDS }, ({ db, user, fields }) =>
    saveAddress(db, user, fields, ownAddress(db, user, fields.useradd_id)),
  ),

  '/mine/editdefultadd': userRoute(ADDRESS, (ctx) => {
    const { user } = ctx
    // Checked before anything is cleared, so a refused identifier leaves the caller's present
    // default in place.
    const a = ownAddress(ctx.db, user, ctx.fields.useradd_id)
    // Clearing must come before marking, or it would remove the new mark too. The transaction
    // keeps a failure between the two from leaving the user without a default.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE useradd SET isdefault = 0 WHERE user_id = ? AND isdefault = 1').run(user.user_id)
      ctx.db.prepare('UPDATE useradd SET isdefault = 1 WHERE useradd_id = ?').run(a.useradd_id)
    })()
    return ok(null, '设置成功')
  }),

  '/mine/deleteadd': userRoute(ADDRESS, ({ db, user, fields }) => {
    const a = ownAddress(db, user, fields.useradd_id)
    // Deleting the default marks no other address in its place. Once the last one is gone, the
    // next address added becomes the default.
    db.prepare('DELETE FROM useradd WHERE useradd_id = ?').run(a.useradd_id)
    return ok(null, '删除成功')
  }),
}

export default routeGroup(addressRoutes)

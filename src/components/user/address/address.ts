// The rules of the delivery addresses: the form's record (new, or a copy of a
// loaded one), its checks in order, what a save sends, the address text of a
// chosen point, and the list's default mark and title button.

export const PICK_PLACE = '请选择地址'
export const LABELS = ['家', '公司', '学校'] as const
export const PAGE_SIZE = 15

export interface AddressForm {
  useradd_id: number
  name: string
  phone: string
  address: string
  menpai: string
  biaoqian: string
  longitude: number
  latitude: number
  provid: number
  cityid: number
  areaid: number
  streetid: number
}

/** An address as the list and the one-address read send it; only the fields read here. */
export interface AddressRecord {
  useradd_id?: unknown
  name?: unknown
  phone?: unknown
  address?: unknown
  menpai?: unknown
  biaoqian?: unknown
  isdefault?: unknown
  longitude?: unknown
  latitude?: unknown
  [key: string]: unknown
}

export function newAddress(): AddressForm {
  return { useradd_id: 0, name: '', phone: '', address: PICK_PLACE, menpai: '', biaoqian: '家', longitude: 0, latitude: 0, provid: 0, cityid: 0, areaid: 0, streetid: 0 }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The route's `id` as a whole number; anything that does not parse is 0, a new address. */
export function addressIdOf(v: unknown): number {
  const s = text(v).trim()
  return /^\d+$/.test(s) ? Number(s) : 0
}

/** The form's own copy of a loaded address; an empty or absent label becomes "家". */
export function readAddress(r: AddressRecord | null | undefined): AddressForm {
  const a = r ?? {}
  return {
    ...newAddress(),
    useradd_id: addressIdOf(a.useradd_id),
    name: text(a.name),
    phone: text(a.phone),
    address: text(a.address),
    menpai: text(a.menpai),
    biaoqian: text(a.biaoqian) || '家',
    longitude: num(a.longitude),
    latitude: num(a.latitude),
  }
}

/** The first check a save fails, in order; null when it may be sent. */
export function addressError(f: AddressForm): string | null {
  if (!f.name) return '姓名不能为空'
  if (!f.phone) return '手机号码不能为空'
  if (!f.latitude) return PICK_PLACE
  if (!f.longitude) return PICK_PLACE
  if (!f.address || f.address === PICK_PLACE) return PICK_PLACE
  return null
}

/** What `mineCreatAddress` is handed, in its order: the four region identifiers always 0. */
export function saveArgs(f: AddressForm) {
  return [f.name, f.phone, f.address, 0, 0, 0, 0, f.longitude, f.latitude, f.useradd_id, f.menpai, f.biaoqian] as const
}

/** The address text `getArea` names for a point: its province, city, district and street; "" without an answer. */
export function areaText(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const d = data as Record<string, unknown>
  return ['province', 'city', 'area', 'street'].map((k) => (typeof d[k] === 'string' ? d[k] : '')).join('')
}

/** The list with the default mark moved to one address (by `useradd_id`), as edit mode shows it before saving. */
export function markDefault<T extends AddressRecord>(list: readonly T[], id: unknown): T[] {
  return list.map((a) => ({ ...a, isdefault: String(a.useradd_id) === String(id) ? 1 : 0 }))
}

export function isDefault(a: AddressRecord): boolean {
  return Number(a.isdefault) === 1
}

/** The list's title button: nothing while the list is empty, "保存" in edit mode, else "编辑". */
export function listButtonText(rows: number, editing: boolean): string {
  if (rows === 0) return ''
  return editing ? '保存' : '编辑'
}

/** A row's address line: the address followed by the door number, each when present. */
export function addressLine(a: AddressRecord): string {
  return text(a.address) + text(a.menpai)
}

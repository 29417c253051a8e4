// The sub kinds of a first-level shop kind as the kind's screen shows them:
// a 全部 entry in front, unless the list already starts with one.
import allKindsPicture from '@/static/life/all-kinds.svg'

export interface KindRecord {
  shoptype_id?: number | string
  name?: string
  ico?: string
  [key: string]: unknown
}

/** The 全部 entry: kind 0, with the icon of the build's setting or the app's own picture. */
export function allKindsEntry(icon: string): KindRecord {
  return {
    shoptype_id: 0,
    name: '全部',
    uname: '全部',
    pid: 0,
    onshow: 1,
    ordernum: 1,
    usetype_id: 1,
    addtime: 0,
    businessid: 0,
    description: '',
    money: '',
    ico: icon || allKindsPicture,
  }
}

export function isAllKinds(kind: KindRecord | undefined): boolean {
  const id = kind?.shoptype_id
  return id === 0 || id === '0'
}

/** The stored sub kinds (anything but a list counts as none) with 全部 in front when the first is not 全部 already. */
export function withAllKinds(stored: unknown, icon: string): KindRecord[] {
  const kinds = (Array.isArray(stored) ? stored : []).filter((k): k is KindRecord => !!k && typeof k === 'object')
  return kinds.length > 0 && isAllKinds(kinds[0]) ? kinds : [allKindsEntry(icon), ...kinds]
}

// The shop form's rules: the button's text, the checks in their order, what
// an application on file fills in, and the application as the server takes
// it, with its media and licences in the order the server keeps them.
import { toCents } from '@/plugins/util/money'

export const ADDRESS_PROMPT = '选择地址'
export const TYPE_PROMPT = '请选择分类'
export const CHILD_TYPE_PROMPT = '请选择二级分类'
export const MAX_LICENCES = 5

/** A picture or video of the form: a picked file (its local path) or a stored one. */
export interface FormMedium {
  path: string
  url: string
  /** the title a stored picture was loaded with */
  title?: string
  /** came with the application on file */
  loaded?: boolean
}

export interface ShopKind {
  shoptype_id: number
  name: string
  /** the opening fee in cents */
  cents: number
}
export interface ShopKindGroup {
  shoptype_id: number
  name: string
  shoptypes: ShopKind[]
}

export interface ShopFormState {
  shopName: string
  shopPhone: string
  average: string | null
  detailAddress: string
  shopContent: string
  shopClassId: number
  licenseImages: FormMedium[]
  logoImage: FormMedium | null
  shopImages: FormMedium[]
  video: FormMedium | null
  longitude: number
  latitude: number
  address: string
  alladdress: string
  provid: number
  cityid: number
  areaid: number
  streetid: number
  selectStartTime: string
  selectEndTime: string
  agreement: boolean
}

export function emptyShopForm(): ShopFormState {
  return {
    shopName: '',
    shopPhone: '',
    average: null,
    detailAddress: '',
    shopContent: '',
    shopClassId: 0,
    licenseImages: [],
    logoImage: null,
    shopImages: [],
    video: null,
    longitude: 0,
    latitude: 0,
    address: ADDRESS_PROMPT,
    alladdress: '',
    provid: 0,
    cityid: 0,
    areaid: 0,
    streetid: 0,
    selectStartTime: '',
    selectEndTime: '',
    agreement: false,
  }
}

/** The button: "提交并支付" for a shop not open yet ("提交" while an opening coupon is held), else "提交". */
export function buttonText(state: number | null, couponId: number): string {
  if (state === -3 || state === -2 || state === -1) return couponId ? '提交' : '提交并支付'
  return '提交'
}

/** The first check that fails, in the form's order; only emptiness is tested. */
export function shopFormProblem(f: ShopFormState): string | null {
  if (!f.agreement) return '请同意Tarvelo生活商户服务规范'
  if (f.shopName === '') return '店铺名称不能为空'
  if (f.shopPhone === '') return '店铺电话不能为空'
  if (!f.shopClassId) return '请选择店铺分类'
  if (f.licenseImages.length === 0) return '请上传营业执照'
  if (!f.logoImage) return '请上传店铺logo'
  if (f.address === '' || f.address === ADDRESS_PROMPT) return '请选择店铺地址'
  if (f.detailAddress === '') return '店铺详细地址不能为空'
  if (f.selectStartTime === '' || f.selectEndTime === '') return '请选择营业时间'
  if (!f.video && f.shopImages.length === 0) return '请上传门店视频或图片'
  return null
}

/** The files to have stored before the send, in the form's order: logo, licences, pictures, video. */
export function formFiles(f: ShopFormState): FormMedium[] {
  return [...(f.logoImage ? [f.logoImage] : []), ...f.licenseImages, ...f.shopImages, ...(f.video ? [f.video] : [])]
}

/**
 * `pics`: a video picked on this screen first; the loaded pictures (with
 * their titles); a loaded video still in the form; the pictures added here.
 */
export function shopMediaList(f: ShopFormState, addressOf: (m: FormMedium) => string): { pic: string; name: string; filetype: 1 | 2 }[] {
  const picture = (m: FormMedium) => ({ pic: addressOf(m), name: m.loaded ? (m.title ?? '') : '', filetype: 1 as const })
  const video = f.video ? { pic: addressOf(f.video), name: '', filetype: 2 as const } : null
  return [
    ...(video && !f.video?.loaded ? [video] : []),
    ...f.shopImages.filter((m) => m.loaded).map(picture),
    ...(video && f.video?.loaded ? [video] : []),
    ...f.shopImages.filter((m) => !m.loaded).map(picture),
  ]
}

/** The application's fields in the order of `mineOpenShop`. */
export function applicationArgs(f: ShopFormState, addressOf: (m: FormMedium) => string) {
  return [
    JSON.stringify(shopMediaList(f, addressOf)),
    f.logoImage ? addressOf(f.logoImage) : '',
    f.shopName,
    f.detailAddress,
    f.shopContent,
    f.provid,
    f.cityid,
    f.areaid,
    f.streetid,
    f.longitude,
    f.latitude,
    f.shopClassId,
    f.selectStartTime,
    f.selectEndTime,
    f.licenseImages.map(addressOf).join(','),
    f.shopPhone,
    f.average ?? '',
    f.alladdress,
  ] as const
}

type Rec = Record<string, unknown>
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {})
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The shop kinds of `data.shoptype`. */
export function shopKindsOf(data: unknown): ShopKindGroup[] {
  const list = rec(data).shoptype
  if (!Array.isArray(list)) return []
  return list.map((g) => ({
    shoptype_id: num(rec(g).shoptype_id),
    name: text(rec(g).name),
    shoptypes: (Array.isArray(rec(g).shoptypes) ? (rec(g).shoptypes as unknown[]) : []).map((c) => ({
      shoptype_id: num(rec(c).shoptype_id),
      name: text(rec(c).name),
      cents: toCents(rec(c).money) ?? 0,
    })),
  }))
}

/** The first level and the kind of a second-level id, when the kinds hold it. */
export function kindOf(kinds: ShopKindGroup[], id: number): { group: ShopKindGroup; kind: ShopKind } | null {
  for (const group of kinds) {
    const kind = group.shoptypes.find((k) => k.shoptype_id === id)
    if (kind) return { group, kind }
  }
  return null
}

const stored = (path: string, title?: string): FormMedium => ({ path, url: path, title, loaded: true })

/** What the application on file fills in; its state, remark and whether its opening fee was paid beside the form. */
export function applicationOf(data: unknown): { form: Partial<ShopFormState>; state: number | null; remark: string; feePaid: boolean } {
  const d = rec(data)
  const pictures: FormMedium[] = []
  let video: FormMedium | null = null
  for (const p of Array.isArray(d.shoppic) ? (d.shoppic as unknown[]) : []) {
    const r = rec(p)
    const url = text(r.fileurl)
    if (!url) continue
    if (num(r.filetype) === 1) pictures.push(stored(url, text(r.title)))
    else video = stored(url)
  }
  const business = text(d.business)
  const logo = text(d.logo)
  const average = d.average === undefined || d.average === null ? null : text(d.average)
  return {
    state: d.state === undefined ? null : num(d.state),
    remark: text(d.shenhe),
    feePaid: num(d.feepaid) === 1,
    form: {
      shopName: text(d.shopname),
      shopPhone: text(d.tell),
      shopClassId: num(d.shoptype_id),
      average,
      licenseImages: business ? business.split(',').map((a) => stored(a)) : [],
      logoImage: logo ? stored(logo) : null,
      longitude: num(d.longitude),
      latitude: num(d.latitude),
      provid: num(d.provid),
      cityid: num(d.cityid),
      areaid: num(d.areaid),
      streetid: num(d.streetid),
      alladdress: text(d.alladdress),
      detailAddress: text(d.address),
      selectStartTime: text(d.starttime),
      selectEndTime: text(d.endtime),
      shopImages: pictures,
      video,
      shopContent: text(d.content),
    },
  }
}

/**
 * What follows an accepted send: back to the screen below once the shop is
 * open or under review, as the server's answer says (a returned application
 * whose fee was paid goes back to review), else the opening fee; without a
 * state in the answer, the screen's own decides.
 */
export function afterSendStep(screenState: number | null, replyData: unknown): 'back' | 'fee' {
  const answered = rec(replyData).state
  const state = answered === undefined || answered === null || answered === '' ? (screenState ?? 0) : num(answered)
  return state >= 0 ? 'back' : 'fee'
}

/** The area text of a `getArea` reply: province, city and district joined. */
export function areaTextOf(data: unknown): string {
  const d = rec(data)
  return text(d.province) + text(d.city) + text(d.area)
}

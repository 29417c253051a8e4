// The `global` module: sign-in, guest token, system information, position and
// area, chosen shop and the values one screen hands to the next. The sign-in
// fields are the session's slice (./session), written only by the session.
import type { Module } from 'vuex'
import { setStorageSync } from '@/platform/storage'
import { sessionDefaults, sessionMutations, type SessionState } from './session'

export { guestUser, type UserRecord } from './session'

/**
 * Each field is optional, so the `{}` of `globalDefaults` is a valid record; a reader has to allow
 * for any of them being absent.
 */
export interface AreaRecord {
  provid?: number | string
  cityid?: number | string
  areaid?: number | string
  streetid?: number | string
  province?: string
  city?: string
  area?: string
  street?: string
  [key: string]: unknown
}

/**
 * `source_id` is the one required field, because SELECTEDMUSIC finds the track to remove by it.
 */
export interface MusicRecord {
  source_id: number | string
  title?: string
  soundurl?: string
  playtime?: string
  checked?: boolean
  playing?: boolean
  isPlay?: boolean
  [key: string]: unknown
}

/**
 * VIDEOFLOWLIST swaps this record as a whole, so a commit has to carry the page counters along
 * with `videoData`.
 */
export interface VideoFlowList {
  page: number
  pagesize: number
  nextPage: boolean
  videoData: unknown[]
  [key: string]: unknown
}

export interface GlobalState extends SessionState {
  notToken: string
  pageCacheList: unknown[]
  equipmentInfo: Record<string, unknown>
  jingweidu: { longitude: number | string; latitude: number | string; [k: string]: unknown }
  area: AreaRecord
  shop_id: number | string
  chooseShopdata: Record<string, unknown>
  allCitys: unknown[]
  selectedMusic: MusicRecord[]
  beizhu: Record<string, unknown>
  groupdata: Record<string, unknown>
  videoFlowList: VideoFlowList
  curShopCodeId: number | string
  orderPayType: number
  orderExpressType: string
  orderAddressId: number | string
  showBayWindow: number
  isWeiXin: boolean
}

/**
 * Builds new objects and arrays on each call. Vuex calls it for every store created, so the store
 * `resetStore` builds for its defaults shares no list or record with the running one.
 */
export function globalDefaults(): GlobalState {
  return {
    ...sessionDefaults(),
    notToken: '',
    pageCacheList: [],
    equipmentInfo: {},
    jingweidu: { longitude: 0, latitude: 0 },
    area: {},
    shop_id: 0,
    chooseShopdata: {},
    allCitys: [],
    selectedMusic: [],
    beizhu: {},
    groupdata: {},
    videoFlowList: { page: 1, pagesize: 5, nextPage: true, videoData: [] },
    curShopCodeId: 0,
    orderPayType: 1,
    orderExpressType: 'tongcheng',
    orderAddressId: 0,
    showBayWindow: 1,
    isWeiXin: false,
  }
}

/**
 * Payload wrapper for the mutations that read `p.res`. Others take the bare value, so the two
 * forms can't be swapped: committing 5 instead of `{ res: 5 }` to SHOP_ID would store undefined.
 */
type Res<T> = { res: T }

/**
 * Being namespaced, its mutations are committed with the prefix, as in `global/SHOP_ID`. The
 * session's mutations work on this same state object, which is why `GlobalState` extends
 * `SessionState`.
 */
export const globalModule: Module<GlobalState, unknown> = {
  namespaced: true,
  state: globalDefaults,
  mutations: {
    ...sessionMutations,
    NOTTOKEN: (s, p: Res<string>) => void (s.notToken = p.res),
    EQUIPMENTINFO: (s, p: Res<Record<string, unknown>>) => void (s.equipmentInfo = p.res),
    JINGWEIDU: (s, p: Res<GlobalState['jingweidu']>) => void (s.jingweidu = p.res),
    AREA: (s, p: Res<AreaRecord>) => void (s.area = p.res),
    SHOP_ID: (s, p: Res<number | string>) => void (s.shop_id = p.res),
    SHOPDATA: (s, p: Res<Record<string, unknown>>) => void (s.chooseShopdata = p.res),
    ALLCITYS: (s, p: Res<unknown[]>) => void (s.allCitys = p.res),
    // a ticked track is added, an unticked one removed by its `source_id`; a list replaces the choice
    SELECTEDMUSIC(s, music: MusicRecord | MusicRecord[]) {
      // The array is copied because a later tick pushes into the stored one, which would otherwise
      // grow the caller's list too.
      if (Array.isArray(music)) s.selectedMusic = [...music]
      else if (music.checked) s.selectedMusic.push({ ...music, playing: false, isPlay: false, playTime: 0 })
      else s.selectedMusic = s.selectedMusic.filter((m) => String(m.source_id) !== String(music.source_id))
    },
    BEIZHU: (s, p: Res<Record<string, unknown>>) => void (s.beizhu = p.res),
    GROUPDATA: (s, p: Res<Record<string, unknown>>) => void (s.groupdata = p.res),
    VIDEOFLOWLIST: (s, v: VideoFlowList) => void (s.videoFlowList = v),
    UPDATECURSHOPCODE: (s, v: number | string) => void (s.curShopCodeId = v),
    UPDATEORDERPAYTYPE: (s, v: number) => void (s.orderPayType = v),
    UPDATEORDEREXPRESSTYPE: (s, v: string) => void (s.orderExpressType = v),
    UPDATEORDERADDRESS: (s, v: number | string) => void (s.orderAddressId = v),
    SHOWBAYWINDOW: (s, p: Res<number>) => void (s.showBayWindow = p.res),
    ISWEIXIN: (s, p: Res<boolean>) => void (s.isWeiXin = p.res),
    // Puts a new user record in place with only `phone` changed, then writes the same value to
    // storage, so this commit also has an effect outside the store.
    UPDATEUSERPHONE(s, phone: number | string) {
      s.userInfo = { ...s.userInfo, phone }
      setStorageSync('phone', phone)
    },
  },
  actions: {
    // Kept for the record's shape: nothing dispatches them, and they set nothing.
    getVip1() {},
    getVip2() {},
    getVip3() {},
  },
}

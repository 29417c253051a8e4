/*
 * Commits mutations to the real store and reads the resulting state back. Most of the work is in
 * two tables, one for mutations that unwrap { res } and one for those that take the bare value.
 * The remaining tests cover replacing, toggling and partial updates. Some expect the initial
 * state, such as the guest record, although earlier ones overwrite it, so the store has to be
 * reset between tests.
 */
import { describe, it, expect } from 'vitest'
import { store } from '@/store'
import { getStorageSync } from '@/platform/storage'

/**
 * A function, so that each call reads the current state; a stored reference could go stale if the
 * state object were replaced.
 */
const g = () => store.state.global

describe('global module', () => {
  // Each row is mutation, state field and value. The names do not always match (SHOPDATA fills
  // chooseShopdata), and as const keeps them literal so that the field lookup type-checks.
  it.each([
    ['HASUSERINFO', 'hasUserInfo', true],
    ['USERINFO', 'userInfo', { user_id: 1 }],
    ['TOKEN', 'token', 't'],
    ['NOTTOKEN', 'notToken', 'n'],
    ['EQUIPMENTINFO', 'equipmentInfo', { statusBarHeight: 20 }],
    ['JINGWEIDU', 'jingweidu', { longitude: 1, latitude: 2 }],
    ['AREA', 'area', { cityid: 2 }],
    ['SHOP_ID', 'shop_id', 5],
    ['SHOPDATA', 'chooseShopdata', { shop_id: 3 }],
    ['ALLCITYS', 'allCitys', [1]],
    ['BEIZHU', 'beizhu', { a: 1 }],
    ['GROUPDATA', 'groupdata', { data: 1 }],
    ['SHOWBAYWINDOW', 'showBayWindow', 2],
    ['ISWEIXIN', 'isWeiXin', true],
  ] as const)('%s takes {res} and replaces %s whole', (m, field, value) => {
    store.commit(`global/${m}`, { res: value })
    expect(g()[field]).toEqual(value)
  })

  it.each([
    ['VIDEOFLOWLIST', 'videoFlowList', { page: 2, pagesize: 5, nextPage: false, videoData: [] }],
    ['UPDATECURSHOPCODE', 'curShopCodeId', 8],
    ['UPDATEORDERPAYTYPE', 'orderPayType', 2],
    ['UPDATEORDEREXPRESSTYPE', 'orderExpressType', 'kuaidi'],
    ['UPDATEORDERADDRESS', 'orderAddressId', 4],
  ] as const)('%s takes the bare value', (m, field, value) => {
    store.commit(`global/${m}`, value)
    expect(g()[field]).toEqual(value)
  })

  it('AREA drops the fields the new record lacks', () => {
    store.commit('global/AREA', { res: { cityid: 1, street: 'x' } })
    store.commit('global/AREA', { res: { cityid: 2 } })
    expect(g().area).toEqual({ cityid: 2 })
  })

  it('SELECTEDMUSIC appends ticked tracks as not playing, removes unticked ones by source_id, and a list replaces the choice', () => {
    // The track arrives with playing and isPlay set to true, yet must be stored with both false.
    store.commit('global/SELECTEDMUSIC', { source_id: 1, checked: true, playing: true, isPlay: true })
    store.commit('global/SELECTEDMUSIC', { source_id: '2', checked: true })
    store.commit('global/SELECTEDMUSIC', { source_id: 3, checked: true })
    expect(g().selectedMusic.map((m) => [m.source_id, m.playing, m.isPlay])).toEqual([[1, false, false], ['2', false, false], [3, false, false]])
    // Unticking a track that was not chosen changes nothing.
    store.commit('global/SELECTEDMUSIC', { source_id: 9, checked: false })
    expect(g().selectedMusic).toHaveLength(3)
    // The track was added with the text id '2' and is removed with the number 2, so ids match
    // across types, while the list keeps each id as it was given.
    store.commit('global/SELECTEDMUSIC', { source_id: 2, checked: false })
    expect(g().selectedMusic.map((m) => m.source_id)).toEqual([1, 3])
    store.commit('global/SELECTEDMUSIC', [])
    expect(g().selectedMusic).toEqual([])
  })

  it('UPDATEUSERPHONE sets only the phone of the record and storage phone, also for the guest', () => {
    store.commit('global/UPDATEUSERPHONE', '13800000009')
    expect(g().userInfo).toEqual({ nickName: '', avatarUrl: '', phone: '13800000009' })
    store.commit('global/USERINFO', { res: { user_id: 3, nikname: 'a', phone: '' } })
    // The other fields stay as they were, unlike USERINFO, which replaces the whole record.
    store.commit('global/UPDATEUSERPHONE', '13800000010')
    expect(g().userInfo).toEqual({ user_id: 3, nikname: 'a', phone: '13800000010' })
    expect(getStorageSync('phone')).toBe('13800000010')
  })

  it('root mutations: SWITCHTAB bare, ORDERINFOLIST {res}', () => {
    store.commit('SWITCHTAB', 3)
    store.commit('ORDERINFOLIST', { res: { totalNum: 2, orderinfo: [] } })
    expect(store.state.selectedTab).toBe(3)
    expect(store.state.orderinfoList).toEqual({ totalNum: 2, orderinfo: [] })
  })

  it('registers the messaging modules beside global', () => {
    expect(store.state.timUser).toEqual({ isLogin: false, isSdkInit: false, curUserId: 0 })
    expect(store.state.timConversation.conversationList).toEqual([])
    expect(store.state.timGroup.groupList).toEqual([])
  })
})

// The app's events: one map of every name the bus carries and the payload
// each one sends, and the bus typed by it. Screens and modules take `$emit`,
// `$on`, `$off` and `$once` from here (the linter holds it): a name outside
// the map, or a payload of another shape, fails the type check, and the
// linter refuses a name it cannot read from the call (write it out whole, so
// a search for the name finds every sender and listener). A new event is a
// new row here. The functions are the platform bus's own, typed: nothing
// more runs than a call to them.
import { $emit as emit, $off as off, $on as on, $once as once, type Bus } from '@/platform/bus'
import type { ImEvent, ImMessage } from '@/platform/im'

/** No value to read: the event itself is the news. */
type Empty = Record<string, never>

/** The service's own event record, as the messaging plug-ins re-announce it. */
interface ImNews {
  event: ImEvent
}

/** A voice bubble asks the screen's one player for its file. */
export interface PlayVoice {
  url: string
  /** the bubble, told how its voice plays */
  item: { setStatus(n: number): void; setTime(seconds: number): void }
  /** the bubble's row in its list */
  postion?: number
}

/** The post detail tells the feed what became of the post at `index`: the post as it now stands, or gone. */
export interface PostNews {
  index: number | string | undefined
  dynamic?: object
  del?: true
}

export interface AppEvents {
  // ---- the session ----
  /** a sign-in completed and the user record is stored */
  'login-refresh': true
  /** a sign-in other than Apple's on the code or password screen */
  'login-success': true
  /** the local sign-out */
  'login-out': Empty
  /** the user's own record changed (a shop applied for, a pay password set) */
  'user-info-refresh': Empty

  // ---- shopping ----
  /** the cart changed, or may have: every cart count is read again */
  shopCartNumUpdate: Empty
  'goods-sort-refresh': Empty
  'activity-refresh': Empty
  /** an address picked on the address list, for the checkout below it */
  selectAddress: { data: unknown }
  /** the checkout's amounts are counted again */
  getCountMoney: Empty
  /** the Alipay web payment page was paid */
  'ali-pay-success': Empty
  /** the area picker confirmed a district: its location record */
  'choose-area-refresh': { area: object }

  // ---- orders ----
  /** an order changed: `type` names the tab to reload (0: the one shown) */
  'order-list-refresh': { type: number }
  'shop-order-refresh': Empty

  // ---- the mine tab's forms ----
  'setting-status-refresh': { value: 1 }
  'address-item-del': { postion: number; val: object }
  'address-item-refresh': { value: 1 }
  /** an Alipay account was added for withdrawals */
  'aliPay-refresh': true
  /** a withdrawal was sent: the withdrawal screens close */
  'close-extract': Empty

  // ---- coins and gifts ----
  'pay-success': Empty
  'show-payList': Empty
  /** coins chosen for a top-up: the pay-way choice opens for them */
  'show-payType': { num: number | string }

  // ---- pastime ----
  /** the post detail changed the post at its place in the feed */
  'life-circle-post-refresh': PostNews
  /** a post was published */
  'life-circle-published': undefined
  'create-special-refresh': undefined
  'video-refresh': undefined
  'delete-video-refresh': { index?: number; del?: true }

  // ---- the confirmation dialog ----
  AppModalConfirm: string
  AppModalCancel: true

  // ---- messaging ----
  'im-play-voice': PlayVoice
  'im-listener-sdk-ready': ImNews
  'im-listener-sdk-notready': ImNews
  'im-listener-sdk-error': ImNews
  'im-listener-kicked-out': ImNews
  'im-listener-net-change': ImNews
  'im-listener-blacklist-update': ImNews
  'im-listener-profile-update': ImNews
  'im-listener-grouplist-update': ImNews
  'im-listener-conversationlist-update': ImNews
  'im-listener-message-read-peer': ImNews
  /** messages of the open conversation arrived (the store holds them already) */
  'im-listener-message-received': { event: ImMessage[] | ImMessage }
  'im-listener-message-revoked': ImNews
}

export type EventName = keyof AppEvents

type Typed = Bus<AppEvents>

export const $emit: Typed['$emit'] = emit
export const $on: Typed['$on'] = on
export const $off: Typed['$off'] = off
export const $once: Typed['$once'] = once

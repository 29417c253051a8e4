// The messaging plug-ins as start-up installs them. The plug-ins load with
// their first use (the first sign-in, at the latest): until then each member
// is a stand-in that loads them and hands the call on; once loaded, calls go
// straight through. The members that answer at once ($imCommUtil's event
// names and id rule) are here themselves. This module carries neither the
// plug-ins nor the messaging client, so start-up can install it; code that
// needs the plug-ins loaded imports ./utils.
import type { ImClient } from '@/platform/im'
import { CONVERSATION_LIST_UPDATE, getImUserId, MESSAGE_RECEIVED, SDK_READY } from './names'
import { onceKept } from '@/plugins/util/lazy'

type Utils = typeof import('./utils')
type UtilName = Exclude<keyof Utils, '$imCommUtil'>

const utils = onceKept(() => import('./utils'))

/** Loads the plug-ins (a failed load is tried again by the next call). */
export const loadImUtils = (): Promise<Utils> => utils.load()

function forward(name: keyof Utils, member: string, args: unknown[]): void {
  const call = (u: Utils) => (u[name] as unknown as Record<string, (...a: unknown[]) => unknown>)[member](...args)
  if (utils.current) call(utils.current)
  else void utils.load().then(call)
}

function standIn<K extends UtilName>(name: K): Utils[K] {
  return new Proxy({} as Utils[K], {
    get(_target, member) {
      if (typeof member !== 'string' || member === 'then') return undefined
      return (...args: unknown[]) => forward(name, member, args)
    },
  })
}

export const $imCommUtil = {
  getListenerSdkReady: () => SDK_READY,
  getListenerConversationListUpdate: () => CONVERSATION_LIST_UPDATE,
  getListenerMessageReceived: () => MESSAGE_RECEIVED,
  listenerOn: (tim: ImClient) => forward('$imCommUtil', 'listenerOn', [tim]),
  listenerOff: (tim: ImClient) => forward('$imCommUtil', 'listenerOff', [tim]),
  getImUserId,
}
export const $imMessageUtil = standIn('$imMessageUtil')
export const $imConversationUtil = standIn('$imConversationUtil')
export const $imUserUtil = standIn('$imUserUtil')
export const $imGroupUtil = standIn('$imGroupUtil')
export const $imBlackUtil = standIn('$imBlackUtil')
/** Friends are the operator's server's: nothing here. */
export const $imFriendUtil = {}

/** In the order start-up installs them. */
export const imUtilities = {
  $imCommUtil,
  $imMessageUtil,
  $imConversationUtil,
  $imUserUtil,
  $imGroupUtil,
  $imBlackUtil,
  $imFriendUtil,
}

let clientOfRun: (() => ImClient) | null = null

/** The run's client, once the module that makes it (./index) has loaded; undefined before. */
export function loadedTim(): ImClient | undefined {
  return clientOfRun?.()
}

/** ./index hands over the maker of the client as it loads. */
export function offerTim(make: () => ImClient): void {
  clientOfRun = make
}

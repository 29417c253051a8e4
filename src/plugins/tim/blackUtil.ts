// $imBlackUtil: the user's blacklist.
import type { ImClient } from '@/platform/im'
import { getImUserId, optional, type ImCallbacks } from './callbacks'

/**
 * Both edits take app ids as numbers or text, and a null list goes out as an empty `userIDList`.
 * When the client lacks the operation, `error` gets the unsupported record a microtask later.
 */
export const $imBlackUtil = {
  getBlackList: (tim: ImClient, cb?: ImCallbacks) => optional(tim, 'getBlacklist', [], cb),
  addToBlackList: (tim: ImClient, userIds: (number | string)[], cb?: ImCallbacks) =>
    optional(tim, 'addToBlacklist', [{ userIDList: (userIds ?? []).map(getImUserId) }], cb),
  removeFromBlacklist: (tim: ImClient, userIds: (number | string)[], cb?: ImCallbacks) =>
    optional(tim, 'removeFromBlacklist', [{ userIDList: (userIds ?? []).map(getImUserId) }], cb),
}

// $imUserUtil: signing in and out of the service, and profiles.
import { IM_GENDER, type ImClient } from '@/platform/im'
import { getImUserId, settle, type ImCallbacks } from './callbacks'

/** 1 is male, 2 female, anything else a gender not given. */
export function serviceGender(gender: unknown): string {
  // The comparison is strict, so the number 1 gives male while the text "1" falls through to
  // unknown.
  return gender === 1 ? IM_GENDER.male : gender === 2 ? IM_GENDER.female : IM_GENDER.unknown
}

/**
 * Only null and undefined become empty text; 0 gives "0" and false gives "false".
 */
const textOr = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * Nothing here commits to the store: a caller that tracks the login or the profile must do so in
 * its `success` callback.
 */
export const $imUserUtil = {
  userLogin: (tim: ImClient, userId: number | string, userSig: string, cb?: ImCallbacks) =>
    settle(() => tim.login({ userID: getImUserId(userId), userSig }), cb),
  userLogout: (tim: ImClient, cb?: ImCallbacks) => settle(() => tim.logout(), cb),
  getMineProfile: (tim: ImClient, cb?: ImCallbacks) => settle(() => tim.getMyProfile(), cb),
  getUserProfile: (tim: ImClient, userIds: (number | string)[], cb?: ImCallbacks) =>
    settle(() => tim.getUserProfile({ userIDList: (userIds ?? []).map(getImUserId) }), cb),
  // All four fields are sent on every call. An argument left undefined goes out as empty text, or
  // as the unknown gender, so pass the current values of the fields that should stay.
  updateMineProfile: (tim: ImClient, nick: unknown, avatar: unknown, gender: unknown, selfSignature: unknown, cb?: ImCallbacks) =>
    settle(() => tim.updateMyProfile({ nick: textOr(nick), avatar: textOr(avatar), gender: serviceGender(gender), selfSignature: textOr(selfSignature) }), cb),
  // Sends this one field alone, leaving nick, avatar and the rest out of the request.
  updateMineAllowType: (tim: ImClient, allowType: unknown, cb?: ImCallbacks) => settle(() => tim.updateMyProfile({ allowType }), cb),
  updateMineMessageSettings: (tim: ImClient, messageSettings: unknown, cb?: ImCallbacks) => settle(() => tim.updateMyProfile({ messageSettings }), cb),
  // Takes no values from the caller: both keys and their texts are fixed here.
  updateMineCustomProfile: (tim: ImClient, cb?: ImCallbacks) =>
    settle(
      () =>
        tim.updateMyProfile({
          profileCustomField: [
            { key: 'Tag_Profile_Custom_Test1', value: '我的自定义资料1' },
            { key: 'Tag_Profile_Custom_Test2', value: '我的自定义资料2' },
          ],
        }),
      cb,
    ),
}

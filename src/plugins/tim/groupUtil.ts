// $imGroupUtil: groups and their members. Rooms are the operator's server's;
// the app itself reads only the members of an open room.
import type { ImClient } from '@/platform/im'
import { getImUserId, optional, settle, type ImCallbacks } from './callbacks'

/** The profile fields asked for with the user's groups. */
export const GROUP_PROFILE_FIELDS = ['ownerID', 'createTime', 'memberCount', 'maxMemberCount', 'joinOption', 'introduction', 'notification', 'muteAllMembers'] as const

/**
 * Each id becomes text, so [7, 'a'] gives ['7', 'a']; a null or undefined list gives an empty one
 * instead of throwing.
 */
const ids = (list: (number | string)[]) => (list ?? []).map(getImUserId)
type Id = number | string

/**
 * Apart from the member list, these go through `optional`, which looks the method up by name at
 * call time, so a client built without group support answers `error` with the unsupported record.
 * The string must therefore match the client's method name exactly, whatever the member here is
 * called (`creatGroup` runs 'createGroup'). Values typed unknown, such as join options and roles,
 * are passed on unchecked.
 */
export const $imGroupUtil = {
  // The field list is copied for each call, so the client gets an array of its own and cannot
  // alter the shared constant.
  getGroupList: (tim: ImClient, cb?: ImCallbacks) => optional(tim, 'getGroupList', [{ groupProfileFilter: [...GROUP_PROFILE_FIELDS] }], cb),
  getGroupProfile: (tim: ImClient, groupID: Id, cb?: ImCallbacks) => optional(tim, 'getGroupProfile', [{ groupID: getImUserId(groupID) }], cb),
  // Members go out as records here, not as bare ids: [7, 8] becomes [{ userID: '7' }, { userID:
  // '8' }]. The member calls further down send a plain `userIDList` instead.
  creatGroup: (tim: ImClient, type: unknown, name: string, memberIds: Id[], joinOption: unknown, cb?: ImCallbacks) =>
    optional(tim, 'createGroup', [{ type, name, memberList: ids(memberIds).map((userID) => ({ userID })), joinOption }], cb),
  // The argument is the bare id text, not a record with a `groupID` field; `quitGroup` and
  // `searchGroupByID` have the same form.
  dismissGroup: (tim: ImClient, groupID: Id, cb?: ImCallbacks) => optional(tim, 'dismissGroup', [getImUserId(groupID)], cb),
  updateGroupProfile: (tim: ImClient, groupID: Id, name: string, cb?: ImCallbacks) =>
    optional(tim, 'updateGroupProfile', [{ groupID: getImUserId(groupID), name }], cb),
  joinGroup: (tim: ImClient, groupID: Id, applyMessage: string, type: unknown, cb?: ImCallbacks) =>
    optional(tim, 'joinGroup', [{ groupID: getImUserId(groupID), applyMessage, type }], cb),
  quitGroup: (tim: ImClient, groupID: Id, cb?: ImCallbacks) => optional(tim, 'quitGroup', [getImUserId(groupID)], cb),
  searchGroupByID: (tim: ImClient, groupID: Id, cb?: ImCallbacks) => optional(tim, 'searchGroupByID', [getImUserId(groupID)], cb),
  // Both the group and the new owner are converted, so either may be given as a number.
  changeGroupOwner: (tim: ImClient, groupID: Id, newOwnerID: Id, cb?: ImCallbacks) =>
    optional(tim, 'changeGroupOwner', [{ groupID: getImUserId(groupID), newOwnerID: getImUserId(newOwnerID) }], cb),
  // `message` is handed back to the client just as the caller got it; it takes the place of a
  // group id, which this call does not send.
  handleGroupApplication: (tim: ImClient, handleAction: unknown, handleMessage: string, message: unknown, cb?: ImCallbacks) =>
    optional(tim, 'handleGroupApplication', [{ handleAction, handleMessage, message }], cb),
  setMessageRemindType: (tim: ImClient, groupID: Id, messageRemindType: unknown, cb?: ImCallbacks) =>
    optional(tim, 'setMessageRemindType', [{ groupID: getImUserId(groupID), messageRemindType }], cb),
  // Called directly through `settle`, so a client without it would report the network record.
  // `count` and `offset` are passed on as given, with no default and no upper limit applied here.
  getGroupMemberList: (tim: ImClient, groupID: Id, count: number, offset: number, cb?: ImCallbacks) =>
    settle(() => tim.getGroupMemberList({ groupID: getImUserId(groupID), count, offset }), cb),
  getGroupMemberProfile: (tim: ImClient, groupID: Id, userIds: Id[], cb?: ImCallbacks) =>
    optional(tim, 'getGroupMemberProfile', [{ groupID: getImUserId(groupID), userIDList: ids(userIds) }], cb),
  addGroupMember: (tim: ImClient, groupID: Id, userIds: Id[], cb?: ImCallbacks) =>
    optional(tim, 'addGroupMember', [{ groupID: getImUserId(groupID), userIDList: ids(userIds) }], cb),
  // `reason` is sent even when undefined; the key is then present without a value.
  deleteGroupMember: (tim: ImClient, groupID: Id, userIds: Id[], reason: string, cb?: ImCallbacks) =>
    optional(tim, 'deleteGroupMember', [{ groupID: getImUserId(groupID), userIDList: ids(userIds), reason }], cb),
  // `muteTime` is handed on without any conversion, so the caller must already use the service's
  // unit.
  setGroupMemberMuteTime: (tim: ImClient, groupID: Id, userID: Id, muteTime: number, cb?: ImCallbacks) =>
    optional(tim, 'setGroupMemberMuteTime', [{ groupID: getImUserId(groupID), userID: getImUserId(userID), muteTime }], cb),
  setGroupMemberRole: (tim: ImClient, groupID: Id, userID: Id, role: unknown, cb?: ImCallbacks) =>
    optional(tim, 'setGroupMemberRole', [{ groupID: getImUserId(groupID), userID: getImUserId(userID), role }], cb),
  setGroupMemberNameCard: (tim: ImClient, groupID: Id, userID: Id, nameCard: string, cb?: ImCallbacks) =>
    optional(tim, 'setGroupMemberNameCard', [{ groupID: getImUserId(groupID), userID: getImUserId(userID), nameCard }], cb),
  /** Sets the member's field "group_member_test" to "test"; `value` is not sent. */
  setGroupMemberCustomField: (tim: ImClient, groupID: Id, userID: Id, _value: unknown, cb?: ImCallbacks) =>
    optional(tim, 'setGroupMemberCustomField', [{ groupID: getImUserId(groupID), userID: getImUserId(userID), memberCustomField: [{ key: 'group_member_test', value: 'test' }] }], cb),
}

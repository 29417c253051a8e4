// The kinds of a room's tip lines, as the service numbers them. Only the
// message rows read them, so they stay out of the messaging client's module.

/** Kinds of group tip (`payload.operationType` of a group tip). */
export const IM_GROUP_TIP = {
  memberJoin: 1,
  memberQuit: 2,
  memberKickedOut: 3,
  memberSetAdmin: 4,
  memberCancelledAdmin: 5,
  groupProfileUpdated: 6,
  memberProfileUpdated: 7,
} as const

/** Kinds of group system notice: the one the app shows. */
export const IM_GROUP_NOTICE = { groupDismissed: 1 } as const


// The messaging service's tables and the names its records use.
import type { Db } from '../db'
import { addLaterColumns, type LaterColumn } from '../laterColumns'

/**
 * Every statement is IF NOT EXISTS, so the script can run again on a filled database, but editing
 * a column here leaves an existing table as it was. Messages without a client_key, such as group
 * tips, don't collide, because SQLite's UNIQUE treats NULLs as distinct.
 */
export const IM_SCHEMA = `
CREATE TABLE IF NOT EXISTS im_message (
  seq        INTEGER PRIMARY KEY AUTOINCREMENT,
  id         TEXT    NOT NULL UNIQUE,
  conv_type  TEXT    NOT NULL CHECK (conv_type IN ('C2C', 'GROUP')),
  -- C2C: the two user ids joined by ":", the smaller first; GROUP: the group id
  conv_key   TEXT    NOT NULL,
  from_id    TEXT    NOT NULL,
  to_id      TEXT    NOT NULL,
  elem_type  TEXT    NOT NULL,
  payload    TEXT    NOT NULL,
  time       INTEGER NOT NULL,
  revoked    INTEGER NOT NULL DEFAULT 0,
  -- the sender's own id of the message, so that a message sent again is kept once
  client_key TEXT,
  UNIQUE (from_id, client_key)
);
CREATE INDEX IF NOT EXISTS im_message_conv ON im_message (conv_type, conv_key, seq);

-- one user's side of a conversation, named as that user names it (C2C<peer>, GROUP<group>)
CREATE TABLE IF NOT EXISTS im_conversation (
  owner_id    TEXT    NOT NULL,
  conv_id     TEXT    NOT NULL,
  unread      INTEGER NOT NULL DEFAULT 0,
  read_seq    INTEGER NOT NULL DEFAULT 0,
  -- messages up to here were deleted by this user
  cleared_seq INTEGER NOT NULL DEFAULT 0,
  -- a group member who left sees the group's messages up to here only
  until_seq   INTEGER,
  PRIMARY KEY (owner_id, conv_id)
);

CREATE TABLE IF NOT EXISTS im_group (
  group_id  TEXT    PRIMARY KEY,
  type      TEXT    NOT NULL DEFAULT 'Private',
  name      TEXT    NOT NULL,
  avatar    TEXT    NOT NULL DEFAULT '',
  owner_id  TEXT    NOT NULL DEFAULT '',
  created   INTEGER NOT NULL,
  dismissed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS im_group_member (
  group_id  TEXT    NOT NULL REFERENCES im_group (group_id),
  user_id   TEXT    NOT NULL,
  role      TEXT    NOT NULL DEFAULT 'Member',
  join_time INTEGER NOT NULL,
  -- the member's own name in this group ('' for none)
  name_card TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS im_group_member_user ON im_group_member (user_id);

-- fields a user set through the service; an absent one is taken from the user record
CREATE TABLE IF NOT EXISTS im_profile (
  user_id        TEXT PRIMARY KEY,
  nick           TEXT,
  avatar         TEXT,
  gender         TEXT,
  self_signature TEXT
);
`

/**
 * These strings are stored in elem_type, so changing one would cut off rows already saved. They
 * also tell operationType values apart: 1 is a join in a group tip but a dismissal in a group
 * notice.
 */
export const ELEM = {
  text: 'TIMTextElem',
  custom: 'TIMCustomElem',
  groupTip: 'TIMGroupTipElem',
  groupNotice: 'TIMGroupSystemNoticeElem',
} as const

/** Kinds of group tip. */
export const TIP = { memberJoin: 1, memberQuit: 2, memberKickedOut: 3, setAdmin: 4, cancelAdmin: 5, groupProfileUpdated: 6, memberProfileUpdated: 7 } as const
/** Kinds of group system notice. */
export const NOTICE = { groupDismissed: 1 } as const

export const GENDER = { unknown: 'Gender_Type_Unknown', male: 'Gender_Type_Male', female: 'Gender_Type_Female' } as const

/** Columns added after a database file was first made. */
const IM_LATER_COLUMNS: LaterColumn[] = [['im_group_member', 'name_card', "TEXT NOT NULL DEFAULT ''"]]

/**
 * Must run before any statement on these tables is prepared; seedImDemo calls it first for that
 * reason.
 */
export function ensureImSchema(db: Db): void {
  db.exec(IM_SCHEMA)
  // Comes second because a column can only be added to a table that exists.
  addLaterColumns(db, IM_LATER_COLUMNS)
}

/**
 * Compares the ids as text, not as numbers: 9 and 10 give "10:9" in either argument order. Both
 * directions of a chat thus share one conv_key, and a numeric comparison would split stored chats.
 */
export const pairKey = (a: string, b: string): string => (a < b ? `${a}:${b}` : `${b}:${a}`)
/**
 * Depends on the viewer: between users 7 and 12, 7 sees C2C12 and 12 sees C2C7. setMessageRead
 * cuts off three characters to get the peer back.
 */
export const c2cId = (peer: string): string => 'C2C' + peer
/**
 * The same for every member; owner_id keeps their rows apart.
 */
export const groupConvId = (groupId: string): string => 'GROUP' + groupId


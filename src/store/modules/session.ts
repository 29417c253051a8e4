// The session's slice of the `global` module: whether somebody is signed in,
// the user record and the user's token. Only the session
// (src/common/js/session.ts) commits these three, always together with the
// storage keys of the same names; everything else reads them through it.
import type { MutationTree } from 'vuex'

export interface UserRecord {
  user_id?: number | string
  token?: string
  phone?: number | string
  nikname?: string
  headimg?: string
  sex?: string
  content?: string
  nickName?: string
  avatarUrl?: string
  [key: string]: unknown
}

export interface SessionState {
  hasUserInfo: boolean
  userInfo: UserRecord
  token: string
}

/** The record that stands for the guest until somebody signs in. */
export function guestUser(): UserRecord {
  return { nickName: '', avatarUrl: '', phone: 0 }
}

export function sessionDefaults(): SessionState {
  return { hasUserInfo: false, userInfo: guestUser(), token: '' }
}

type Res<T> = { res: T }

export const sessionMutations = {
  HASUSERINFO: (s, p: Res<boolean>) => void (s.hasUserInfo = p.res),
  USERINFO: (s, p: Res<UserRecord>) => void (s.userInfo = p.res),
  TOKEN: (s, p: Res<string>) => void (s.token = p.res),
} satisfies MutationTree<SessionState>

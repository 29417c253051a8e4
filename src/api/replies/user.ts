// What the replies of group user hold, as their rows name it (../user.ts).
import { raw, record, under } from '../schema'

/** The caller's addresses (or bank cards) of a page, as the address readers take them. */
export const addressRows = under('useradd')

/** The caller's real-name certification, as the settings and the wallet read it. */
export const certificationReply = record({ certification: record({ addtime: raw, state: raw }) })

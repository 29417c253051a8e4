// The loopback messaging service of the stand-in server; see ./service.
import type { Db } from '../db'
import { loadBuildSetting } from '../sign'
import { createImService, type ImService } from './service'
import { imSecret } from './sig'

export { createImService, IM_ERRORS, IM_EVENTS, MAX_FRAME_BYTES, type ImService } from './service'
export { forwardImUpgrades, imSocketRoutes, IM_PATH } from './mount'
export { ELEM, TIP, NOTICE, GENDER } from './store'

export interface ImSettings {
  /** the application id the app is built with (VITE_IMSDK_APP_ID) */
  sdkAppId?: string
  /** the signatures' secret (STANDIN_IM_SECRET; random for each run when not set) */
  secret?: string | Buffer
}

/** The service over the stand-in's database, with the build's application id. */
export function openImService(db: Db, root: string, settings: ImSettings = {}): ImService {
  const sdkAppId = settings.sdkAppId ?? loadBuildSetting(root, 'VITE_IMSDK_APP_ID')
  return createImService({ db, sdkAppId, secret: settings.secret ?? imSecret() })
}

// The request layer as the app installs it: `$ajax`, `$iosAjax` and `$fileAjax`.
import { $ajax, $iosAjax, $fileAjax } from './ajax'
import type { RequestOps } from './types'

export { $ajax, $iosAjax, $fileAjax, signedAddress, parseEnvelope } from './ajax'
export { signParams } from './sign'
export type { SignedFields, SignVariant, FieldPair } from './sign'
export * from './types'

export const requestOps: RequestOps = { $ajax, $iosAjax, $fileAjax }

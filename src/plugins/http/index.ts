// The request layer as the app installs it: `$ajax`, `$iosAjax` and `$fileAjax`,
// and the reader of the one request whose answer is a web page.
import { $ajax, $iosAjax, $fileAjax, $pageAjax } from './ajax'
import type { RequestOps } from './types'

export { $ajax, $iosAjax, $fileAjax, $pageAjax, signedAddress, parseEnvelope } from './ajax'
export { signParams } from './sign'
export type { SignedFields, SignVariant, FieldPair } from './sign'
export * from './types'

export const requestOps: RequestOps = { $ajax, $iosAjax, $fileAjax, $pageAjax }

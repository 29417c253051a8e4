// Shapes shared by the request layer and its callers.

/** The server's reply envelope. */
export interface ApiReply<T = any> {
  code: number | string
  msg?: string
  data?: T
  [key: string]: unknown
}

/** What a network failure yields: the platform's failure text, and no `code`. */
export interface NetworkFailure {
  errMsg: string
  code?: undefined
}

export type Fields = Record<string, unknown>

export interface AjaxOptions {
  url: string
  data?: Fields
  method?: string
  mockData?: unknown
  header?: Record<string, string>
  dataType?: string
  responseType?: string
  isShowError?: boolean
}

export interface UploadObserver {
  complete?: (reply: ApiReply) => void
  error?: (reply: ApiReply) => void
}

export interface FileAjaxOptions {
  url: string
  filePath: string
  data?: Fields
  observer?: UploadObserver
}

/** `$ajax`: completes with the envelope, nothing (code 110), the failure record, or `mockData`. */
export type Ajax = (o: AjaxOptions) => Promise<ApiReply | NetworkFailure | undefined | any>
/** `$iosAjax`: resolves with the envelope or `mockData`, stays pending on code 110, rejects on a network failure. */
export type IosAjax = (o: AjaxOptions) => Promise<ApiReply | any>
/** `$fileAjax`: starts the upload; the outcome reaches only the observer. */
export type FileAjax = (o: FileAjaxOptions) => void

/** `$pageAjax`: completes with the page's text, or as `$ajax` does when the server sent an envelope or nothing came. */
export type PageAjax = (o: AjaxOptions) => Promise<string | ApiReply | NetworkFailure | undefined>

export interface RequestOps {
  $ajax: Ajax
  $iosAjax: IosAjax
  $fileAjax: FileAjax
  $pageAjax: PageAjax
}

/** A reply counts as success only with code 200, as a number or as the text "200". */
export function isOk(reply: unknown): reply is ApiReply {
  return !!reply && typeof reply === 'object' && (reply as ApiReply).code == 200
}

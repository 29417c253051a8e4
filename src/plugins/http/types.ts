// Shapes shared by the request layer and its callers.

/** The server's reply envelope; `data` is what a screen reads and checks itself. */
export interface ApiReply<T = unknown> {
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

export interface AjaxOptions<M = never> {
  url: string
  data?: Fields
  method?: string
  /** handed back in place of the failure record when the network fails */
  mockData?: M
  header?: Record<string, string>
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

/** What `$ajax` (and every plain endpoint function) completes with: the envelope, nothing (code 110) or the failure record. */
export type AjaxResult<T = unknown> = ApiReply<T> | NetworkFailure | undefined
/** What `$iosAjax` (and every promise twin) resolves with: the envelope, or nothing (code 110); a network failure rejects. */
export type IosResult<T = unknown> = ApiReply<T> | undefined

/** Marks, in types only, which side of `isOk` an envelope stands on. */
declare const outcome: unique symbol
/** A success whose data its catalogue row describes: `data` is what the row's schema read. */
export interface OkReply<T> extends ApiReply<T> {
  data: T
  readonly [outcome]?: 'ok'
}
/** An envelope with any other code: `data` is whatever the server sent with it. */
export interface RefusedReply extends ApiReply {
  readonly [outcome]?: 'refused'
}
/** What a plain endpoint function whose row names its data completes with. */
export type Replied<T> = OkReply<T> | RefusedReply | NetworkFailure | undefined
/** What a promise twin whose row names its data resolves with (a network failure rejects). */
export type TwinReplied<T> = OkReply<T> | RefusedReply | undefined
/** What `$pageAjax` completes with: the page's text, or what `$ajax` gives when no page came. */
export type PageResult = string | AjaxResult

/** `$ajax`: completes with the envelope, nothing (code 110), the failure record, or `mockData`. */
export type Ajax = <M = never>(o: AjaxOptions<M>) => Promise<AjaxResult | M>
/** `$iosAjax`: resolves with the envelope, nothing (code 110) or `mockData`; rejects on a network failure. */
export type IosAjax = <M = never>(o: AjaxOptions<M>) => Promise<IosResult | M>
/** `$fileAjax`: starts the upload; the outcome reaches only the observer. */
export type FileAjax = (o: FileAjaxOptions) => void

/** `$pageAjax`: completes with the page's text, or as `$ajax` does when the server sent an envelope or nothing came. */
export type PageAjax = (o: AjaxOptions) => Promise<PageResult>

export interface RequestOps {
  $ajax: Ajax
  $iosAjax: IosAjax
  $fileAjax: FileAjax
  $pageAjax: PageAjax
}

/**
 * A reply counts as success only with code 200, as a number or as the text "200". Anything may be
 * handed in; a reply of the catalogue narrows to its row's `OkReply`, whose data is typed.
 */
export function isOk(reply: unknown): reply is ApiReply & { readonly [outcome]?: 'ok' } {
  return !!reply && typeof reply === 'object' && (reply as { code?: unknown }).code == 200
}

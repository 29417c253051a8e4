// The endpoint catalogue is data: one row per endpoint function. A group file
// lists its rows in the group's own order, and `buildGroup` turns them into
// the functions the screens call. Identity and position are read from the
// store at each call, so a sign-in or a new area applies to the next request.
//
// A row may name what the data of its successful reply is (`reply`, a schema
// of ./schema.ts). The function then reads every successful reply's data
// through it once: a screen gets `{ code, msg, data }` with `data` the
// schema's output, typed by it (absent where the server sent nothing that
// fits), and every other outcome as the request layer gave it (a refusal with
// the server's data, nothing on code 110, the failure record). A row without
// `reply` hands its replies on as they came, their data unknown.
import type { Store } from 'vuex'
import type { AppConfig } from '@/config'
import type { AppState } from '@/store'
import type { AjaxResult, Fields, IosResult, PageResult, Replied, RequestOps, TwinReplied, UploadObserver } from '@/plugins/http/types'
import { isOk } from '@/plugins/http/types'
import type { InferOutput } from 'valibot'
import { readAs, type Schema } from './schema'
import { $emit } from '@/config/events'
import { setStorageSync } from '@/platform/storage'
import { debugLog } from '@/platform/log'

/**
 * - record: one record of fields, merged over the function's own
 * - positional: values as arguments, each sent under the field named in `args`
 * - none: no fields at all
 * - upload: a file to "/upload/upfile" through the upload operation
 */
export type Style = 'record' | 'positional' | 'none' | 'upload'

/**
 * - full: longitude, latitude, provid, cityid, areaid, streetid as the store holds them
 * - district: the same with streetid always 0
 * - districtZero: district, and 0 for each of the other five the store lacks
 * - coords: longitude, latitude
 */
export type PositionSet = 'full' | 'district' | 'districtZero' | 'coords'

/**
 * - cartChanged: "shopCartNumUpdate" after the outcome, whatever it is
 * - cartChangedAtOnce: "shopCartNumUpdate" right after the request is issued
 * - storeArea: on success the reply's data becomes the stored and committed area
 * - logReply: a debug line that the reply arrived
 */
export type SideEffect = 'cartChanged' | 'cartChangedAtOnce' | 'storeArea' | 'logReply'

export interface EndpointRow {
  name: string
  path: string
  style: Style
  /** adds `phone` and `token` of the caller */
  identity?: boolean
  position?: PositionSet
  /** positional style: the field each argument fills, in order */
  args?: readonly string[]
  /** constant fields the function adds */
  consts?: Fields
  effect?: SideEffect
  /** fields the request layer leaves out of the signature for this path (sent all the same) */
  unsigned?: readonly string[]
  /** positional style: the value sent for a field whose argument has none (absent or null) */
  defaults?: Fields
  /** positional style: how an argument becomes the value sent under its field */
  encode?: Record<string, (value: unknown) => unknown>
  /** positional style: when the argument for `field` is 0, the call goes to `path` and leaves that field out */
  zeroPath?: { field: string; path: string }
  /** the successful answer is a web page, not an envelope: the function yields the page's text */
  page?: boolean
  /** what a successful reply's data is: the function hands it on read by this schema */
  reply?: Schema
}

export interface CatalogueContext extends RequestOps {
  $config: AppConfig
  $store: Store<AppState>
}

/** A promise twin is named with the suffix "_ios" and goes through `$iosAjax`. */
export function isTwin(row: EndpointRow): boolean {
  return row.name.endsWith('_ios')
}

export const UPLOAD_PATH = '/upload/upfile'

export function callerIdentity(store: Store<AppState>): Fields {
  const g = store.state.global
  return { phone: g.userInfo?.phone ?? 0, token: g.token ? g.token : g.notToken }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export function positionFields(store: Store<AppState>, set: PositionSet): Fields {
  const g = store.state.global
  const jw = g.jingweidu ?? { longitude: 0, latitude: 0 }
  const area = g.area ?? {}
  const coords = { longitude: jw.longitude, latitude: jw.latitude }
  if (set === 'coords') return coords
  const full: Fields = { ...coords, provid: area.provid, cityid: area.cityid, areaid: area.areaid, streetid: area.streetid }
  if (set === 'full') return full
  full.streetid = 0
  if (set === 'districtZero') {
    for (const k of ['longitude', 'latitude', 'provid', 'cityid', 'areaid']) if (!present(full[k])) full[k] = 0
  }
  return full
}

function takesZeroPath(row: EndpointRow, args: unknown[]): boolean {
  if (!row.zeroPath || row.style !== 'positional') return false
  const value = args[(row.args ?? []).indexOf(row.zeroPath.field)]
  return value === 0 || value === '0'
}

/** The path a call goes to. */
export function requestPath(row: EndpointRow, args: unknown[]): string {
  return row.zeroPath && takesZeroPath(row, args) ? row.zeroPath.path : row.path
}

/** The fields a call sends, before signing. */
export function requestFields(row: EndpointRow, store: Store<AppState>, args: unknown[]): Fields {
  if (row.style === 'none') return {}
  if (row.style === 'upload') return row.identity ? callerIdentity(store) : {}
  const own: Fields = {}
  if (row.identity) Object.assign(own, callerIdentity(store))
  if (row.position) Object.assign(own, positionFields(store, row.position))
  if (row.style === 'positional') {
    ;(row.args ?? []).forEach((field, i) => {
      let value = args[i]
      if ((value === undefined || value === null) && row.defaults && field in row.defaults) value = row.defaults[field]
      own[field] = row.encode?.[field] ? row.encode[field](value) : value
    })
    if (row.zeroPath && takesZeroPath(row, args)) delete own[row.zeroPath.field]
    if (row.consts) Object.assign(own, row.consts)
    return own
  }
  if (row.consts) Object.assign(own, row.consts)
  const record = args[0]
  if (record && typeof record === 'object') Object.assign(own, record as Fields)
  return own
}

/** A built endpoint function as the builder sees it; screens get the typed form (`EndpointOf`). */
export type EndpointFn = (...args: unknown[]) => Promise<unknown>

/**
 * What a positional argument may carry: any value. Texts, numbers and
 * booleans are sent as text, lists and records as their JSON text, and a
 * missing value is not sent (see the request layer's `fieldText`).
 */
export type FieldValue = unknown

/** An upload's file: a picked-file record (only its `path` is used) or a file path. */
export type UploadFile = string | { path?: string }

/** The arguments of a row's function: one value per field of `args`, one record, or none. */
export type ArgsOf<R> = R extends { style: 'positional'; args: infer A extends readonly string[] }
  ? { -readonly [K in keyof A]: FieldValue }
  : R extends { style: 'record' }
    ? [fields?: Fields]
    : []

/**
 * The function a row becomes: a plain function completes as `$ajax` does, a
 * promise twin as `$iosAjax`, a page reader as `$pageAjax`; an upload settles
 * once it has started.
 */
export type EndpointOf<R> = R extends { style: 'upload' }
  ? (file: UploadFile, observer?: UploadObserver) => Promise<void>
  : R extends { page: true }
    ? (...args: ArgsOf<R>) => Promise<PageResult>
    : R extends { name: `${string}_ios` }
      ? (...args: ArgsOf<R>) => Promise<R extends { reply: infer S extends Schema } ? TwinReplied<DataOf<S>> : IosResult>
      : (...args: ArgsOf<R>) => Promise<R extends { reply: infer S extends Schema } ? Replied<DataOf<S>> : AjaxResult>

/** A successful reply's data as its row's schema reads it (absent where the schema lets it be). */
export type DataOf<S extends Schema> = InferOutput<S>

/** A group's functions, by name, as its rows make them. */
export type GroupOf<Rows extends readonly EndpointRow[]> = { [R in Rows[number] as R['name']]: EndpointOf<R> }

function afterReply(row: EndpointRow, ctx: CatalogueContext, reply: unknown): void {
  switch (row.effect) {
    case 'cartChanged':
      $emit('shopCartNumUpdate', {})
      break
    case 'storeArea':
      if (isOk(reply)) {
        setStorageSync('area', reply.data)
        ctx.$store.commit('global/AREA', { res: reply.data })
      }
      break
    case 'logReply':
      debugLog(`${row.name}: reply ${isOk(reply) ? 'ok' : 'not ok'}`)
      break
  }
}

/** A reply as the row hands it on: a success with its data read by the row's schema. */
export function readReply(row: EndpointRow, reply: unknown): unknown {
  return row.reply && isOk(reply) ? { ...reply, data: readAs(row.reply, reply.data) } : reply
}

export function buildEndpoint(row: EndpointRow, ctx: CatalogueContext): EndpointFn {
  const url = (args: unknown[] = []) => ctx.$config.api.dataApi + requestPath(row, args)
  if (row.style === 'upload') {
    return async (file: unknown, observer?: unknown) => {
      const filePath = file && typeof file === 'object' ? String((file as { path?: string }).path ?? '') : String(file ?? '')
      ctx.$fileAjax({ url: url(), filePath, data: requestFields(row, ctx.$store, []), observer: observer as UploadObserver | undefined })
    }
  }
  if (row.page) {
    return (...args: unknown[]) => ctx.$pageAjax({ url: url(args), data: requestFields(row, ctx.$store, args) })
  }
  if (isTwin(row)) {
    return (...args: unknown[]) => {
      const p = ctx.$iosAjax({ url: url(args), data: requestFields(row, ctx.$store, args) })
      if (row.effect === 'cartChangedAtOnce') $emit('shopCartNumUpdate', {})
      return row.reply ? p.then((reply) => readReply(row, reply)) : p
    }
  }
  return async (...args: unknown[]) => {
    const reply = await ctx.$ajax({ url: url(args), data: requestFields(row, ctx.$store, args) })
    afterReply(row, ctx, reply)
    return readReply(row, reply)
  }
}

/** One group: its functions in the order of its rows. */
export function buildGroup<T extends string>(rows: readonly (EndpointRow & { name: T })[], ctx: CatalogueContext): Record<T, EndpointFn> {
  const group = {} as Record<T, EndpointFn>
  for (const row of rows) {
    if (row.name in group) throw new Error(`endpoint ${row.name} is listed twice`)
    group[row.name] = buildEndpoint(row, ctx)
  }
  return group
}

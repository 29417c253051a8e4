// What a reply's data holds, written as valibot schemas. A catalogue row names
// the schema of its data (`reply: rows('orderlist', orderRow)`, `reply:
// record({ shareurl: text })`), `$api` applies it to every successful reply
// (./frame.ts), and a screen reads the schema's output, typed by it
// (`Out<typeof orderRow>`). The schemas of a group live in ./replies/<group>.ts,
// beside the group's rows, so a group's schemas load with the group; the ones
// groups share live in ./replies/common.ts.
//
// The schemas are lenient, as an app must be with a real server, and total:
// every input gives an output, so no reply makes a screen throw.
// - A field that is missing, or holds what it should not, reads as absent
//   (`undefined`); the screen decides what an absent field shows.
// - `num` takes a number or its text as it came ("12.50" or 12.5), for the
//   fields screens read as either; `text` takes a text, or a number as its text;
//   `raw` hands a field on as it came, for a reader of the screen's own.
// - A record that is no record (null, a list, a text) reads as absent; the
//   fields a schema does not name are kept as they came.
// - A list that is no list reads as absent; its entries that read as absent
//   (a row that is no record) are left out.
// Every schema is one valibot transform, run as valibot runs a pipe's action:
// the home tab's first load carries that one piece, not valibot's schemas,
// pipes and issue machinery, whose refusals the leniency above would throw away.
//
// `isRecord` and `rowsOf` are the app's one reading of "an object" and of "the
// rows under a key" for values that come from elsewhere (storage, a route, a
// message), where no row names a schema.
import { transform, type InferOutput, type TransformAction } from 'valibot'

export type Schema<T = unknown> = TransformAction<unknown, T>

/** What a schema reads, present: a record's fields (each may be absent) and any other it kept. */
export type Out<S extends Schema> = NonNullable<InferOutput<S>>

/** An object that is not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * The rows under `key` of `data` that are objects, as the screen's row type (whose
 * fields its template reads as they come); nothing when `data` holds no list there.
 */
export function rowsOf<T = Record<string, unknown>>(data: unknown, key: string): T[] | null {
  const list = isRecord(data) ? data[key] : undefined
  return Array.isArray(list) ? (list.filter((r) => !!r && typeof r === 'object') as T[]) : null
}

/** What `schema` reads of `value`. */
export function readAs<S extends Schema>(schema: S, value: unknown): InferOutput<S> {
  // a transform never fails: its dataset comes back with the value it made
  return schema['~run']({ typed: true, value }, {}).value as InferOutput<S>
}

/** A field read by `read`, absent where `read` gives nothing. */
/* @__NO_SIDE_EFFECTS__ */
export function field<T>(read: (x: unknown) => T | undefined): Schema<T | undefined> {
  return transform(read)
}

/** A text; a number reads as its text. */
export const text = field((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : undefined))

/** A number or its text, as it came (ids, codes, counts, amounts, times). */
export const num = field((x) => (typeof x === 'number' || typeof x === 'string' ? x : undefined))

/** A field handed on as it came, for the screen's own reading. */
export const raw: Schema<unknown> = field((x) => x)

type Entries = Record<string, Schema>
/** A record's named fields as their schemas read them, each possibly absent, beside the others as they came. */
export type Fields<E extends Entries> = { [K in keyof E]?: InferOutput<E[K]> } & { [key: string]: unknown }

/** A record of the named fields (and any other, kept as it came). */
/* @__NO_SIDE_EFFECTS__ */
export function record<E extends Entries>(entries: E): Schema<Fields<E> | undefined> {
  return field((x) => {
    if (!isRecord(x)) return undefined
    const out: Record<string, unknown> = { ...x }
    for (const key in entries) if (key in out) out[key] = readAs(entries[key], out[key])
    return out as Fields<E>
  })
}

/** A record of the named fields, each handed on as it came, for a reader of the screen's own (`under('useradd')`). */
/* @__NO_SIDE_EFFECTS__ */
export function under<K extends string>(...keys: K[]) {
  const entries = {} as { [P in K]: Schema<unknown> }
  for (const key of keys) entries[key] = raw
  return record(entries)
}

/** A list of the entries that `item` reads as present; the others are left out. */
/* @__NO_SIDE_EFFECTS__ */
export function list<S extends Schema>(item: S): Schema<Out<S>[] | undefined> {
  return field((x) => {
    if (!Array.isArray(x)) return undefined
    const out: Out<S>[] = []
    for (const entry of x) {
      const read = readAs(item, entry)
      if (read != null) out.push(read as Out<S>)
    }
    return out
  })
}

/** A record holding one list of rows under `key` (the reply of most list reads). */
/* @__NO_SIDE_EFFECTS__ */
export function rows<K extends string, S extends Schema>(key: K, row: S) {
  return record({ [key]: list(row) } as { [P in K]: Schema<Out<S>[] | undefined> })
}

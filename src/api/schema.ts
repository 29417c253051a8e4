// What a reply's data holds, written as valibot schemas. A catalogue row names
// the schema of its data (`reply: rows('orderlist', orderRow)`, `reply:
// shopRow`), `$api` applies it to every successful reply (./frame.ts), and a
// screen reads the schema's output, typed by it (`Out<typeof orderRow>`).
//
// The schemas are lenient, as an app must be with a real server, and total:
// every input gives an output, so no reply makes a screen throw.
// - A field that is missing, or holds what it should not, reads as absent
//   (`undefined`); the screen decides what an absent field shows.
// - `num` takes a number or its text as it came ("12.50" or 12.5), for the
//   fields screens read as either; `text` takes a text, or a number as its text.
// - A record that is no record (null, a list, a text) reads as absent; the
//   fields a schema does not name are kept as they came, after those it names.
// - A list that is no list reads as absent; its entries that do not fit (a
//   row that is no record) are left out.
// The field readers are valibot transforms rather than valibot's own checks of
// each kind: a failed check only raises an issue that the fallback would throw
// away, and this way the home tab's first load carries a few small pieces.
import { fallback, looseObject, optional, pipe, safeParse, transform, unknown, type GenericSchema, type InferOutput, type ObjectEntries } from 'valibot'

export type Schema = GenericSchema<unknown, unknown>

/** What a schema reads, present: a record's fields (each may be absent) and any other it kept. */
export type Out<S extends Schema> = NonNullable<InferOutput<S>>

/** A field read by `read`, absent where `read` gives nothing. */
/* @__NO_SIDE_EFFECTS__ */
export function field<T>(read: (x: unknown) => T | undefined) {
  return optional(pipe(unknown(), transform(read)))
}

/** A text; a number reads as its text. */
export const text = field((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : undefined))

/** A number or its text, as it came (ids, codes, counts, amounts, times). */
export const num = field((x) => (typeof x === 'number' || typeof x === 'string' ? x : undefined))

/** A field handed on as it came, for the screen's own reading. */
export const raw = optional(unknown())

/** A record of the named fields (and any other, kept as it came). */
/* @__NO_SIDE_EFFECTS__ */
export function record<E extends ObjectEntries>(entries: E) {
  return fallback(optional(looseObject(entries)), undefined)
}

/** A list of the entries that fit `item`; the others are left out. */
/* @__NO_SIDE_EFFECTS__ */
export function list<S extends Schema>(item: S) {
  return field((x) => {
    if (!Array.isArray(x)) return undefined
    const out: Out<S>[] = []
    for (const entry of x) {
      const read = safeParse(item, entry)
      if (read.success && read.output != null) out.push(read.output)
    }
    return out
  })
}

/** A value handed over from elsewhere (the store, storage, another screen) read by `schema`; absent when it does not fit. */
export function readAs<S extends Schema>(schema: S, value: unknown): InferOutput<S> | undefined {
  const read = safeParse(schema, value)
  return read.success ? read.output : undefined
}

/** A record holding one list of rows under `key` (the reply of most list reads). */
/* @__NO_SIDE_EFFECTS__ */
export function rows<K extends string, S extends Schema>(key: K, row: S) {
  return record({ [key]: list(row) } as { [P in K]: ReturnType<typeof list<S>> })
}

// The fields a route reads, described by a TypeBox schema per route, and the
// one validator that Fastify runs on them before the route's handler. A field
// arrives as text (the query of a signed GET, the form of a POST), and one
// that is not sent reads as '' (a `Maybe` field: undefined, where that means
// something else). A field's schema checks its text and decodes it
// (identifiers and pages to numbers, a choice to one of its texts, a limited
// text within its limit); a field that is not what its schema says is refused
// with the message its schema carries (`refusal`, else "参数错误"), or with
// the one its decoder throws, in the order the route's schema names its
// fields. The handler gets the fields decoded, typed by the same schema.
//
// The shared field kinds are here; a route names a kind of its own only where
// the rule is its own (`parsed`). A form whose checks lean on each other or on
// stored data names its fields as `Texts` and checks them in its own order,
// with `idField` and `paging` for the identifiers and pages among them.
import { Type, type StaticDecode, type TSchema, type TString } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { KindGuard } from '@sinclair/typebox'
import { TransformDecodeCheckError, TransformDecodeError } from '@sinclair/typebox/value'
import type { FastifySchemaCompiler } from 'fastify'
import { fail, refuse, ReplyError } from './envelope'
import { checkedText, type TextLimit } from './domain/texts'

/** the refusal of a field its schema does not take, unless it names its own */
export const BAD_FIELD = '参数错误'

// ------------------------------------------------------------------
// the validator
// ------------------------------------------------------------------

const compiled = new WeakMap<TSchema, TypeCheck<TSchema>>()

function compile<S extends TSchema>(schema: S): TypeCheck<S> {
  const known = compiled.get(schema)
  if (known) return known as TypeCheck<S>
  const check = TypeCompiler.Compile(schema)
  compiled.set(schema, check)
  return check
}

/** The refusal of the field at `path` ("/name"): its schema's own, else the general one. */
function refusalOf(schema: TSchema, path: string): string {
  const name = path.split('/')[1]?.replace(/~1/g, '/').replace(/~0/g, '~') ?? ''
  const field: unknown = KindGuard.IsObject(schema) && Object.hasOwn(schema.properties, name) ? schema.properties[name] : undefined
  const own = field && typeof field === 'object' && 'refusal' in field ? field.refusal : undefined
  return typeof own === 'string' ? own : BAD_FIELD
}

/**
 * The received fields decoded by a route's schema; throws the refusal of the
 * first field that is not as its schema says. Fields the schema does not
 * name (the signing fields, the token) stay as they came.
 */
export function decodeFields<S extends TSchema>(schema: S, received: unknown): StaticDecode<S> {
  const value: Record<string, unknown> = { ...(received && typeof received === 'object' ? received : {}) }
  if (KindGuard.IsObject(schema)) {
    for (const [name, field] of Object.entries(schema.properties)) if (!Object.hasOwn(value, name) && !KindGuard.IsOptional(field)) value[name] = ''
  }
  try {
    return compile(schema).Decode(value)
  } catch (e) {
    if (e instanceof TransformDecodeCheckError) throw new ReplyError(fail(refusalOf(schema, e.error.path)))
    if (e instanceof TransformDecodeError && e.error instanceof ReplyError) throw e.error
    throw e
  }
}

/** Fastify's validator of the API's routes: the fields decoded, or the refusal as the envelope answers it. */
export const fieldsCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => (data) => {
  try {
    return { value: decodeFields(schema, data) }
  } catch (e) {
    if (e instanceof ReplyError) return { error: e }
    throw e
  }
}

// ------------------------------------------------------------------
// the field kinds
// ------------------------------------------------------------------

/** A field decoded by `parse` from its text; `parse` refuses (throws) or answers what the handler gets. */
export function parsed<T>(parse: (text: string) => T, options: { refusal?: string; pattern?: string } = {}) {
  return Type.Transform(Type.String(options)).Decode(parse).Encode(String)
}

/** A text as it came ('' when not sent). */
export const Plain = (options: { refusal?: string; pattern?: string } = {}): TString => Type.String(options)

/**
 * Texts a form sends that its route checks itself, in its own order: a form
 * whose checks lean on each other or on stored data (a shop's application, a
 * goods). Each is typed a text, '' when not sent.
 */
export function Texts<const N extends readonly string[]>(...names: N): { [K in N[number]]: TString } {
  return Object.fromEntries(names.map((n) => [n, Type.String()])) as { [K in N[number]]: TString }
}

/** A text that may not be sent at all (undefined then), where that differs from an empty one. */
export const Maybe = () => Type.Optional(Type.String())

/** A text without its outer blanks. */
export const Trimmed = () => parsed((text) => text.trim())

const ID_RE = /^[1-9]\d{0,9}$/
const ID = '^\\s*[1-9]\\d{0,9}\\s*$'

/** An identifier: a positive whole number of at most ten digits (blanks around it are dropped). */
export const Id = (refusal = BAD_FIELD) => parsed((text) => Number(text.trim()), { pattern: ID, refusal })

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** One of a few texts, exactly (a choice, a flag). */
export function OneOf<const T extends readonly string[]>(values: T, refusal = BAD_FIELD) {
  const isOne = (text: string): text is T[number] => values.includes(text)
  return parsed((text): T[number] => (isOne(text) ? text : refuse(refusal)), {
    pattern: `^(?:${values.map(escaped).join('|')})$`,
    refusal,
  })
}

/** A mainland mobile number: 11 digits from 1. */
export const Phone = (refusal = '请输入正确的手机号') => Plain({ pattern: '^1\\d{10}$', refusal })

/** A text within its limit: the empty text refused with its own message (when it has one), a long one with the limit's. */
export const Text = (limit: TextLimit) => parsed((raw) => checkedText(raw, limit))

const MAX_PAGE_SIZE = 100

/** A whole number as the paged lists read it (Number's reading of the text), in range, or the refusal. */
function pageNumber(text: string, empty: number, max: number): number {
  const n = text === '' ? empty : Number(text)
  if (!Number.isInteger(n) || n < 1 || n > max) refuse(BAD_FIELD)
  return n
}

/** `page` (from 1) and `pagesize` (at most 100) of a paged list: 1 and `size` when not sent. */
export const Paging = (size = 20) => ({
  page: parsed((text) => pageNumber(text, 1, Infinity)),
  pagesize: parsed((text) => pageNumber(text, size, MAX_PAGE_SIZE)),
})

/** The rows of a page of a paged list. */
export function pageOf(f: { page: number; pagesize: number }): { limit: number; offset: number } {
  return { limit: f.pagesize, offset: (f.page - 1) * f.pagesize }
}

// ------------------------------------------------------------------
// fields a route reads in its own order (after a look-up, or when another field says whether they count)
// ------------------------------------------------------------------

/** One identifier field: a positive whole number, or the refusal. */
export function idField<K extends string>(fields: Partial<Record<K, string>>, name: K): number {
  const v = (fields[name] ?? '').trim()
  if (!ID_RE.test(v)) refuse(BAD_FIELD)
  return Number(v)
}

/** `page` and `pagesize` of a paged read, as `Paging` reads them: 1 and `size` when not sent, refused when malformed. */
export function paging(fields: { page?: string; pagesize?: string }, size = 20): { limit: number; offset: number } {
  return pageOf({ page: pageNumber(fields.page ?? '', 1, Infinity), pagesize: pageNumber(fields.pagesize ?? '', size, MAX_PAGE_SIZE) })
}

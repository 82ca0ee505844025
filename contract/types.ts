// Building blocks of the operation contract. Parameter schemas are real TypeBox schemas: the
// server checks and coerces requests with them, the app takes only their types. Replies are
// TypeScript types carried by an empty schema, since the server writes them and never checks them.
import { OptionalKind, Type as T, type Static, type TArray, type TInteger, type TObject, type TRecord, type TLiteral, type TNumber, type TOptional, type TSchema, type TString, type TUnion, type TUnsafe } from '@sinclair/typebox'

export { T }

export const MAX_PAGE = 100000
export const MAX_ROWS = 100

/** A schema the server fills with its default when the field is missing or empty. */
export type WithDefault<S extends TSchema, V> = TOptional<S> & { default: V }

/**
 * What the server strips from a text (server/params.ts): control characters but newline and tab,
 * and bidirectional overrides, from every text; zero-width spaces too from a name (a nickname, a shop
 * name, a title) that others see beside names; nothing from a secret (a password, an SMS code).
 */
export type TextKind = 'text' | 'name' | 'secret'

export interface TextOptions {
  /** trimmed unless false */
  trim?: boolean
  kind?: TextKind
}

function textSchema(max: number, opts: TextOptions, extra: object = {}) {
  return { maxLength: max, ...extra, ...(opts.trim === false ? { trim: false } : {}), ...(opts.kind && opts.kind !== 'text' ? { text: opts.kind } : {}) }
}

// A schema may say `typed: false`: no user types it (server/params.ts then answers a plain 参数错误).

/** Text of at most `max` characters; trimmed unless `trim` is false; a missing one is ''. */
export function Text(max: number, opts: TextOptions = {}): TString {
  return T.String(textSchema(max, opts))
}

/** Text that may be left out ('' then). */
export function OptText(max: number, opts: TextOptions = {}): WithDefault<TString, ''> {
  return T.Optional(T.String(textSchema(max, opts, { default: '' }))) as WithDefault<TString, ''>
}

/** A whole number from min to max, sent as text; with a default it may be left out. */
export function Int(min: number, max: number): TInteger
export function Int(min: number, max: number, def: number): WithDefault<TInteger, number>
export function Int(min: number, max: number, def?: number): TInteger | WithDefault<TInteger, number> {
  if (def === undefined) return T.Integer({ minimum: min, maximum: max })
  return T.Optional(T.Integer({ minimum: min, maximum: max, default: def })) as WithDefault<TInteger, number>
}

/** A decimal number from min to max, sent as text; with a default it may be left out. */
export function Num(min: number, max: number): TNumber
export function Num(min: number, max: number, def: number): WithDefault<TNumber, number>
export function Num(min: number, max: number, def?: number): TNumber | WithDefault<TNumber, number> {
  if (def === undefined) return T.Number({ minimum: min, maximum: max })
  return T.Optional(T.Number({ minimum: min, maximum: max, default: def })) as WithDefault<TNumber, number>
}

type Literals<V extends readonly string[]> = { -readonly [K in keyof V]: TLiteral<V[K]> }

/** One of a few fixed texts; with a default, an empty or missing one is the default. */
export function OneOf<const V extends readonly string[]>(values: V): TUnion<Literals<V>>
export function OneOf<const V extends readonly string[]>(values: V, def: V[number]): WithDefault<TUnion<Literals<V>>, V[number]>
export function OneOf<const V extends readonly string[]>(values: V, def?: V[number]) {
  const literals = values.map((v) => T.Literal(v)) as unknown as Literals<V>
  // chosen by the screens, never typed: a wrong one is told as a plain 参数错误
  return def === undefined ? T.Union(literals, { typed: false }) : T.Optional(T.Union(literals, { default: def, typed: false }))
}

/** One field, `params`, holding a JSON text of at most `max` characters (the promotions' order kinds). */
export function JsonParams(max: number) {
  return T.Object({ params: Text(max, { trim: false }) })
}

export interface JsonFieldOptions {
  /** the most characters of the JSON text */
  max: number
  /** told instead of 参数错误 when the text is no JSON or does not fit the schema */
  message?: string
  /** a text that does not start with "[" is the list joined with "," (the cart's keys) */
  commaList?: boolean
}

// a member with a default is always there once checked; an optional one without may be missing
type Given<S> = S extends { default: unknown } ? true : S extends { [OptionalKind]: 'Optional' } ? false : true
type Flat<O> = { [K in keyof O]: O[K] }

/** A value as the server has it once checked against S: members with a default are always there. */
export type Checked<S> =
  S extends TObject<infer P>
    ? Flat<{ [K in keyof P as Given<P[K]> extends true ? K : never]-?: Checked<P[K]> } & { [K in keyof P as Given<P[K]> extends true ? never : K]?: Checked<P[K]> }>
    : S extends TArray<infer I>
      ? Checked<I>[]
      : S extends TRecord<TSchema, infer V>
        ? Record<string, Checked<V>>
        : S extends TUnion<infer A>
          ? Checked<A[number]>
          : S extends TSchema
            ? Static<S>
            : never

/** A JSON text in one form field: on the server its checked value, for a client a text. */
export type TJsonField<S extends TSchema> = TUnsafe<Checked<S>> & { json: S; jsonOptions: JsonFieldOptions }

/**
 * A form field holding a JSON text of `schema`. The server decodes it and checks it like any
 * parameter, member by member in declaration order, numbers also written as text and texts cleaned
 * by the same rules; the handler gets the value. An empty field is the schema's default, if it has one.
 */
export function JsonField<S extends TSchema>(schema: S, opts: JsonFieldOptions): S extends { default: unknown } ? WithDefault<TJsonField<S>, Checked<S>> : TJsonField<S>
export function JsonField<S extends TSchema>(schema: S, opts: JsonFieldOptions): TSchema {
  const field = T.Unsafe<Checked<S>>({ json: schema, jsonOptions: opts, ...(schema.default === undefined ? {} : { default: schema.default }) })
  // with a default the field may be left out, and is then the default
  return schema.default === undefined ? field : T.Optional(field)
}

// what the server takes in JSON: numbers as text and texts as numbers, as in every form value, and
// null for a member that may be left out
type Loose<V> = V extends string
  ? string extends V
    ? string | number
    : V
  : V extends number
    ? number | string
    : V extends readonly (infer U)[]
      ? Loose<U>[]
      : V extends object
        ? { [K in keyof V]: undefined extends V[K] ? Loose<V[K]> | null : Loose<V[K]> }
        : V

/** The value a client may build for a JSON field of `schema`, before it writes it as JSON text. */
export type JsonBody<S extends TSchema> = Loose<Static<S>>

/** A list inside JSON that may be left out: it is then `def` (none by default). */
export function ListOf<S extends TSchema>(items: S, opts: { maxItems?: number; default?: Static<S>[] } = {}): WithDefault<TArray<S>, Static<S>[]> {
  return T.Optional(T.Array(items, { ...opts, default: opts.default ?? [] })) as WithDefault<TArray<S>, Static<S>[]>
}

/** Pictures as a form sends them in JSON: upload replies or their addresses; none when left out. */
export function PictureList() {
  return ListOf(T.Union([Text(1000), T.Object({ file_path: Text(1000), file_id: Int(0, 1e12, 0) })]))
}
export type CheckedPictures = Checked<ReturnType<typeof PictureList>>
/** The pictures as a client sends them. */
export type Pictures = JsonBody<ReturnType<typeof PictureList>>

/** `page` (from 1) and `list_rows` of a paged list: set by the lists, never typed. */
export function Paging(rows: number) {
  const untyped = <S extends TSchema>(s: S): S => Object.assign(s, { typed: false })
  return { page: untyped(Int(1, MAX_PAGE, 1)), list_rows: untyped(Int(1, MAX_ROWS, rows)) }
}

/** The reply data of an operation, as a type only. */
export function Returns<R>(): TUnsafe<R> {
  return T.Unsafe<R>({})
}

/** One operation: what it takes, what it answers in `data`, and fields some replies carry beside `data`. */
export interface OpContract<P extends TSchema = TSchema, R = unknown, X extends object = object> {
  params: P
  reply: TUnsafe<R>
  extra?: TUnsafe<X>
}

/** A page of a list as the paged screens read it. */
export interface PagedList<E> {
  total: number
  per_page: number
  current_page: number
  last_page: number
  data: E[]
}

export interface Paged<E> {
  list: PagedList<E>
}

/** A state as a code and the display text the server makes for it. */
export interface Status<V = number> {
  value: V
  text: string
}

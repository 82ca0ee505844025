// Parameters arrive as texts (query, form or multipart fields). Each operation's TypeBox schema
// says what they become: the text is coerced by the schema's kind, then checked by the schema,
// field by field in declaration order, and the first failure names its parameter. A parameter
// no user typed (an id in an address or a request; a schema with `typed: false`) is answered
// with a plain "参数错误": what is wrong with it goes to the log, not to the screen.
import { Kind, OptionalKind, type Static, type TObject, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { JsonFieldOptions } from '../contract/types'

/** A failure the user is told about: code 0 unless given (-1 login, -2 deleted user); `detail` is for the log. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly detail = '',
  ) {
    super(message)
  }
}

// id, user_id, order_ids, to_uid, pid ...
const ID_LIKE = /(?:^|_)(?:u?id|ids)$|^[a-z]id$/

/** Whether a user typed this parameter: the schema's `typed` when it says, else whether its name is no id. */
export function typedByUser(name: string, s?: TSchema): boolean {
  return typeof s?.typed === 'boolean' ? s.typed : !ID_LIKE.test(name)
}

export function badParam(name: string, hint = '', typed = typedByUser(name)): ApiError {
  const detail = `参数错误：${name}${hint ? ' ' + hint : ''}`
  return typed ? new ApiError(detail) : new ApiError('参数错误', 0, detail)
}

export type RawParams = Record<string, string | undefined>

type Props<S> = S extends TObject<infer P> ? P : never
type Defaulted<S> = { [K in keyof Props<S>]: Props<S>[K] extends { default: unknown } ? K : never }[keyof Props<S>]

/** The checked parameters: fields with a default are always there. */
export type Decoded<S extends TObject> = Omit<Static<S>, Defaulted<S>> & { [K in Defaulted<S> & keyof Static<S>]-?: Exclude<Static<S>[K], undefined> }

// What no text keeps: C0 and C1 control characters but tab and newline, and the bidirectional
// overrides and isolates (U+202A–U+202E, U+2066–U+2069), which make a text show other than it reads
// ("admin\u202egnp.exe"). A name loses the zero-width spaces too (U+200B, U+2060, U+FEFF): two names
// that look alike are then alike. Emoji keep their joiner (U+200D) and every other character stays.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u200b\u2060\ufeff]/g

export type TextKind = 'text' | 'name' | 'secret'

/** A text as the server keeps it (the one rule for every text parameter, and the texts inside JSON ones). */
export function cleanText(s: string, kind: TextKind = 'text'): string {
  if (kind === 'secret') return s
  return s.replace(kind === 'name' ? UNSAFE_IN_NAME : UNSAFE, '')
}

// whole numbers and decimals as the forms write them; anything else stays text and fails the check
const INT = /^-?\d{1,15}$/
const NUM = /^-?\d{1,15}(?:\.\d{1,15})?$/

interface Field {
  name: string
  optional: boolean
  typed: boolean
  read: (raw: string | undefined) => unknown
  check: (v: unknown) => boolean
  hint: (v: unknown) => string
}

function literalValues(s: TSchema): unknown[] | null {
  if (s[Kind] === 'Literal') return [s.const]
  if (s[Kind] === 'Union' && (s.anyOf as TSchema[]).every((x) => x[Kind] === 'Literal')) return (s.anyOf as TSchema[]).map((x) => x.const)
  return null
}

function field(name: string, s: TSchema): Field {
  const optional = s[OptionalKind] === 'Optional'
  const def: unknown = s.default
  // an empty text stands for a missing one wherever a default can take its place
  const blank = (t: string) => (def !== undefined ? def : optional ? undefined : t)
  const kind = s[Kind]
  let read: Field['read']
  let hint: Field['hint'] = () => ''
  const bounds = s.minimum !== undefined && s.maximum !== undefined ? `${s.minimum}到${s.maximum}之间的` : ''
  if (kind === 'String') {
    if (typeof s.maxLength !== 'number') throw new Error(`parameter ${name}: every text needs a length cap (maxLength)`)
    const trim = s.trim !== false
    const missing = def ?? ''
    const kind: TextKind = s.text === 'name' || s.text === 'secret' ? s.text : 'text'
    read = (raw) => {
      if (raw === undefined) return missing
      const t = cleanText(raw, kind)
      return trim ? t.trim() : t
    }
    hint = (v) => (typeof v === 'string' && v.length > s.maxLength ? `不能超过${s.maxLength}个字符` : '')
  } else if (kind === 'Integer' || kind === 'Number') {
    const re = kind === 'Integer' ? INT : NUM
    read = (raw) => {
      const t = (raw ?? '').trim()
      if (t === '') return blank(t)
      return re.test(t) ? Number(t) : t
    }
    hint = () => (kind === 'Integer' ? `须为${bounds}整数` : bounds ? `须为${bounds}数` : '须为数字')
  } else if (s.json) {
    const decode = jsonField(name, s.json as TSchema, s.jsonOptions as JsonFieldOptions)
    read = (raw) => {
      if (raw === undefined || raw.trim() === '') return def !== undefined ? structuredClone(def) : decode('')
      return decode(raw)
    }
    return { name, optional, typed: typedByUser(name, s), read, check: () => true, hint }
  } else if (literalValues(s)) {
    const numeric = literalValues(s)!.every((v) => typeof v === 'number')
    read = (raw) => {
      const t = (raw ?? '').trim()
      if (t === '') return blank(t)
      return numeric && INT.test(t) ? Number(t) : t
    }
  } else {
    throw new Error(`parameter ${name}: a ${String(kind)} cannot be read from a form field`)
  }
  const compiled = TypeCompiler.Compile(s)
  return { name, optional, typed: typedByUser(name, s), read, check: (v) => compiled.Check(v), hint }
}

// ---- JSON fields: a JSON text in one form field, decoded member by member like form fields

/** A member that does not fit; the field's own message or a 参数错误 naming the member is told. */
class Misfit extends Error {
  constructor(
    readonly member: string,
    readonly schema: TSchema,
    readonly hint = '',
  ) {
    super(member)
  }
}

type Decode = (v: unknown) => unknown
const MISSING = Symbol('missing')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** How one member is read from JSON: the form fields' coercions (numbers as text too), then the schema's check. */
function member(name: string, s: TSchema): Decode {
  const def: unknown = s.default
  const optional = s[OptionalKind] === 'Optional'
  // a missing, null or empty member takes the default, is left out when optional, else fails
  const absent = (): unknown => {
    if (def !== undefined) return structuredClone(def)
    if (optional) return MISSING
    throw new Misfit(name, s)
  }
  const kind = s[Kind]
  const compiled = TypeCompiler.Compile(s)
  const checked = (v: unknown, hint = '') => {
    if (!compiled.Check(v)) throw new Misfit(name, s, hint)
    return v
  }
  if (kind === 'String') {
    if (typeof s.maxLength !== 'number') throw new Error(`member ${name}: every text needs a length cap (maxLength)`)
    const trim = s.trim !== false
    const textKind: TextKind = s.text === 'name' || s.text === 'secret' ? s.text : 'text'
    return (v) => {
      if (v === undefined || v === null) return def !== undefined ? def : optional ? MISSING : ''
      if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) throw new Misfit(name, s)
      const t = cleanText(String(v), textKind)
      const out = trim ? t.trim() : t
      if (out === '' && def !== undefined) return def
      return checked(out, out.length > s.maxLength ? `不能超过${s.maxLength}个字符` : '')
    }
  }
  if (kind === 'Integer' || kind === 'Number') {
    const re = kind === 'Integer' ? INT : NUM
    return (v) => {
      if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return absent()
      if (typeof v === 'string' && re.test(v.trim())) return checked(Number(v.trim()))
      return checked(v)
    }
  }
  const literals = literalValues(s)
  if (literals) {
    return (v) => {
      if (v === undefined || v === null || v === '') return absent()
      const hit = literals.find((l) => l === v || String(l) === String(v))
      if (hit === undefined) throw new Misfit(name, s)
      return hit
    }
  }
  if (kind === 'Object') {
    const props = Object.entries(s.properties as Record<string, TSchema>).map(([k, p]) => [k, member(k, p)] as const)
    const closed = s.additionalProperties === false
    const maxProps = typeof s.maxProperties === 'number' ? s.maxProperties : Infinity
    return (v) => {
      if (v === undefined || v === null) return absent()
      if (!isRecord(v)) throw new Misfit(name, s)
      const keys = Object.keys(v)
      if (keys.length > maxProps || (closed && keys.some((k) => !(s.properties as object)[k as never]))) throw new Misfit(name, s)
      const out: Record<string, unknown> = {}
      for (const [k, d] of props) {
        const x = d(v[k])
        if (x !== MISSING) out[k] = x
      }
      return out
    }
  }
  if (kind === 'Array') {
    const item = member(name, s.items as TSchema)
    const max = typeof s.maxItems === 'number' ? s.maxItems : Infinity
    return (v) => {
      if (v === undefined || v === null) return absent()
      if (!Array.isArray(v) || v.length > max) throw new Misfit(name, s)
      return v.map((x) => item(x))
    }
  }
  if (kind === 'Record') {
    const [[pattern, valueSchema]] = Object.entries(s.patternProperties as Record<string, TSchema>)
    const key = new RegExp(pattern)
    const value = member(name, valueSchema)
    return (v) => {
      if (v === undefined || v === null || v === '') return absent()
      if (!isRecord(v)) throw new Misfit(name, s)
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v)) {
        if (!key.test(k)) throw new Misfit(name, s)
        out[k] = value(x)
      }
      return out
    }
  }
  if (kind === 'Union') {
    // the first alternative that fits
    const alternatives = (s.anyOf as TSchema[]).map((a) => member(name, a))
    return (v) => {
      for (const a of alternatives) {
        try {
          return a(v)
        } catch (e) {
          if (!(e instanceof Misfit)) throw e
        }
      }
      throw new Misfit(name, s)
    }
  }
  throw new Error(`member ${name}: a ${String(kind)} cannot be read from JSON`)
}

/** The decoder of a JSON field: its text, parsed, then its schema member by member. */
function jsonField(name: string, schema: TSchema, opts: JsonFieldOptions): (raw: string) => unknown {
  const decode = member(name, schema)
  const misfit = (m: string, s: TSchema, hint = '') => (opts.message ? new ApiError(opts.message, 0, `参数错误：${m}`) : badParam(m, hint, typedByUser(m, s)))
  return (raw) => {
    if (raw.length > opts.max) throw misfit(name, schema, `不能超过${opts.max}个字符`)
    let v: unknown
    if (opts.commaList && !raw.startsWith('[')) v = raw.split(',')
    else if (raw === '') v = undefined
    else {
      try {
        v = JSON.parse(raw)
      } catch {
        throw misfit(name, schema)
      }
    }
    try {
      const out = decode(v)
      return out === MISSING ? undefined : out
    } catch (e) {
      if (e instanceof Misfit) throw misfit(e.member, e.schema, e.hint)
      throw e
    }
  }
}

/** Compiles an operation's parameter schema once; the result turns raw texts into checked values. */
export function compileParams<S extends TObject>(schema: S): (raw: RawParams) => Decoded<S> {
  const fields = Object.entries(schema.properties).map(([name, s]) => field(name, s))
  return (raw) => {
    const out: Record<string, unknown> = {}
    for (const f of fields) {
      const v = f.read(raw[f.name])
      if (v === undefined && f.optional) continue
      if (!f.check(v)) throw badParam(f.name, f.hint(v), f.typed)
      out[f.name] = v
    }
    return out as Decoded<S>
  }
}

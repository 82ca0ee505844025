// JSON fields: a JSON text in one form field, decoded member by member like the form fields.
import { describe, expect, it } from 'vitest'
import { Int, JsonField, ListOf, OneOf, OptText, T, Text } from '../contract/types'
import { ApiError, compileParams } from './params'

/**
 * Checks how JSON form fields are decoded by running compiled schemas on raw texts and comparing
 * either the whole decoded object or the message of the refusal. The schema below, `send` and
 * `failure` serve the first three blocks; the last two compile small schemas of their own for the
 * field options. No state passes between calls, so the tests can run in any order.
 */
const Choice = T.Object({ coupon_id: Int(-1, 99, 0), remark: OptText(5) })
const body = compileParams(
  T.Object({
    first: Text(5),
    params: JsonField(
      T.Object({
        product_id: Int(1, 99),
        num: Int(1, 9, 1),
        name: OptText(4, { kind: 'name' }),
        shops: T.Optional(T.Record(T.String({ pattern: '^\\d{1,3}$' }), Choice)),
        pictures: ListOf(T.Union([Text(20), T.Object({ file_path: Text(20), file_id: Int(0, 99, 0) })]), { maxItems: 2 }),
        dir: T.Optional(OneOf(['asc', 'desc'])),
      }),
      { max: 200 },
    ),
  }),
)
/**
 * Only an ApiError gives its bare message. Another error comes back through String(e), with its
 * class name in front, so a crash inside the decoder cannot pass for a refusal.
 */
const failure = (f: () => unknown) => {
  try {
    f()
  } catch (e) {
    return e instanceof ApiError ? e.message : String(e)
  }
  return 'no failure'
}
/**
 * A string is sent untouched, which lets a case send broken JSON or an overlong text; other values
 * are stringified first.
 */
const send = (params: unknown, first = 'a') => body({ first, params: typeof params === 'string' ? params : JSON.stringify(params) })

describe('a JSON field', () => {
  it('decodes its members: numbers written as text, defaults filled, texts cleaned, unknown members dropped', () => {
    // `'7'` becomes 7, the absent `num` takes 1, and `name` loses its zero-width space before the
    // trim. The absent `remark` comes back as an empty text, while `dir`, optional and without a
    // default, is left out.
    expect(send({ product_id: '7', name: ' a\u200bb ', shops: { 12: { coupon_id: '3' } }, pictures: ['/a.png', { file_path: '/b.png', file_id: 4 }], other: 1 })).toEqual({
      first: 'a',
      params: { product_id: 7, num: 1, name: 'ab', shops: { 12: { coupon_id: 3, remark: '' } }, pictures: ['/a.png', { file_path: '/b.png', file_id: 4 }] },
    })
  })

  // The innermost misfit names the parameter, so a bad `remark` is told instead of `shops`. A
  // union swallows the misfits of its alternatives and reports the list's name. `product_id` looks
  // like an id, so its name goes only to the log detail.
  it.each([
    ['no JSON', '{', '参数错误：params'],
    ['a list for the object', [], '参数错误：params'],
    ['a missing required member', {}, '参数错误'],
    ['a number that is no whole number', { product_id: 1, num: 2.5 }, '参数错误：num'],
    ['a number out of range', { product_id: 1, num: 10 }, '参数错误：num'],
    ['a text too long', { product_id: 1, name: '12345' }, '参数错误：name 不能超过4个字符'],
    ['an object for a text', { product_id: 1, name: { a: 1 } }, '参数错误：name'],
    ['a key the record does not take', { product_id: 1, shops: { x: {} } }, '参数错误：shops'],
    ['a bad member inside a record', { product_id: 1, shops: { 1: { remark: '123456' } } }, '参数错误：remark 不能超过5个字符'],
    ['too many list items', { product_id: 1, pictures: ['a', 'b', 'c'] }, '参数错误：pictures'],
    ['a list item of no alternative', { product_id: 1, pictures: [true] }, '参数错误：pictures'],
    // a choice is made by the screen, never typed: a plain 参数错误
    ['a choice not offered', { product_id: 1, dir: 'up' }, '参数错误'],
    ['a text longer than the field', 'x'.repeat(201), '参数错误：params 不能超过200个字符'],
  ])('refuses %s', (_what, params, msg) => {
    expect(failure(() => send(params))).toBe(msg)
  })

  it('is checked in the order of the fields: an earlier bad field is told first', () => {
    // Both fields are bad: `toolong` has 7 characters against a cap of 5. Reading stops there, so
    // the broken JSON is never parsed.
    expect(failure(() => send('{', 'toolong'))).toBe('参数错误：first 不能超过5个字符')
  })

  it('tells its own message when it has one, and takes its default when empty', () => {
    const list = compileParams(T.Object({ orderData: JsonField(ListOf(T.Object({ views: T.Optional(OneOf(['asc', 'desc'])) }, { additionalProperties: false, maxProperties: 1 }), { default: [{ views: 'desc' }] }), { max: 100, message: '排序参数不正确' }) }))
    expect(list({})).toEqual({ orderData: [{ views: 'desc' }] })
    expect(list({ orderData: ' ' })).toEqual({ orderData: [{ views: 'desc' }] })
    expect(list({ orderData: '[{"views":"asc"},{}]' })).toEqual({ orderData: [{ views: 'asc' }, {}] })
    // Broken JSON, an unknown member, one member too many and an object for a list all get the
    // field's own message, which replaces the one naming the member.
    for (const bad of ['[', '[{"price":"asc"}]', '[{"views":"asc","price":"asc"}]', '{}']) expect(failure(() => list({ orderData: bad }))).toBe('排序参数不正确')
  })

  it('takes a list joined with "," when it says so', () => {
    const keys = compileParams(T.Object({ keys: JsonField(T.Array(Text(10), { maxItems: 3 }), { max: 100, commaList: true }) }))
    expect(keys({ keys: '1_0,2_3' })).toEqual({ keys: ['1_0', '2_3'] })
    expect(keys({ keys: '["1_0"]' })).toEqual({ keys: ['1_0'] })
    // A text starting with `[` is parsed as JSON even with `commaList`, so this one fails instead
    // of being split into a single odd key.
    expect(failure(() => keys({ keys: '["1_0"' }))).toBe('参数错误：keys')
  })
})

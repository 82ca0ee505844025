// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'

/**
 * The database is shared by the whole file: a coupon received in one test stays received in the
 * later ones.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = (await login(s)).token
})
afterAll(() => s.close())

/**
 * Sends no token unless p holds one, so by default the list is seen as a visitor without a login
 * sees it.
 */
const lists = (p: Record<string, string | number> = {}) => call(s.app, 'coupon.coupon/lists', { page: 1, list_rows: 10, ...p }, 'GET')
/**
 * The default token applies only when the argument is left out; an empty string is sent as it is,
 * which the login test uses.
 */
const receive = (coupon_id: number | string, tok = token) => call(s.app, 'user.coupon/receive', { coupon_id, token: tok })

describe('coupon.coupon/lists', () => {
  it('lists coupons as an array with their state', async () => {
    const r = await lists()
    expect(r.code).toBe(1)
    expect(Array.isArray(r.data.list)).toBe(true)
    expect(r.data.list.length).toBeGreaterThan(0)
    for (const c of r.data.list) {
      expect(c).toMatchObject({
        coupon_id: expect.any(Number), name: expect.any(String), reduce_price: expect.any(String), min_price: expect.any(String),
        color: { text: expect.stringMatching(/^(red|blue|yellow|violet)$/) }, coupon_type: { value: expect.any(Number), text: expect.any(String) },
        state: { value: 1, text: '立即领取' },
      })
    }
  })

  it('pages by list_rows', async () => {
    // With two rows a page, page 2 holds the rows at index 2 and 3 of the full list, hence
    // slice(2, 4).
    const all = (await lists({ list_rows: 100 })).data.list
    const second = (await lists({ page: 2, list_rows: 2 })).data.list
    expect(second.map((c: any) => c.coupon_id)).toEqual(all.slice(2, 4).map((c: any) => c.coupon_id))
  })

  it.each([['page', -1], ['list_rows', 1000], ['page', "1' OR '1'='1"]])('refuses %s = %s', async (name, value) => {
    expect((await lists({ [name]: value })).msg).toBe('参数错误')
  })
})

describe('user.coupon/receive', () => {
  it('receives once; the second time is refused and the list shows it received', async () => {
    const first = (await lists()).data.list[0]
    expect(await receive(first.coupon_id)).toMatchObject({ code: 1, msg: '领取成功' })
    expect(await receive(first.coupon_id)).toEqual({ code: 0, msg: '您已领取过该优惠券', data: null })
    // The same list, now with the token: only then can the server tell that this user has the
    // coupon.
    const mine = (await lists({ token })).data.list.find((c: any) => c.coupon_id === first.coupon_id)
    expect(mine).toMatchObject({ is_get: 1, state: { value: 0, text: '已领取' } })
    // others still see it as open
    expect((await lists()).data.list[0].state.value).toBe(1)
  })

  it('stops at the number of coupons issued', async () => {
    // Inserted directly to get a coupon with exactly one to give out: total_num 1, receive_num 0.
    const id = Number(
      s.db.prepare("INSERT INTO coupon (name, total_num, receive_num, create_time) VALUES ('限量券', 1, 0, 0)").run().lastInsertRowid,
    )
    expect((await receive(id)).code).toBe(1)
    // A second user asks, so the refusal cannot come from the rule of one coupon per user.
    const other = (await login(s, '13977778888')).token
    expect(await receive(id, other)).toMatchObject({ code: 0, msg: '优惠券已领完' })
  })

  it.each([
    ['an unknown coupon', 999999, '优惠券不存在'],
    ['a bad id', "1 OR 1=1", '参数错误'],
  ])('refuses %s', async (_, id, msg) => {
    // Counts the rows of all users, so a refused request that still stored something would show.
    const before = s.db.prepare('SELECT COUNT(*) FROM user_coupon').pluck().get()
    expect(await receive(id)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    expect(s.db.prepare('SELECT COUNT(*) FROM user_coupon').pluck().get()).toBe(before)
  })

  it('needs a login', async () => {
    expect((await receive(1, '')).code).toBe(-1)
  })
})

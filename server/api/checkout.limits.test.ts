// @vitest-environment node
// The abuse limits of the checkout writes: counted per user (the notification per address), also
// for requests refused for their content, and free again in the next minute.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'
import { TOO_FREQUENT } from '../limits'

let s: TestServer
/**
 * A clock that stands still unless a test moves it, so all calls of a loop fall in the same minute
 * however slowly they run. Months count from 0, so 4 is May.
 */
let t = Date.UTC(2025, 4, 1)
beforeAll(async () => {
  // The server reads t through this function at each call, so adding to t moves its time.
  s = await startTestServer({ demo: false, now: () => t })
})
afterAll(() => s.close())

const order = JSON.stringify({ product_id: '0', product_num: '1', product_sku_id: '0', delivery: 10 })

describe('checkout limits', () => {
  // Columns: label, mobile, path, method, calls allowed per minute, parameters. Each row has its
  // own mobile, so no row uses up another's allowance.
  it.each([
    ['order previews', '13911120001', 'order.order/buy', 'GET', 60, { params: order }],
    ['cart orders placed', '13911120002', 'order.order/cart', 'POST', 60, { params: '{}' }],
    ['payments', '13911120003', 'user.order/pay', 'POST', 20, { order_id: 1, payType: 20 }],
    ['address adds', '13911120004', 'user.address/add', 'POST', 30, { name: '' }],
    ['address removals', '13911120005', 'user.address/delete', 'POST', 30, { address_id: 1 }],
    ['dog registrations', '13911120006', 'user.user/createPet', 'POST', 10, { pname: '' }],
  ] as const)('counts %s per user', async (_, mobile, path, method, max, params) => {
    const { token } = await login(s, mobile)
    const send = () => call(s.app, path, { token, ...params }, method)
    // The replies may be refusals for other reasons; they still count. With a max of 60, calls 1
    // to 60 get through and the 61st, below, is refused.
    for (let i = 0; i < max; i++) expect((await send()).msg).not.toBe(TOO_FREQUENT)
    expect(await send()).toEqual({ code: 0, msg: TOO_FREQUENT, data: null })
    // another user is counted on their own
    const other = await login(s, mobile.replace(/^139/, '138'))
    expect((await call(s.app, path, { token: other.token, ...params }, method)).msg).not.toBe(TOO_FREQUENT)
    // The clock is not set back, so later rows simply start a minute further on.
    t += 60_000
    expect((await send()).msg).not.toBe(TOO_FREQUENT)
  })

  it('counts the payment notifications per address', async () => {
    // No token is sent; the last argument is the address the call comes from, which is what gets
    // counted here.
    const send = (from: string) => call(s.app, 'payment.sandbox/notify', { prepayid: 'wx0' }, 'POST', from)
    for (let i = 0; i < 60; i++) expect((await send('10.9.0.1')).msg).not.toBe(TOO_FREQUENT)
    expect((await send('10.9.0.1')).msg).toBe(TOO_FREQUENT)
    expect((await send('10.9.0.2')).msg).not.toBe(TOO_FREQUENT)
  })
})

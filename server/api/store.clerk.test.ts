// @vitest-environment node
// store.clerk/*: the pick-up verification by the clerks of the order's store, once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'
import { buyer, order, placeOrder, sku, type Buyer } from '../test-checkout'
import { CLERK_MSG } from '../modules/orders'
import { maskMobile } from '../modules/accounts'
import { ORDER_SOURCE } from '../../contract/codes'

/**
 * One server, one buyer and one clerk token are shared by the whole file, so each test that needs
 * an order places its own and must not rely on the buyer having no others.
 */
let s: TestServer
let pet: Buyer
let clerk: string
beforeAll(async () => {
  s = await startTestServer()
  pet = await buyer(s, '13912340001', false)
  // the demo clerk works at 萌爪宠物店 (10001)
  clerk = (await login(s, '13800000004')).token
})
afterAll(() => s.close())

const lookup = (code: string, token = clerk) => call(s.app, 'store.clerk/order', { token, extract_code: code }, 'GET')
/**
 * The default token applies only when the argument is left out; an empty string is passed on as it
 * is, which is how the login test sends a call without a user.
 */
const extract = (code: string, token = clerk) => call(s.app, 'store.clerk/extract', { token, extract_code: code })

/** A paid pick-up order of the shop and its code. */
async function pickup(shop = 10001, paid = true): Promise<{ id: number; code: string }> {
  const id = await placeOrder(s, pet, sku(s, shop, { stock: 50 }), { delivery: 20, paid })
  // Placing the order returns only its id, so the code is read back from the stored order. An
  // order without a code yields an empty text here.
  return { id, code: (await order(s, id)).extract_code ?? '' }
}

describe('store.clerk/stores', () => {
  it("names the clerk's stores, and none for anyone else", async () => {
    const mine = (await call(s.app, 'store.clerk/stores', { token: clerk }, 'GET')).data.list
    // The length is checked first because every() is true for an empty list.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((x: { store_name: string }) => x.store_name.startsWith('萌爪宠物店'))).toBe(true)
    // A user who is no clerk gets an empty list here, while handing over refuses the same user
    // with a message.
    expect((await call(s.app, 'store.clerk/stores', { token: pet.token }, 'GET')).data.list).toEqual([])
  })
})

describe('store.clerk/order and store.clerk/extract', () => {
  it("shows the order's goods and its buyer with a masked mobile, then hands it over once", async () => {
    const { id, code } = await pickup()
    const r = await lookup(code)
    expect(r).toMatchObject({ code: 1 })
    expect(r.data).toMatchObject({
      order_id: id, extract_code: code, state_text: '已付款，待自提', total_num: 1,
      buyer: { mobile: '139****0001' }, store: { store_name: expect.stringContaining('萌爪宠物店') },
      product: [{ product_name: expect.any(String), total_num: 1, image: expect.stringMatching(/^http/) }],
    })
    // The look-up before this must leave the code unused, or this first hand-over would fail.
    expect(await extract(code)).toMatchObject({ code: 1, msg: CLERK_MSG.done, data: { order_id: id, state_text: '已完成' } })
    expect(await order(s, id)).toMatchObject({ order_status: 30, delivery_status: 20, receipt_status: 20 })
    // the second try, and a look-up of the used code, are refused
    expect(await extract(code)).toMatchObject({ code: 0, msg: CLERK_MSG.used })
    expect(await lookup(code)).toMatchObject({ code: 0, msg: CLERK_MSG.used })
    // the buyer can review it now
    const toReview = await call(s.app, 'user.order/lists', { token: pet.token, dataType: 'comment' }, 'GET')
    expect(toReview.data.list.data.map((o: { order_id: number }) => o.order_id)).toContain(id)
  })

  it('lets only one of two tries at once succeed', async () => {
    const { id, code } = await pickup()
    const other = (await login(s, '13800000002')).token // the shop's owner, a clerk of its stores too
    // Both calls start before either is awaited, from two different clerks, so the refusal cannot
    // come from a check on the same user.
    const both = await Promise.all([extract(code), extract(code, other)])
    // Either call may win, so the codes are sorted before comparing: [1, 0] and [0, 1] both pass,
    // two successes do not.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect(both.find((r) => r.code === 0)?.msg).toBe(CLERK_MSG.used)
    expect((await order(s, id)).order_status).toBe(30)
  })

  // Each code is given as a function because the table is built while the tests are collected,
  // before beforeAll has started the server that pickup() needs.
  it.each([
    ['a code of the wrong form', async (): Promise<string> => '12345', CLERK_MSG.badCode],
    ['a code nobody has', async (): Promise<string> => '999999999999', CLERK_MSG.noOrder],
    // the same answer as for a code nobody has: which codes exist is not told
    ["another store's order", async (): Promise<string> => (await pickup(10003)).code, CLERK_MSG.noOrder],
    ["another store's order already handed over", async (): Promise<string> => {
      const { code } = await pickup(10003)
      // The row is set to handed over directly, as the demo clerk cannot do it for shop 10003. The
      // answer must still be noOrder and not used, so the store has to be checked before the
      // state.
      await s.sql.run('UPDATE orders SET delivery_status = 20, order_status = 30 WHERE extract_code = ?', code)
      return code
    }, CLERK_MSG.noOrder],
    ['an order that is not for goods', async (): Promise<string> => {
      const { id, code } = await pickup()
      // The order is at the clerk's own store and unused, so only its changed source can cause the
      // refusal.
      await s.sql.run('UPDATE orders SET order_source = ? WHERE order_id = ?', ORDER_SOURCE.paidPost, id)
      return code
    }, CLERK_MSG.noOrder],
  ])('refuses %s, changing nothing', async (_, code, msg) => {
    const c = await code()
    expect(await lookup(c)).toMatchObject({ code: 0, msg })
    expect(await extract(c)).toMatchObject({ code: 0, msg })
  })

  it('refuses a user who is no clerk, even with a real code', async () => {
    const { id, code } = await pickup()
    expect(await extract(code, pet.token)).toMatchObject({ code: 0, msg: CLERK_MSG.notClerk })
    // The code is a valid one, so the unchanged status shows that the user alone was the reason.
    expect((await order(s, id)).order_status).toBe(10)
  })

  it('refuses an order whose cancellation was asked for, or that was cancelled', async () => {
    const { id, code } = await pickup()
    expect(await call(s.app, 'user.order/cancel', { token: pet.token, order_id: id }, 'GET')).toMatchObject({ code: 1 })
    // Cancelling a paid order first leaves a request, which already blocks the hand-over with its
    // own message.
    expect(await extract(code)).toMatchObject({ code: 0, msg: CLERK_MSG.cancelAsked })
    // The repository is called directly to finish the cancellation, so the same code now has to
    // give the other message.
    await s.app.xilan.repos.orders.markCancelled(id, '', Date.now())
    expect(await extract(code)).toMatchObject({ code: 0, msg: CLERK_MSG.cancelled })
    expect((await order(s, id)).delivery_status).toBe(10)
  })

  it('wants a login', async () => {
    // Twelve digits pass the check of the form, as the table above shows, so -1 comes from the
    // missing login and not from the code.
    expect(await extract('123456789012', '')).toMatchObject({ code: -1 })
  })

  it('masks the middle of a mobile', () => {
    // Of eleven digits the first three and the last four stay, and the four between become stars.
    expect(maskMobile('13800000001')).toBe('138****0001')
  })
})

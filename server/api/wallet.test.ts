// @vitest-environment node
// The wallet: balance, deposit and log, withdrawals held until decided, the deposit product
// marking a personal provider as paid, and the agent application.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'
import { buyNow, buyer, checkout, notify, sku } from '../test-checkout'
import { FIXED_PRODUCTS } from '../domain/fixed'
import { rng } from '../seed/demo/rng'

/**
 * The tests drive a running test server through its HTTP endpoints and read the results back
 * through its repositories and SQL handle. That server is shared by the whole file, so rows from
 * earlier tests stay. Tests therefore create their own users, and counts over a whole table are
 * compared before and after.
 */
let s: TestServer
/**
 * Date.UTC counts months from 0, so this is 1 May 2025, 02:00 UTC. The instant never advances, so
 * newest-first order cannot be explained by time passing between entries.
 */
const clock = Date.UTC(2025, 4, 1, 2)
let reviewer: string
beforeAll(async () => {
  s = await startTestServer({ now: () => clock, rateLimits: false })
  reviewer = (await login(s, '13800000000')).token
})
afterAll(() => s.close())

const repos = () => s.app.xilan.repos
/**
 * Counting up gives every call an unused number and so an empty wallet. The fixed 135777700xx
 * buyers below lie over 77 million higher, out of the counter's reach.
 */
let nextMobile = 13500000000
const newUser = () => login(s, String(nextMobile++))
/**
 * Writes straight to the wallet repository, with no payment or endpoint involved; a negative
 * amount takes money out. Rounding is needed because 1.15 * 100 is 114.99999999999999 in floating
 * point. The cast only satisfies the parameter's type: 20 and 30 are passed through as they are.
 */
const give = (userId: number, yuan: string, scene = 10) => repos().wallet.change(userId, { scene: scene as 10, cents: Math.round(Number(yuan) * 100), remark: '充值' }, clock)
const wallet = async (token: string) => (await call(s.app, 'balance.log/index', { token }, 'GET')).data
/**
 * Files a withdrawal that is valid apart from the amount. The overrides are spread last, so a test
 * can break one field or pass type 2 to draw on the deposit instead of the balance.
 */
const ask = (token: string, money: string | number, over: Record<string, string | number> = {}) =>
  call(s.app, 'user.index/addTx', { token, money, type: 1, wechat: 'wx_test', tel: '13512345678', ...over })
const withdrawals = async () => (await s.sql.pluck('SELECT COUNT(*) FROM withdrawal'))!
/**
 * Returns the waiting requests of all users, so callers filter by user_id. No second page is read:
 * a request beyond the first 100 would go unseen.
 */
const waiting = async () => (await call(s.app, 'balance.withdraw/getAuditList', { token: reviewer, page: 1, list_rows: 100 })).data.list.data as Array<{ withdrawal_id: number; user_id: number }>
const decide = (withdrawal_id: number, type: 'y' | 'n', token = reviewer) => call(s.app, 'balance.withdraw/auth', { token, withdrawal_id, type })

describe('the wallet', () => {
  it('shows the balance, no deposit and the latest entries, newest first; the full log pages and filters recharges', async () => {
    const u = await newUser()
    await give(u.user_id, '50')
    // Running balance: 50.00, then 50.00 - 12.50 = 37.50, then 37.50 + 3.00 = 40.50. Each log
    // entry carries the balance as it stood right after it.
    await give(u.user_id, '-12.5', 20)
    await give(u.user_id, '3', 30)
    const w = await wallet(u.token)
    expect(w).toMatchObject({ balance: '40.50', b_money: '0.00' })
    expect(w.list.map((e: any) => [e.scene.text, e.money, e.balance])).toEqual([['订单退款', '3.00', '40.50'], ['用户消费', '-12.50', '37.50'], ['用户充值', '50.00', '50.00']])
    expect(w.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Two rows a page split the three entries into 2 + 1, which leaves the oldest one, 50.00,
    // alone on page 2.
    const page = (type: string, n: number) => call(s.app, 'balance.log/lists', { token: u.token, type, page: n, list_rows: 2 }, 'GET')
    expect((await page('all', 1)).data.list).toMatchObject({ total: 3, last_page: 2, data: [{ money: '3.00' }, { money: '-12.50' }] })
    expect((await page('all', 2)).data.list.data.map((e: any) => e.money)).toEqual(['50.00'])
    // The filter value is spelled this way in the request. It keeps the scene 10 entry and drops
    // the spending and the refund.
    expect((await page('rechange', 1)).data.list).toMatchObject({ total: 1, data: [{ scene: { value: 10 } }] })
    expect((await call(s.app, 'balance.plan/index', { token: u.token }, 'GET')).data).toMatchObject({ settings: { min_money: '10.00' }, list: expect.arrayContaining([{ plan_id: 1, money: '50.00' }]) })
  })
})

describe('a withdrawal', () => {
  // Each row gives a label, the amount, the overrides and the expected message. The user holds
  // 30.00, so 9.99 is one cent under the minimum and 30.01 one cent over the balance. The amount
  // of 20 would pass by itself, so those rows fail on the overridden field alone.
  it.each<[string, string | number, Record<string, string | number>, string]>([
    ['an empty amount', '', {}, '请输入要提现的金额'],
    ['0', '0', {}, '提现金额必须大于0'],
    ['letters', 'abc', {}, '提现金额格式不正确'],
    ['a negative amount', '-20', {}, '提现金额格式不正确'],
    ['less than the minimum', '9.99', {}, '最低提现金额为10元'],
    ['more than the balance', '30.01', {}, '提现金额不能超过账户余额'],
    ['no WeChat id', '20', { wechat: '' }, '请输入微信号'],
    ['a bad phone', '20', { tel: '1234' }, '手机号格式不正确'],
    ['the deposit without one', '20', { type: 2 }, '没有可提现的保证金'],
  ])('refuses %s with a clear message; nothing is held or recorded', async (_, money, over, msg) => {
    const u = await newUser()
    await give(u.user_id, '30')
    const before = await withdrawals()
    expect(await ask(u.token, money, over)).toMatchObject({ code: 0, msg })
    expect(await repos().wallet.balance(u.user_id)).toBe('30.00')
    // The single entry is the opening 30.00.
    expect(await repos().wallet.logs(u.user_id)).toHaveLength(1)
    expect(await withdrawals()).toBe(before)
  })

  it('holds the amount at once, as one log row; a refusal gives it back, a payout keeps it; each decided once, by the reviewer', async () => {
    const u = await newUser()
    await give(u.user_id, '100')
    // Money leaves the balance on filing: 100 - 30 leaves 70, so 80 is refused although nothing
    // has been paid out yet, and exactly 70 is accepted.
    expect(await ask(u.token, '30')).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    expect(await ask(u.token, '80')).toMatchObject({ code: 0, msg: '提现金额不能超过账户余额' })
    expect(await ask(u.token, '70')).toMatchObject({ code: 1 })
    expect(await repos().wallet.balance(u.user_id)).toBe('0.00')
    // Relies on the older request coming first: the 30 is refused below and the 70 paid out. In
    // the other order the final balance would be 70.00 instead of 30.00.
    const [first, second] = (await waiting()).filter((w) => w.user_id === u.user_id)
    // The rejected attempt must leave the request undecided, or the reviewer's decision on the
    // next line would fail.
    expect(await decide(first.withdrawal_id, 'n', u.token)).toMatchObject({ code: 0, msg: '只有平台审核员可以审核提现' })
    expect(await decide(first.withdrawal_id, 'n')).toMatchObject({ code: 1 })
    // Trying the opposite decision matters: if it went through, the same 30 would be both returned
    // and paid out.
    expect(await decide(first.withdrawal_id, 'y')).toMatchObject({ code: 0, msg: '该提现已审核，请勿重复操作' })
    expect(await decide(second.withdrawal_id, 'y')).toMatchObject({ code: 1 })
    expect(await repos().wallet.balance(u.user_id)).toBe('30.00')
    // Four rows for five successful steps: the payout adds none, because its -70.00 was written
    // when the request was filed.
    expect((await wallet(u.token)).list.map((e: any) => [e.money, e.remark])).toEqual([
      ['30.00', '提现未通过，退回余额'], ['-70.00', '余额提现'], ['-30.00', '余额提现'], ['100.00', '充值'],
    ])
    expect((await waiting()).filter((w) => w.user_id === u.user_id)).toEqual([])
  })

  it('leaves the balance equal to the sum of its log after a random run of payments, refunds and withdrawals', async () => {
    // A fixed seed makes a failing run repeat exactly.
    const rand = rng(42)
    const b = await buyer(s, '13577770001')
    // At most 60 orders of 3 pieces need 180, so stock cannot run out and too low a balance is the
    // one refusal to expect.
    const k = await sku(s, 10001, { stock: 500 })
    await give(b.user_id, '2000')
    // Counts the log rows that should exist, starting with the 2000 just given.
    let rows = 1
    for (let i = 0; i < 60; i++) {
      const before = await repos().wallet.balanceCents(b.user_id)
      const step = Math.floor(rand() * 4)
      if (step === 0) {
        const r = await checkout(s, b, 'order.order/buy', buyNow(k, 1 + Math.floor(rand() * 3), { pay_type: 10 }), 'POST')
        if (r.code === 1) rows++
        else expect(r.msg).toBe('余额不足，请选择其他支付方式')
      } else if (step === 1) {
        // A null result means no entry was made, so no row is counted.
        if (await give(b.user_id, (rand() * 80).toFixed(2), 30) !== null) rows++
      } else if (step === 2) {
        // Amounts run from 5 to 305, so some fall below the minimum of 10 and others may exceed
        // the balance. Both refusals must leave the log as it was.
        const r = await ask(b.token, (5 + rand() * 300).toFixed(2))
        if (r.code === 1) rows++
        else expect(['最低提现金额为10元', '提现金额不能超过账户余额']).toContain(r.msg)
      } else {
        const mine = (await waiting()).filter((w) => w.user_id === b.user_id)
        // With nothing waiting the index is 0 and w is undefined, which turns the step into a
        // no-op.
        const w = mine[Math.floor(rand() * mine.length)]
        if (w) {
          const no = rand() < 0.5
          expect(await decide(w.withdrawal_id, no ? 'n' : 'y')).toMatchObject({ code: 1 })
          // Only a refusal writes a new row, the returned amount; the hold was already counted
          // when the request was filed.
          if (no) rows++
        }
      }
      const now = await repos().wallet.balanceCents(b.user_id)
      expect(now).toBeGreaterThanOrEqual(0)
      // Checked after every step, so the message can name the step, its kind and the balance
      // before it.
      expect(now, `step ${i} (${step}) from ${before}`).toBe(await repos().wallet.logTotalCents(b.user_id))
    }
    // Guards against a run where nearly every step was refused and the checks proved little.
    expect(rows).toBeGreaterThan(25)
    // The explicit limit is far above the 61 rows the run can reach, so the list cannot be cut
    // short.
    expect(await repos().wallet.logs(b.user_id, 1000)).toHaveLength(rows)
  })
})

describe('the deposit', () => {
  const HOME = { latitude: 30.699221, longitude: 104.029723 }
  // Finds the shop as a customer near HOME would, by name and then by id. It gives undefined if
  // the shop is not listed, which fails the matches below.
  const nearbyShop = async (id: number) =>
    (await call(s.app, 'supplier.index/list2', { page: 1, list_rows: 100, sortType: 'all', name: '押金测试', city: '', ...HOME, type: 1, category_id: 0 })).data.list.data.find(
      (x: { shop_supplier_id: number }) => x.shop_supplier_id === id,
    )

  it('paid by WeChat Pay marks the personal provider as paid, at once in the nearby list; a withdrawal of all of it ends that', async () => {
    const u = await buyer(s, '13577770002', false)
    // The application goes in through the repository and is approved below, about 90 metres from
    // HOME. The id returned is also the shop's id in the nearby list.
    const shopId = await repos().applications.apply(
      {
        user_id: u.user_id, type: 1, store_type: 20, name: '押金测试技师', link_name: '', link_phone: '13577770002', address: '四川省成都市金牛区', lat: 30.7, lng: 104.03,
        description: '喂猫', category_id: 6, logos: '/uploads/x.png', logo_id: 0, business_id: 0, card_id: 0, id_card1_id: 0, id_card2_id: 0, admin_user_name: 'x', admin_password_hash: null,
      },
      clock,
    )
    await repos().applications.decide(shopId, true, 1, clock)
    expect(await nearbyShop(shopId)).toMatchObject({ is_add_money: 0 })
    const placed = await checkout(s, u, 'order.order/buy', buyNow({ product_id: FIXED_PRODUCTS.deposit, spec_sku_id: '0' }), 'POST')
    // Placing the order does not finish a WeChat payment; the notification does, so the flag is
    // checked after it.
    expect(await notify(s, placed.data.payment)).toMatchObject({ code: 1 })
    expect(await nearbyShop(shopId)).toMatchObject({ is_add_money: 1 })
    expect((await call(s.app, 'supplier.index/getShopUser', { token: u.token })).data).toMatchObject({ is_add_money: 1 })
    expect((await wallet(u.token)).b_money).toBe('200.00')

    expect(await ask(u.token, '200.01', { type: 2 })).toMatchObject({ code: 0, msg: '提现金额不能超过保证金' })
    expect(await ask(u.token, '200', { type: 2 })).toMatchObject({ code: 1 })
    // Filing empties the deposit at once, but the wallet log stays empty because the deposit is
    // kept apart from the balance. The provider still counts as paid until the payout is approved.
    expect((await wallet(u.token)).b_money).toBe('0.00')
    expect(await repos().wallet.logs(u.user_id)).toEqual([])
    expect(await nearbyShop(shopId)).toMatchObject({ is_add_money: 1 })
    const w = (await waiting()).find((x) => x.user_id === u.user_id)!
    expect(await decide(w.withdrawal_id, 'y')).toMatchObject({ code: 1 })
    expect(await nearbyShop(shopId)).toMatchObject({ is_add_money: 0 })
  })

  it('paid by a user without a personal application marks nothing', async () => {
    const u = await buyer(s, '13577770003', false)
    await give(u.user_id, '300')
    // Paid from the balance, which the 300 covers. The order itself succeeds, yet no deposit
    // appears, since there is no personal application to attach it to.
    expect(await checkout(s, u, 'order.order/buy', buyNow({ product_id: FIXED_PRODUCTS.deposit, spec_sku_id: '0' }, 1, { pay_type: 10 }), 'POST')).toMatchObject({ code: 1 })
    expect((await wallet(u.token)).b_money).toBe('0.00')
  })
})

describe('the agent application', () => {
  it('is recorded once the name and a mobile number are given', async () => {
    const u = await newUser()
    expect(await call(s.app, 'user.index/addDl', { token: u.token, name: '', tel: '13512345678' })).toMatchObject({ code: 0, msg: '姓名不能为空' })
    // Eleven characters long, so it is the letter and not the length that gets it refused.
    expect(await call(s.app, 'user.index/addDl', { token: u.token, name: '王五', tel: '1351234567a' })).toMatchObject({ code: 0, msg: '电话号码格式错误' })
    expect(await repos().agents.count(u.user_id)).toBe(0)
    expect(await call(s.app, 'user.index/addDl', { token: u.token, name: '王五', tel: '13512345678' })).toMatchObject({ code: 1, msg: '申请已提交，我们会尽快与您联系' })
    expect(await repos().agents.count(u.user_id)).toBe(1)
  })
})

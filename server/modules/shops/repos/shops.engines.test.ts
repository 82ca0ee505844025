// @vitest-environment node
// The shops' repositories on the engine of the test run. On PostgreSQL two handles stand for two
// server instances on one database: what moves a deposit or decides a state happens once however
// the requests meet; every read runs on both engines with the same answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPostgres, type Db } from '../../../db'
import { testDatabase, testEngine, type TestDatabase } from '../../../db/testDatabases'
import { ApplicationsRepo } from './applications'
import { CategoriesRepo } from './categories'
import { ConsoleAccountsRepo } from './consoleAccounts'
import { ConsoleAuditRepo } from './consoleAudit'
import { DepositsRepo } from './deposits'
import { OperatorDeskRepo } from './operatorDesk'
import { ShopDeskRepo } from './shopDesk'
import { ShopListsRepo } from './shopLists'
import { ShopsRepo, type ApplicationInput, type ShopRecord } from './shops'

/**
 * One fixed instant in milliseconds, so time bounds and day numbers can be checked exactly. In UTC
 * it falls at 22:13:20, which is already the next day in China.
 */
const NOW = 1_700_000_000_000

/**
 * Builds one instance's set of repositories on a handle. Applications and deposits receive the
 * same ShopsRepo that is exposed as `shops`, and the nearby index lives in that object. A test
 * that writes through `a.deposits` and then asks `a.shops.nearby` depends on this sharing, while
 * `a` and `b` each hold an index of their own, even on one handle.
 */
function reposOn(db: Db) {
  const shops = new ShopsRepo(db)
  return {
    shops,
    applications: new ApplicationsRepo(db, shops),
    deposits: new DepositsRepo(db, shops),
    categories: new CategoriesRepo(db),
    consoleAccounts: new ConsoleAccountsRepo(db),
    consoleAudit: new ConsoleAuditRepo(db),
    shopDesk: new ShopDeskRepo(db),
    shopLists: new ShopListsRepo(db),
    operatorDesk: new OperatorDeskRepo(db),
  }
}
type Instance = ReturnType<typeof reposOn>

let t: TestDatabase
let second: Db
// two instances on PostgreSQL; on SQLite (a database in memory) the same one twice
let a: Instance
let b: Instance
let userId = 0

/**
 * The defaults make an approved merchant with a position, which the merchant list accepts as it
 * stands. The nearby index also needs status 10 and both coordinates, so blanking one of them in
 * `over` drops the shop from it. `over` is spread last and wins.
 */
const shop = (id: number, over: Partial<ShopRecord> = {}): ShopRecord => ({
  shop_supplier_id: id, user_id: null, name: `店${id}`, type: 0, logos: '', address: '四川省成都市金牛区蜀汉路1号', lat: 30.68, lng: 104.05,
  link_phone: '', server_score: '4.5', product_sales: 0, fav_count: 0, is_add_money: 1, category_id: 0, description: '', is_platform: 0,
  status: 10, create_time: NOW, ...over,
})

const application = (user: number, name: string): ApplicationInput => ({
  user_id: user, type: 1, store_type: 20, name, link_name: '', link_phone: '13512345678', address: '', lat: null, lng: null, description: '',
  category_id: 0, logos: '', logo_id: 0, business_id: 0, card_id: 0, id_card1_id: 0, id_card2_id: 0, admin_user_name: name, admin_password_hash: null,
})

beforeAll(async () => {
  t = await testDatabase()
  // The tables already exist in the database behind t.target, so the second handle connects
  // without migrating.
  second = testEngine() === 'postgres' ? await openPostgres(t.target, { migrate: false, poolSize: 4 }) : t.db
  a = reposOn(t.db)
  b = reposOn(second)
  // The quotes are needed on PostgreSQL: `user` is a reserved word there, and an unquoted nickName
  // would be folded to lower case.
  const u = await t.db.execute<{ user_id: number }>('INSERT INTO "user" (mobile, "nickName", create_time, update_time) VALUES (?, ?, ?, ?) RETURNING user_id', ['13800000001', '买家', NOW, NOW])
  userId = u.rows[0].user_id
})
afterAll(async () => {
  // On SQLite `second` is t.db itself and must not be closed separately here. On PostgreSQL its
  // connections end before the drop, because a database with open sessions can't be dropped.
  if (second !== t.db) await second.close()
  await t.drop()
})

/** The two instances taking turns: request i goes to a or b. */
const either = (i: number) => (i % 2 ? b : a)
/**
 * Reads the first column of the first row whatever its alias. Number() also covers a driver that
 * returns a 64-bit COUNT as text.
 */
const count = async (text: string, params: unknown[]) => Number(Object.values((await t.db.execute(text, params)).rows[0])[0])

describe(`what moves money or decides a state, from two instances at once (${testEngine()})`, () => {
  // Amounts are whole cents. Ten payments of 150 must add up to 1500, so a lost update would show
  // as a smaller sum. From 300, one withdrawal of 200 leaves 100 and the next would reach -100, so
  // three of the four are refused.
  it.each([
    { name: 'deposits paid in together all count', start: 0, moves: Array(10).fill(150), depositAfter: 1500, succeeded: 10 },
    { name: 'a deposit taken out by several at once is taken once', start: 300, moves: [-200, -200, -200, -200], depositAfter: 100, succeeded: 1 },
    { name: 'payments in and out meet without losing one', start: 500, moves: [100, -300, 100, -300, 100], depositAfter: 200, succeeded: 5 },
  ])('$name', async ({ start, moves, depositAfter, succeeded }) => {
    // Ids from 900 up stay clear of the fixed ones used below (860 to 880), and the random part
    // keeps the cases on separate rows.
    const id = 900 + Math.floor(Math.random() * 1e6)
    await a.shops.upsert(shop(id, { type: 1, is_add_money: 0 }))
    if (start) await a.deposits.moveDeposit(id, start)
    const done = await Promise.all(moves.map((delta, i) => either(i).deposits.moveDeposit(id, delta)))
    // Only the number of successes is checked, as which of the simultaneous requests gets through
    // isn't determined.
    expect(done.filter(Boolean)).toHaveLength(succeeded)
    expect(await a.deposits.depositCents(id)).toBe(depositAfter)
    // The shop was written with 0, so the 1 can only come from the deposit moves. It also stays
    // after a withdrawal that leaves money behind, as in the second case.
    expect((await a.shops.get(id))!.is_add_money).toBe(1)
  })

  it('takes the mark of a paid deposit away with the last of it, when asked', async () => {
    await a.shops.upsert(shop(880, { type: 1, is_add_money: 0 }))
    await a.deposits.moveDeposit(880, 200)
    // 200 - 200 leaves exactly 0, which is allowed, and `keepPaid: false` then clears the mark.
    // The next withdrawal, of a single cent, would go below zero and returns false.
    expect(await b.deposits.moveDeposit(880, -200, { keepPaid: false })).toBe(true)
    expect(await a.deposits.moveDeposit(880, -1)).toBe(false)
    expect((await a.shops.get(880))!.is_add_money).toBe(0)
  })

  it('decides an application once: of an approval and a refusal at the same time one wins, with one record', async () => {
    const id = await a.applications.apply(application(userId, '同时审核的店'), NOW)
    // The losing refusal may return false or throw, and both count as not having won. The approval
    // has no such catch, so an error from it fails the test.
    const won = await Promise.all([a.applications.decide(id, true, userId, NOW), b.applications.decide(id, false, null, NOW, { id: 0, reason: '' }).catch(() => false)])
    expect(won.filter(Boolean)).toHaveLength(1)
    expect(await count('SELECT COUNT(*) AS n FROM supplier_audit WHERE shop_supplier_id = ?', [id])).toBe(1)
    // Either result is right, 10 for the approval or 20 for the refusal, since the order of the
    // two is left open.
    expect([10, 20]).toContain((await a.applications.application(id))!.status)
    // Whichever decision won, the first call settles the password and the second, from the other
    // instance, finds nothing left to do.
    expect(await a.applications.settlePassword(id)).toBe(true)
    expect(await b.applications.settlePassword(id)).toBe(false)
  })

  // The 'ops' account made here is used again by the audit log and log-in tests, so those can't
  // run without this one.
  it('makes the operator account once when instances start together, and finds it in any case', async () => {
    const [x, y] = await Promise.all([a.consoleAccounts.settleOperator('ops', '13900000000', NOW), b.consoleAccounts.settleOperator('ops', '13900000000', NOW)])
    expect(x).not.toBe('taken')
    // Had `y` been 'taken', its account_id would be undefined and the comparison would fail, so
    // the cast hides nothing.
    expect((x as { account_id: number }).account_id).toBe((y as { account_id: number }).account_id)
    expect(await count("SELECT COUNT(*) AS n FROM console_account WHERE role = 'operator'", [])).toBe(1)
    expect((await a.consoleAccounts.byLogin('OPS'))?.account_id).toBe((x as { account_id: number }).account_id)
  })

  it("gives a shop one console account however many settle its password at once; another shop's name gets its id after it", async () => {
    await a.shops.upsert(shop(870))
    await a.shops.upsert(shop(871))
    // The calls go to a, b and a again with three different hashes. The answer is the login name
    // the shop ended up with, the same for all three.
    const names = await Promise.all([0, 1, 2].map((i) => either(i).consoleAccounts.setShopPassword(870, 'shop870', `hash${i}`, true, NOW)))
    expect(names).toEqual(['shop870', 'shop870', 'shop870'])
    expect(await count('SELECT COUNT(*) AS n FROM console_account WHERE shop_supplier_id = ?', [870])).toBe(1)
    // Names are compared without regard to case, so SHOP870 collides with shop870 and the shop's
    // id is appended to what was asked for. An operator can't take a shop's name either and gets
    // 'taken'.
    expect(await b.consoleAccounts.setShopPassword(871, 'SHOP870', 'h', false, NOW)).toBe('SHOP870-871')
    expect(await a.consoleAccounts.settleOperator('shop870', '', NOW)).toBe('taken')
  })

  it('keeps the audit log as written: an entry is never changed nor removed', async () => {
    const op = (await a.consoleAccounts.byLogin('ops'))!
    const id = await a.consoleAudit.add({
      account_id: op.account_id, login_name: 'ops', action: 'withdrawals/refuse', summary: '拒绝提现', target_type: 'withdrawal', target_id: '7',
      before_json: '', after_json: '{}', ip: '127.0.0.1', create_time: NOW,
    })
    // Raw SQL goes past the repository, so the refusal has to come from the database itself.
    await expect(t.db.execute("UPDATE console_audit SET summary = 'x' WHERE audit_id = ?", [id])).rejects.toThrow(/never changed/)
    await expect(t.db.execute('DELETE FROM console_audit WHERE audit_id = ?', [id])).rejects.toThrow(/never changed/)
    // The entry carries exactly NOW, which shows that `from` is inclusive: starting at NOW finds
    // it, starting at NOW + 1 doesn't.
    const all = { action: 'withdrawals/refuse', targetType: 'withdrawal', targetId: '7', from: NOW, to: NOW + 1 }
    expect(await b.consoleAudit.page(all, 10, 0)).toMatchObject({ total: 1, rows: [{ audit_id: id, summary: '拒绝提现' }] })
    expect((await b.consoleAudit.page({ ...all, from: NOW + 1, to: 0 }, 10, 0)).total).toBe(0)
    expect((await b.consoleAudit.get(id))?.after_json).toBe('{}')
  })
})

describe(`the reads, the same on either engine (${testEngine()})`, () => {
  // Runs after the first group's tests on the same database, so their shops, accounts and
  // decisions are still there. The expectations below either pick out their own rows or count on
  // those leftovers.
  beforeAll(async () => {
    await a.categories.upsert({ category_id: 31, name: '上门喂猫', type: 2, price: '0.00', sort: 1 })
    // The name holds both LIKE wildcards, `_` and `%`, for the literal search. Category 31 is
    // stored twice, as the shop's own category_id and as a row in supplier_category.
    await a.shops.upsert(shop(860, { name: 'Meng_宠物%店', type: 0, server_score: '4.9', product_sales: 7, user_id: userId, category_id: 31 }), [31])
    // As text '10.0' sorts below '4.9', and as numbers above it, so the score sort gives 861 first
    // only if the cast works.
    await a.shops.upsert(shop(861, { name: '第二家店', server_score: '10.0', product_sales: 3 }))
    const o = await t.db.execute<{ order_id: number }>(
      `INSERT INTO orders (order_no, user_id, shop_supplier_id, total_price, order_price, pay_price, pay_end_time, delivery_type, pay_status, pay_time, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING order_id`,
      ['2024010112345', userId, 860, '99.90', '99.90', '99.90', NOW, 10, 20, NOW, NOW, NOW],
    )
    await t.db.execute('INSERT INTO refund_log (order_id, user_id, pay_type, money, refund_no, create_time) VALUES (?, ?, ?, ?, ?, ?)', [o.rows[0].order_id, userId, 10, '12.34', 'r1', NOW])
    await t.db.execute('INSERT INTO withdrawal (user_id, type, money, shop_supplier_id, wechat, tel, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [userId, 2, '30.05', 0, 'w', '13800000001', 10, NOW])
  })

  it('lists merchants by each sort, a name taken literally and in any case', async () => {
    // Keeps the order of the answer but drops shops left by other tests.
    const ids = (rows: { shop_supplier_id: number }[]) => rows.map((r) => r.shop_supplier_id).filter((id) => id === 860 || id === 861)
    expect(ids(await b.shopLists.page('all', '', 50, 0))).toEqual([860, 861])
    expect(ids(await b.shopLists.page('sales', '', 50, 0))).toEqual([860, 861])
    expect(ids(await b.shopLists.page('score', '', 50, 0))).toEqual([861, 860])
    expect(await b.shopLists.page('all', 'meng_宠物%', 10, 0)).toMatchObject([{ shop_supplier_id: 860, category_name: '上门喂猫' }])
    expect(await b.shopLists.count('meng_宠物%')).toBe(1)
    // The name contains `g_宠`, so an unescaped `%` would match here. Zero shows that it is taken
    // as a plain character.
    expect(await b.shopLists.count('g%宠')).toBe(0)
    await b.shopLists.setAds(860, ['/uploads/a.png', '/uploads/b.png'])
    expect(await a.shopLists.ads(860)).toEqual(['/uploads/a.png', '/uploads/b.png'])
    // upsert doesn't write service_open, so the 1 is the table's default.
    expect(await a.shopLists.profile(860)).toMatchObject({ name: 'Meng_宠物%店', user_id: userId, service_open: 1 })
  })

  it("answers the shop desk's figures in whole cents and China days", async () => {
    // The order number and phone match on a part: 1234 lies inside 2024010112345, and 0001 ends
    // the buyer's 13800000001.
    const filters = { state: 'all' as const, from: NOW - 1, to: NOW + 1, delivery: 10, orderNo: '1234', phone: '0001' }
    const orders = await b.shopDesk.orders(860, filters, 10, 0)
    expect(orders).toMatchObject({ total: 1, rows: [{ order_no: '2024010112345', nickName: '买家', line_count: 0, total_num: 0, refunded_cents: 1234 }] })
    expect(orders.counts).toMatchObject({ all: 1, unpaid: 0, completed: 0 })
    expect((await b.shopDesk.orders(860, { ...filters, orderNo: '9' }, 10, 0)).total).toBe(0)
    expect(await b.shopDesk.paid(860, NOW, NOW + 1)).toEqual({ orders: 1, paid_cents: 9990, refunded_cents: 1234 })
    // Eight hours are added before dividing into days. NOW is day 19675 in UTC but 19676 in China,
    // so grouping by UTC days would fail here.
    expect(await b.shopDesk.paidByDays(860, NOW, NOW + 1)).toEqual([{ day: Math.floor((NOW + 8 * 3600_000) / 86400_000), orders: 1, paid_cents: 9990 }])
    expect(await b.shopDesk.incomes(860, 10, 0)).toMatchObject({ total: 1, rows: [{ nickName: '', refunded_cents: 1234 }] })
    expect(await b.shopDesk.withdrawingCents(userId)).toBe(3005)
    expect((await b.shopDesk.withdrawals(userId, 10, 0)).total).toBe(1)
    expect(await b.shopDesk.cases(860, 'all', 10, 0)).toMatchObject({ total: 0, rows: [] })
    expect(await b.shopDesk.goods(860, 'lowStock', 'x_%', 10, 0)).toMatchObject({ total: 0, rows: [] })
    // Shop 860 has no such rows, so the empty answers show only that the engine accepts each
    // statement.
    for (const none of [b.shopDesk.lowStock(860, 5), b.shopDesk.stores(860), b.shopDesk.clerks(860, 1), b.shopDesk.coupons(860)]) expect(await none).toEqual([])
    expect((await b.shopDesk.clerkCounts(860)).size).toBe(0)
  })

  it("answers the operator's searches", async () => {
    // This group's setup records no decision; the ones found come from the first group's tests.
    expect((await b.operatorDesk.decisions('', 10, 0)).total).toBeGreaterThan(0)
    expect((await b.operatorDesk.decisions('goods', 10, 0)).total).toBe(0)
    expect(await b.operatorDesk.usersByPhone('138', '0001', 5)).toMatchObject([{ user_id: userId, nickName: '买家', balance: '0.00' }])
    expect(await b.operatorDesk.orders({ orderNo: '2024', userId, source: 0, phone: '01' }, 10, 0)).toMatchObject({ total: 1, rows: [{ shop_name: 'Meng_宠物%店' }] })
    expect(await b.operatorDesk.withdrawals(10, 10, 0)).toMatchObject({ total: 1, rows: [{ money: '30.05', mobile: '13800000001' }] })
    expect(await b.operatorDesk.user(userId)).toMatchObject({ avatarUrl: '' })
    for (const none of [b.operatorDesk.payments(1), b.operatorDesk.balanceEntriesOf(1), b.operatorDesk.answers(1), b.operatorDesk.shopProducts(860, 5)]) expect(await none).toEqual([])
  })

  it('keeps the categories, and lists the technicians nearby from a loaded index until a write', async () => {
    const id = await a.categories.add({ name: '遛狗', type: 2, price: '0.00', sort: 2 })
    expect(await b.categories.withSort(2)).toMatchObject([{ category_id: 31 }, { category_id: id }])
    // Of the shops written here only 860 uses category 31 so far, once in its own column and once
    // in its set, so 2 counts uses rather than shops. Shop 862 has to be added after this check.
    expect(await b.categories.shopsUsing(31)).toBe(2)
    expect(await b.categories.remove(id)).toBe(true)
    await a.shops.upsert(shop(862, { type: 1, category_id: 31 }), [31])
    const q = { page: 1, listRows: 50, sortType: 'all' as const, type: 1, categoryId: 31, name: '', city: '', lat: 30.68, lng: 104.05, base: 'http://x' }
    const listed = JSON.parse(String(await a.shops.nearby.reply(q))).data.list.data.map((e: { shop_supplier_id: number }) => e.shop_supplier_id)
    expect(listed).toContain(862)
    await a.shops.setLogo(862, 0, '/uploads/logo.png')
    // The first reply loaded the index with an empty logo. The new path shows only because setLogo
    // dropped it, and `base` is put in front of the stored path.
    expect(JSON.parse(String(await a.shops.nearby.reply(q))).data.list.data.find((e: { shop_supplier_id: number }) => e.shop_supplier_id === 862).logos).toBe('http://x/uploads/logo.png')
    // The application whose name holds these characters was decided in the first group, so it is
    // no longer pending.
    expect((await b.applications.pending(1, 10, '同时')).rows.map((r) => r.name)).toEqual([])
  })

  it('shows a deposit paid inside a longer transaction once that commits, though the list was asked while it was open', async () => {
    await a.shops.upsert(shop(863, { type: 1, category_id: 31, is_add_money: 0 }), [31])
    const q = { page: 1, listRows: 50, sortType: 'all' as const, type: 1, categoryId: 31, name: '', city: '', lat: 30.68, lng: 104.05, base: 'http://x' }
    const paid = async () => JSON.parse(String(await a.shops.nearby.reply(q))).data.list.data.find((e: { shop_supplier_id: number }) => e.shop_supplier_id === 863).is_add_money
    // This first request also loads the index with the old 0, giving the commit something stale to
    // drop.
    expect(await paid()).toBe(0)
    // A promise's executor runs at once, so both functions are assigned before anything calls
    // them; the `!` tells the compiler so.
    let written!: () => void
    let commit!: () => void
    const wrote = new Promise<void>((r) => (written = r))
    const go = new Promise<void>((r) => (commit = r))
    // the deposit moves inside a payment's transaction, which goes on a while before it commits
    const payment = t.db.transaction(async () => {
      await a.deposits.moveDeposit(863, 500)
      written()
      await go
    })
    // From here the deposit is written but not committed.
    await wrote
    // another request meanwhile: PostgreSQL answers it from the rows as they were; SQLite holds it until the commit
    const meanwhile = paid()
    // Awaiting `meanwhile` alone would hang on SQLite, where it can't finish before commit() is
    // called. The 100 ms limit lets the test go on, and on PostgreSQL gives the request time to
    // load the old rows.
    await Promise.race([meanwhile, new Promise((r) => setTimeout(r, 100))])
    commit()
    await payment
    await meanwhile
    // If the index were dropped at the write instead of after the commit, the request in between
    // would have loaded 0 again and this one would still see it.
    expect(await paid()).toBe(1)
  })

  it('keeps a console log-in, renewed, until it is ended', async () => {
    const op = (await a.consoleAccounts.byLogin('ops'))!
    // The session starts on `a` and is read on `b`, so it has to live in the database. With a life
    // of 1000 ms it would be over at NOW + 1000; being found at NOW + 1500 shows that the use at
    // NOW + 600 extended it.
    const s = await a.consoleAccounts.startSession(op.account_id, 1000, 10_000, NOW)
    expect(await b.consoleAccounts.session(s.value, 1000, 500, NOW + 600)).toMatchObject({ account_id: op.account_id, csrf_token: s.csrf })
    expect(await b.consoleAccounts.session(s.value, 1000, 500, NOW + 1500)).toBeDefined()
    await b.consoleAccounts.endOtherSessions(op.account_id, s.value)
    await b.consoleAccounts.endSession(s.value)
    expect(await a.consoleAccounts.session(s.value, 1000, 500, NOW + 1600)).toBeUndefined()
  })
})

// @vitest-environment node
// The steps of the wallet and the accounts that decide a write, on the engine of the test run,
// raced: on PostgreSQL every call is a transaction of its own on its own connection, as on several
// instances.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase, testEngine, type TestDatabase } from '../../../db/testDatabases'
import { AddressesRepo, AuthRepo, FavoritesRepo, PASSWORD_MAX_FAILS, UsersRepo } from '../../accounts'
import { PointsRepo } from './points'
import { WalletRepo } from './wallet'
import { WithdrawalsRepo } from './withdrawals'
import { FOLLOW_TYPE, WITHDRAW_STATUS, WITHDRAW_TYPE } from '../../../../contract/codes'

/**
 * One fixed time for the whole run, handed to the repos as an argument (to AuthRepo as a clock
 * function), so stored times can be compared exactly.
 */
const NOW = 1_700_000_000_000
let t: TestDatabase
let wallet: WalletRepo
let points: PointsRepo
let withdrawals: WithdrawalsRepo
let users: UsersRepo
let auth: AuthRepo
let addresses: AddressesRepo
let favorites: FavoritesRepo
let user: number
let a: number
let b: number

beforeEach(async () => {
  // A new database and new repos for each test, so balances, logs and mobiles of one test never
  // meet those of the next.
  t = await testDatabase()
  wallet = new WalletRepo(t.db)
  points = new PointsRepo(t.db)
  withdrawals = new WithdrawalsRepo(t.db)
  users = new UsersRepo(t.db)
  auth = new AuthRepo(t.db, () => NOW)
  addresses = new AddressesRepo(t.db)
  favorites = new FavoritesRepo(t.db)
  // `user` and `a` are the same account: the money tests use the first name, the account tests the
  // second, with `b` as the other party.
  a = user = (await users.create({ mobile: '13900000001', nickName: 'a' }, NOW))!
  b = (await users.create({ mobile: '13900000002', nickName: 'b' }, NOW))!
})
afterEach(() => t.drop())

/**
 * Starts all n calls before waiting for any, which is what makes them race. A call that throws
 * rejects the whole Promise.all, so an error fails the test instead of counting as a refusal.
 */
const times = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)))
/** how many calls passed: neither null, false nor a wrong code */
const passed = (results: unknown[]) => results.filter((r) => r !== null && r !== false && r !== 'wrong').length
const place = (detail: string) => ({ name: 'n', phone: '13900000001', province_id: 1, city_id: 2, region_id: 3, province: 'p', city: 'c', region: 'r', detail })

/**
 * One race as data: start() runs alone, its result goes to each step() as `prepared`, then n steps
 * run at once and exactly `passes` of them must get through, whichever they are.
 */
interface Race {
  name: string
  /** the state before the race */
  start(): Promise<unknown>
  /** one of the racing calls */
  step(i: number, prepared: unknown): Promise<unknown>
  n: number
  passes: number
  /** the state after */
  after?(): Promise<void>
}

/**
 * Built when the module loads, before beforeEach has filled the repos and users. That works
 * because they are read inside the arrow functions, so keep every use of them there.
 */
const MONEY_RACES: Race[] = [
  {
    name: 'withdrawals from one balance: never below 0, one log row each',
    // 1000 cents less three times 300 leaves 100; a fourth would give -200 and is refused with
    // null. The log then holds 4 rows: this income and the three withdrawals.
    start: () => wallet.change(user, { scene: 10, cents: 1000 }, NOW),
    step: () => wallet.change(user, { scene: 40, cents: -300 }, NOW),
    n: 12,
    passes: 3,
    async after() {
      expect(await wallet.balanceCents(user)).toBe(100)
      expect(await wallet.logs(user, 100)).toHaveLength(4)
    },
  },
  {
    name: 'incomes to one balance: none lost',
    start: async () => undefined,
    // Each call adds a different amount, 100 to 115 cents, so the final sum shows a lost update:
    // 1600 + 120 = 1720.
    step: (i) => wallet.change(user, { scene: 60, cents: 100 + i }, NOW),
    n: 16,
    passes: 16,
    async after() {
      expect(await wallet.balanceCents(user)).toBe(16 * 100 + (15 * 16) / 2)
    },
  },
  {
    name: 'points taken at once: never below 0',
    // The same limit for points: 10 - 3 - 3 - 3 = 1, and a fourth taking of 3 is refused. The log
    // counts this grant and the three takings.
    start: () => points.change(user, 10, '奖励', NOW),
    step: () => points.change(user, -3, '兑换', NOW),
    n: 10,
    passes: 3,
    async after() {
      expect(await points.balance(user)).toBe(1)
      expect((await points.log(user, 100, 0)).total).toBe(4)
    },
  },
  {
    name: 'one withdrawal decided at once by many: decided once',
    start: () => withdrawals.add({ user_id: user, type: WITHDRAW_TYPE.balance, money: '12.00', shop_supplier_id: 0, wechat: 'w', tel: '13900000001', create_time: NOW }),
    // Even calls pay and odd calls refuse, so opposite decisions compete for the same request.
    // Either kind may win, but the update asks for the waiting status, which the first decision
    // ends.
    step: (i, id) => withdrawals.decide(id as number, i % 2 === 0, { reviewerId: user }, NOW),
    n: 10,
    passes: 1,
    async after() {
      const { rows, total } = await withdrawals.waiting(10, 0)
      expect([rows, total]).toEqual([[], 0])
    },
  },
]

describe(`the wallet's money steps raced (${testEngine()})`, () => {
  // Each row is the race's name, which fills the %s of the title, and the race itself.
  it.each(MONEY_RACES.map((r) => [r.name, r] as const))('%s', async (_, race) => {
    const prepared = await race.start()
    const results = await times(race.n, (i) => race.step(i, prepared))
    expect(passed(results)).toBe(race.passes)
    await race.after?.()
    // the balance always equals the sum of its log
    expect(await wallet.logTotalCents(user)).toBe(await wallet.balanceCents(user))
  })

  it('reads back what it wrote, the decided withdrawal with its decider', async () => {
    const id = await withdrawals.add({ user_id: user, type: WITHDRAW_TYPE.balance, money: '12.00', shop_supplier_id: 0, wechat: 'w', tel: '13900000001', create_time: NOW })
    // NOW + 1 differs from the request's create_time, so the check below proves that audit_time
    // comes from the decision.
    expect(await withdrawals.decide(id, false, { reviewerId: user }, NOW + 1)).toBe(true)
    expect(await withdrawals.get(id)).toMatchObject({ status: WITHDRAW_STATUS.refused, audit_user_id: user, audit_operator_id: null, audit_time: NOW + 1, money: '12.00' })
    await wallet.change(user, { scene: 10, cents: 1250, order_id: 7, remark: '充值' }, NOW)
    // 1250 cents are stored and read back as '12.50'. The row is found under its own scene 10, and
    // the next line shows that scene 20 leaves it out.
    expect(await wallet.page(user, 10, 10, 0)).toEqual({ total: 1, rows: [expect.objectContaining({ money: '12.50', balance: '12.50', order_id: 7, remark: '充值' })] })
    expect((await wallet.page(user, 20, 10, 0)).total).toBe(0)
    expect(await wallet.balance(user)).toBe('12.50')
  })
})

const ACCOUNT_RACES: Race[] = [
  {
    name: 'one right SMS code typed at once: lets in one',
    // The code made here reaches the six calls as `prepared`. Later takers of a used code get an
    // answer that passed() does not count, such as 'wrong'.
    start: () => auth.newCode('13900000003', 'login', 'blk'),
    step: (_, made) => auth.takeCode('13900000003', 'login', (made as { code: string }).code, 'blk'),
    n: 6,
    passes: 1,
  },
  {
    name: 'password tries at once: no more pass the count than it allows',
    start: async () => undefined,
    step: () => auth.startPasswordTry('13900000004'),
    n: PASSWORD_MAX_FAILS + 5,
    passes: PASSWORD_MAX_FAILS,
  },
  {
    name: 'two accounts moved to one mobile at once: one moves',
    start: async () => undefined,
    // Call 0 moves b and call 1 moves a, so two different accounts want the same mobile and the
    // loser must be refused without an error.
    step: (i) => users.setMobile(i % 2 ? a : b, '13900000009', NOW),
    n: 2,
    passes: 1,
  },
  {
    name: 'one mobile registered at once: one account',
    start: async () => undefined,
    step: () => users.create({ mobile: '13900000010', nickName: 'c' }, NOW),
    n: 6,
    passes: 1,
  },
  {
    name: 'first addresses added at once: the default is one of them',
    start: async () => undefined,
    // All four adds succeed and any of them may become the default. The check afterwards asks only
    // that the default is in the list, which also rules out the 0 given when there is none.
    step: (i) => addresses.add(a, place(`d${i}`), NOW),
    n: 4,
    passes: 4,
    async after() {
      const ids = (await addresses.list(a)).map((x) => x.address_id)
      expect(ids).toContain(await addresses.defaultId(a))
    },
  },
]

describe(`the accounts' steps raced (${testEngine()})`, () => {
  it.each(ACCOUNT_RACES.map((r) => [r.name, r] as const))('%s', async (_, race) => {
    const prepared = await race.start()
    const results = await times(race.n, (i) => race.step(i, prepared))
    expect(passed(results)).toBe(race.passes)
    await race.after?.()
  })

  it('keeps the default address on one of the owner’s own, and only the owner changes them', async () => {
    const first = await addresses.add(a, place('one'), NOW)
    const second = await addresses.add(a, place('two'), NOW)
    // The first address becomes the default by itself and the second does not take that over.
    expect(await addresses.defaultId(a)).toBe(first)
    expect(await addresses.setDefault(b, second)).toBe(false)
    expect(await addresses.edit(b, second, place('x'), NOW)).toBe(false)
    expect(await addresses.setDefault(a, second)).toBe(true)
    // Deleting the default hands it to the remaining address; once the last one is deleted, the
    // default id is 0.
    expect(await addresses.delete(a, second)).toBe(true)
    expect(await addresses.defaultAddress(a)).toMatchObject({ address_id: first, detail: 'one' })
    expect(await addresses.delete(a, first)).toBe(true)
    expect(await addresses.defaultId(a)).toBe(0)
  })

  it('logs in by a token, follows and lists what is followed', async () => {
    const token = await auth.issueToken(a)
    expect(await auth.userByToken(token)).toEqual({ user_id: a, mobile: '13900000001', nickName: 'a', avatarUrl: '', is_delete: 0, is_disabled: 0, disabled_reason: '' })
    // toggle() returns the state it leaves: true now follows, and the same call again below gives
    // false.
    expect(await favorites.toggle(a, FOLLOW_TYPE.user, b, NOW)).toBe(true)
    expect(await favorites.list(a, FOLLOW_TYPE.user, 10, 0)).toEqual({ total: 1, rows: [expect.objectContaining({ target_id: b, name: 'b', category_name: '', fav_count: 0 })] })
    expect(await favorites.toggle(a, FOLLOW_TYPE.user, b, NOW)).toBe(false)
    // True only when the state changes, so disabling an already disabled account gives false.
    expect(await users.setDisabled(a, true, '违规', NOW)).toBe(true)
    expect(await users.setDisabled(a, true, '违规', NOW)).toBe(false)
    await auth.endSessions(a)
    expect(await auth.userByToken(token)).toBeNull()
  })
})

// @vitest-environment node
// user.points/lists and user.coupon/lists: what a user holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'

/**
 * Checks points and coupons through the API against one server started once, whose users stay in
 * the database from test to test. The first test and the table of coupon states read the demo
 * owner's records, while the others log in with a mobile of their own, so that what one test adds
 * does not change another's totals. The last test starts a second server, because it has to move
 * the clock.
 */
let s: TestServer
let demo: string
beforeAll(async () => {
  s = await startTestServer()
  demo = (await login(s, '13800000001')).token
})
afterAll(() => s.close())

describe('user.points/lists', () => {
  it("gives the demo owner's balance and log, the latest first", async () => {
    const { data } = await call(s.app, 'user.points/lists', { token: demo, page: 1 })
    expect(data.points).toBe(35)
    expect(data.list).toMatchObject({ total: 7, last_page: 1 })
    expect(data.list.data[0]).toMatchObject({ value: 5, describe: '每日签到', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // The values add up to the balance of 35 only because last_page is 1, so the whole log is on
    // this page.
    expect(data.list.data.map((l: any) => l.value).reduce((a: number, b: number) => a + b, 0)).toBe(35)
  })

  it('a new user has none', async () => {
    const { token } = await login(s, '13912349999')
    expect((await call(s.app, 'user.points/lists', { token })).data).toMatchObject({ points: 0, list: { total: 0, data: [] } })
  })

  it('never takes more points than there are', async () => {
    const { user_id } = await login(s, '13912349998')
    const now = Date.now()
    const repos = (await import('../repos')).createRepos(s.db, { now: () => now, uploadsDir: s.dataDir, privateDir: s.dataDir })
    expect(await repos.points.change(user_id, 10, '奖励', now)).toBe(true)
    // Taking 11 from 10 would leave -1, so the change answers false, and the two checks below show
    // that it left the balance at 10 and wrote no second log entry.
    expect(await repos.points.change(user_id, -11, '兑换', now)).toBe(false)
    expect(await repos.points.balance(user_id)).toBe(10)
    expect((await repos.points.log(user_id, 10, 0)).total).toBe(1)
  })
})

describe('user.coupon/lists', () => {
  // The empty data_type gives the same list as not_use.
  it.each([
    ['not_use', ['新人专享券'], 10, '未使用'],
    ['', ['新人专享券'], 10, '未使用'],
    ['is_use', ['到店满50减5'], 20, '已使用'],
    ['is_expire', ['洗护八五折'], 30, '已过期'],
  ])('data_type "%s" lists the demo owner\'s %j', async (data_type, names, value, text) => {
    const { data } = await call(s.app, 'user.coupon/lists', { token: demo, data_type, page: 1 })
    expect(data.list.data.map((c: any) => c.name)).toEqual(names)
    expect(data.list.data[0]).toMatchObject({ state: { value, text }, end_time: { text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) } })
  })

  it('lists only the asking user\'s coupons, and refuses an unknown state', async () => {
    const { token } = await login(s, '13912349997')
    expect((await call(s.app, 'user.coupon/lists', { token, data_type: 'not_use' })).data.list.data).toEqual([])
    expect(await call(s.app, 'user.coupon/lists', { token, data_type: 'all' })).toMatchObject({ code: 0, msg: '参数错误' })
    // Without a token the answer is -1, apart from the 0 of a bad parameter.
    expect(await call(s.app, 'user.coupon/lists', {})).toMatchObject({ code: -1 })
  })

  it('a coupon received now is listed unused until its end, then expired', async () => {
    let now = Date.now()
    // The server reads the variable at each call, so adding to it moves the server's clock without
    // waiting.
    const t = await startTestServer({ now: () => now })
    const { token } = await login(t, '13912349996')
    const first = (await call(t.app, 'coupon.coupon/lists', { token })).data.list.find((c: any) => c.name === '新人专享券')
    expect(await call(t.app, 'user.coupon/receive', { token, coupon_id: first.coupon_id })).toMatchObject({ code: 1 })
    const names = async (data_type: string) => (await call(t.app, 'user.coupon/lists', { token, data_type })).data.list.data.map((c: any) => c.name)
    expect(await names('not_use')).toEqual(['新人专享券'])
    // in two steps: a token lives 7 days from its last use
    now += 4 * 24 * 3600 * 1000
    expect(await names('not_use')).toEqual(['新人专享券'])
    // Now eight days after receiving, past the coupon's end, but only four days after the token's
    // last use.
    now += 4 * 24 * 3600 * 1000
    expect(await names('not_use')).toEqual([])
    expect(await names('is_expire')).toEqual(['新人专享券'])
    // The afterAll above closes only the shared server, so this one has to be closed here.
    await t.close()
  })
})

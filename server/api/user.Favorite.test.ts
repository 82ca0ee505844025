// @vitest-environment node
// user.Favorite/lists and user.Favorite/del: the shops and users one follows, and unfollowing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'

/**
 * One server and one owner token serve all the tests here, so their order matters: a later test
 * unfollows one of the owner's two followed users, while the list test expects both.
 */
let s: TestServer
let owner: string
beforeAll(async () => {
  s = await startTestServer()
  owner = (await login(s, '13800000001')).token
})
afterAll(() => s.close())

/**
 * The token falls back to the demo owner only when it is left out. An empty string is passed on as
 * it is, which is how the login test calls without a user.
 */
const lists = (type: number, token = owner, page = 1) => call(s.app, 'user.Favorite/lists', { token, type, page, list_rows: 10 }, 'GET')
const del = (pid: number, type: number, token = owner) => call(s.app, 'user.Favorite/del', { token, pid, type })
const shopHome = (id: number, token = owner) => call(s.app, 'supplier.index/index', { shop_supplier_id: id, visitcode: 'x', token })

describe('user.Favorite/lists', () => {
  it("lists the demo owner's followed shops, the latest first, and followed users", async () => {
    const shops = (await lists(10)).data.list
    expect(shops.total).toBe(4)
    expect(shops.data[0]).toMatchObject({ pid: 10001, type: 10, name: '萌爪宠物店', summary: '主营品牌：宠物用品', image: expect.stringMatching(/^http.+10001\.svg$/), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    const users = (await lists(20)).data.list
    expect(users.data.map((u: { name: string }) => u.name)).toEqual(['萌爪店长', '李师傅'])
  })

  it('gives a new user nothing, and pages by list_rows', async () => {
    const { token } = await login(s, '13912340101')
    expect((await lists(10, token)).data.list).toMatchObject({ total: 0, data: [] })
    // Four followed shops at three a page give two pages, with one shop left for the second.
    const page2 = await call(s.app, 'user.Favorite/lists', { token: owner, type: 10, page: 2, list_rows: 3 }, 'GET')
    expect(page2.data.list).toMatchObject({ total: 4, last_page: 2, current_page: 2 })
    expect(page2.data.list.data).toHaveLength(1)
  })
})

describe('user.Favorite/del', () => {
  it('unfollows a shop once, its follower count down by one', async () => {
    const { token } = await login(s, '13912340102')
    expect(await call(s.app, 'user.Favorite/add', { token, pid: 10002, type: 10 })).toMatchObject({ data: { isfollow: 1 } })
    // Read after the follow, so this count already includes the new user. The test compares with
    // it rather than with a fixed number, and does not depend on how many others follow the shop.
    const before = (await shopHome(10002, token)).data.detail.fav_count
    expect(await del(10002, 10, token)).toMatchObject({ code: 1, msg: '已取消关注', data: { isfollow: 0 } })
    expect((await shopHome(10002, token)).data.detail).toMatchObject({ isfollow: 0, fav_count: before - 1 })
    // The second unfollow finds nothing to remove. The count is read once more below because a
    // repeated request must not lower it twice.
    expect(await del(10002, 10, token)).toMatchObject({ code: 0, msg: '您没有关注该店铺' })
    expect((await shopHome(10002, token)).data.detail.fav_count).toBe(before - 1)
  })

  it("unfollows a user, and touches only the caller's own follows", async () => {
    const other = await login(s, '13912340103')
    // The pid comes from the owner's own list, so the follow surely exists. The refusal to the
    // other user can then only be about whose follow it is.
    const followed = (await lists(20)).data.list.data[0].pid
    expect(await del(followed, 20, other.token)).toMatchObject({ code: 0, msg: '您没有关注该用户' })
    expect((await lists(20)).data.list.total).toBe(2)
    expect(await del(followed, 20)).toMatchObject({ code: 1 })
    expect((await lists(20)).data.list.total).toBe(1)
  })

  // Each row replaces the pid and type of an otherwise valid request by the owner. The message is
  // matched as a part, so the server may add detail to it.
  it.each([
    ['a kind of follow that does not exist', { pid: 10001, type: 15 }, '不支持的关注类型'],
    ['no pid', { pid: '', type: 10 }, '参数错误'],
  ])('refuses %s', async (_, p, msg) => {
    expect(await call(s.app, 'user.Favorite/del', { token: owner, ...p })).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  // A missing login answers -1, apart from the 0 of a refused request.
  it('wants a login', async () => {
    expect(await del(10001, 10, '')).toMatchObject({ code: -1 })
    expect(await lists(10, '')).toMatchObject({ code: -1 })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'

/**
 * Without demo data both users start with no addresses. The tests build on each other: the first
 * leaves two addresses for me, which the later ones change and compare, while other adds none, so
 * its list must still be empty at the end.
 */
let s: TestServer
let me: string
let other: string
beforeAll(async () => {
  s = await startTestServer({ demo: false })
  me = (await login(s, '13911110001')).token
  other = (await login(s, '13911110002')).token
})
afterAll(() => s.close())

/**
 * The three codes nest: 510000 is the province, 510100 a city in it and 510106 a district of that
 * city. The server turns them into names, so the form for adding holds no region text.
 */
const form = { name: '张三', phone: '13911110001', province_id: 510000, city_id: 510100, region_id: 510106, detail: '蜀汉路1号' }
const add = (over: Record<string, string | number> = {}, token = me) => call(s.app, 'user.address/add', { token, ...form, ...over })
const lists = (token = me) => call(s.app, 'user.address/lists', { token }, 'GET')

describe('user.address', () => {
  it('adds addresses with the region names of their codes; the first becomes the default', async () => {
    expect(await add()).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await add({ region_id: 510107, detail: '科华北路2号' })).toMatchObject({ code: 1 })
    const { data } = await lists()
    expect(data.list).toHaveLength(2)
    expect(data.list[0]).toMatchObject({ name: '张三', phone: '13911110001', region_id: 510106, region: { province: '四川省', city: '成都市', region: '金牛区' } })
    expect(data.list[1].region.region).toBe('武侯区')
    // The second address does not take over the default; it stays with the first one.
    expect(data.default_id).toBe(data.list[0].address_id)
    const d = await call(s.app, 'user.address/detail', { token: me, address_id: data.list[1].address_id }, 'GET')
    expect(d.data).toMatchObject({ detail: { detail: '科华北路2号' }, region: ['四川省', '成都市', '武侯区'] })
  })

  it('moves the default, edits (an empty detail is fine there) and, removing the default, the newest other one takes its place', async () => {
    const a = await add({ detail: '三号' })
    // The list runs from oldest to newest, so the last entry is the address just added.
    const third = (await lists()).data.list.at(-1).address_id
    expect(a.code).toBe(1)
    expect(await call(s.app, 'user.address/setDefault', { token: me, address_id: third })).toMatchObject({ code: 1 })
    expect((await lists()).data.default_id).toBe(third)
    // An empty detail passes in an edit, whereas the table below shows add refusing it.
    expect(await call(s.app, 'user.address/edit', { token: me, ...form, address_id: third, detail: '', name: '李四', region: '四川省,成都市,金牛区' })).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await lists()).data.list.at(-1)).toMatchObject({ name: '李四', detail: '' })
    expect(await call(s.app, 'user.address/delete', { token: me, address_id: third }, 'GET')).toMatchObject({ code: 1 })
    const after = (await lists()).data
    expect(after.list.map((x: any) => x.address_id)).not.toContain(third)
    // Two addresses are left, and the default goes to the last, which is the newest, and not back
    // to the first.
    expect(after.default_id).toBe(after.list.at(-1).address_id)
  })

  // Codes are checked as a chain and not one by one: 110101 is refused because it does not belong
  // to city 510100, with the same message as the unknown city 519900.
  it.each([
    ['no name', { name: '' }, '请输入联系人姓名'],
    ['no phone', { phone: '' }, '请输入手机号码'],
    ['no district', { region_id: 0 }, '请选择完整省市区'],
    ['no detail', { detail: '' }, '请输入街道小区楼牌号等'],
    ['a phone that is no mobile number', { phone: '12345' }, '手机号码格式不正确'],
    ['a district of another city', { region_id: 110101 }, '所在地区不存在，请重新选择'],
    ['an unknown code', { city_id: 519900 }, '所在地区不存在，请重新选择'],
    ['a name too long', { name: '张'.repeat(31) }, '参数错误：name'],
  ])('refuses %s and stores nothing', async (_, over, msg) => {
    const before = (await lists()).data.list.length
    expect(await add(over)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    expect((await lists()).data.list).toHaveLength(before)
  })

  it("answers another user's address as not there, and changes nothing of it", async () => {
    const mine = (await lists()).data
    const id = mine.list[0].address_id
    // The four operations that take an address id are tried with the other user's token. The
    // method is part of each case because delete, like detail, is called with GET.
    for (const [path, method, extra] of [
      ['user.address/detail', 'GET', {}],
      ['user.address/setDefault', 'POST', {}],
      ['user.address/delete', 'GET', {}],
      ['user.address/edit', 'POST', { ...form, name: '黑客' }],
    ] as const) {
      expect(await call(s.app, path, { token: other, address_id: id, ...extra }, method)).toMatchObject({ code: 0, msg: '收货地址不存在' })
    }
    // Comparing the whole reply covers the fields, the order and the default at once, so a partial
    // change by one of the refused calls would show.
    expect((await lists()).data).toEqual(mine)
    // A default_id of 0 stands for no default, as the user has no address.
    expect((await lists(other)).data).toEqual({ list: [], default_id: 0 })
  })

  it('needs a login', async () => {
    expect((await lists('')).code).toBe(-1)
  })
})

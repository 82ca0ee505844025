// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login, multipart, PNG } from '../test-utils'

/**
 * The tests post, list and delete waste collection requests over HTTP against one shared server
 * and two shared users. The listing test expects exactly two posts for the first user and none for
 * the second. The other tests keep to that: refused posts store nothing, paging logs in its own
 * user, and the deletion test removes what it adds.
 */
let s: TestServer
let me: { token: string; user_id: number }
let other: { token: string; user_id: number }

/**
 * Sends the token as a form field beside the file and returns the path the server gave the
 * picture. A post accepts such a path only from the user who uploaded it.
 */
async function upload(token: string): Promise<string> {
  const body = multipart({ app_id: '10001', token }, { field: 'iFile', filename: 'a.png', type: 'image/png', data: PNG })
  const r = await s.app.inject({ method: 'POST', url: '//api/file.upload/image', ...body })
  return r.json().data.file_path
}

beforeAll(async () => {
  s = await startTestServer()
  me = await login(s, '13912345001')
  other = await login(s, '13912345002')
})
afterAll(() => s.close())

/**
 * Every field is valid by default except the pictures, which callers must supply because they
 * belong to a user. Fields passed in are spread last and win.
 */
const post = (token: string, fields: Record<string, string | number>) =>
  call(s.app, 'waste.waste/add', { token, type: 3, address: '四川省成都市金牛区', address2: '蜀汉路1号', name: '张三', tel: '13912345001', content: '一些旧铁', kgtype: 2, ...fields })
const mine = async (token: string, page = 1) => (await call(s.app, 'waste.waste/list', { token, page, list_rows: 15 })).data.list
/**
 * Counts the posts of all authors, so a refusal that stored a row under anyone would show.
 */
const count = async () => (await s.sql.get('SELECT COUNT(*) AS n FROM waste_post') as { n: number }).n

describe('waste.waste/add and list', () => {
  it('stores a post with its pictures, listed to its author only, the latest first', async () => {
    const pics = [await upload(me.token), await upload(me.token), await upload(me.token)]
    expect(await post(me.token, { images: pics.join(',') })).toMatchObject({ code: 1, msg: '下单成功' })
    // An empty kgtype is accepted and comes back as 0, unlike an empty type, which is refused
    // below.
    expect(await post(me.token, { images: pics[0], content: '第二单', kgtype: '' })).toMatchObject({ code: 1 })
    const list = await mine(me.token)
    expect(list).toMatchObject({ total: 2, last_page: 1 })
    expect(list.data[0]).toMatchObject({ content: '第二单', kgtype: 0, images: [pics[0]] })
    // The pictures must come back in the order they were joined.
    expect(list.data[1]).toMatchObject({ type: 3, kgtype: 2, name: '张三', tel: '13912345001', content: '一些旧铁', images: pics })
    expect((await mine(other.token)).data).toEqual([])
  })

  // Each row spoils one field of a valid post. Type 0 lies inside the 0 to 6 range but counts as
  // not chosen, while 7 breaks the range itself. A lone space counts as empty, and ',,' as no
  // picture at all.
  it.each([
    [{ type: 0 }, '请选择回收类型'],
    [{ type: '' }, '请选择回收类型'],
    [{ type: 7 }, '参数错误：type 须为0到6之间的整数'],
    [{ address: '' }, '请选择地址'],
    [{ address2: ' ' }, '请输入详细地址'],
    [{ name: '' }, '请输入联系人'],
    [{ tel: '' }, '请输入联系方式'],
    [{ tel: '1391234500123' }, '参数错误：tel 不能超过11个字符'],
    [{ tel: 'abc' }, '联系电话格式不正确'],
    [{ content: '' }, '请输入说明'],
    [{ images: '' }, '请上传展示图片'],
    [{ images: ',,' }, '请上传展示图片'],
    [{ kgtype: 3 }, '参数错误：kgtype 须为0到2之间的整数'],
  ])('refuses %j with a clear message and stores nothing', async (fields, msg) => {
    const pic = await upload(me.token)
    const before = await count()
    // The fields follow the valid picture, so the two rows about images replace it.
    expect(await post(me.token, { images: pic, ...fields })).toMatchObject({ code: 0, msg })
    expect(await count()).toBe(before)
  })

  it("refuses pictures that are not the user's own uploads, and more than nine", async () => {
    const theirs = await upload(other.token)
    const before = await count()
    // Another user's upload, an outside address, a site file under /uploads and a path climbing
    // out of it all get the same answer.
    for (const images of [theirs, 'http://evil.example/a.png', '/uploads/site/waste-paper.svg', '/uploads/../app.db']) {
      expect(await post(me.token, { images })).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    }
    // All ten are the user's own valid uploads, so only the count, one over the limit, can cause
    // the refusal.
    const ten = await Promise.all(Array.from({ length: 10 }, () => upload(me.token)))
    expect(await post(me.token, { images: ten.join(',') })).toMatchObject({ code: 0, msg: '图片最多9张' })
    expect(await count()).toBe(before)
  })

  it('pages by 15', async () => {
    const u = await login(s, '13912345003')
    const pic = await upload(u.token)
    // Awaited one at a time so the posts are stored in order. With the latest first, page 1 holds
    // 15 down to 1 and page 2 just number 0.
    for (let i = 0; i < 16; i++) await post(u.token, { images: pic, content: '第' + i + '单' })
    expect(await mine(u.token)).toMatchObject({ total: 16, last_page: 2 })
    expect((await mine(u.token, 2)).data.map((p: any) => p.content)).toEqual(['第0单'])
  })
})

describe('waste.waste/del', () => {
  it("deletes the author's own post once; another user's post is answered as missing and stays", async () => {
    await post(other.token, { images: await upload(other.token), content: '别人的' })
    const theirs = (await mine(other.token)).data[0].id
    // The same message as for a post already deleted, so the answer does not reveal that the id
    // exists.
    expect(await call(s.app, 'waste.waste/del', { token: me.token, id: theirs }, 'GET')).toMatchObject({ code: 0, msg: '记录不存在或已删除' })
    expect((await mine(other.token)).data.map((p: any) => p.id)).toContain(theirs)
    expect(await call(s.app, 'waste.waste/del', { token: other.token, id: theirs }, 'GET')).toMatchObject({ code: 1 })
    expect(await call(s.app, 'waste.waste/del', { token: other.token, id: theirs }, 'GET')).toMatchObject({ code: 0, msg: '记录不存在或已删除' })
    expect((await mine(other.token)).data.map((p: any) => p.id)).not.toContain(theirs)
  })

  it.each(['waste.waste/add', 'waste.waste/list', 'waste.waste/del'])('%s needs a login', async (path) => {
    // No token is sent. Code -1 sets a missing login apart from the 0 of an ordinary refusal.
    expect(await call(s.app, path, { id: 1 })).toMatchObject({ code: -1 })
  })
})

// @vitest-environment node
// index/getMymsg, getMsgList, sendMsg, clearMymsg, readMymsg: chats between a user and a shop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'

/**
 * One server and database serve all the tests here, so messages sent by one test are still there
 * for the next and the order of the tests matters.
 */
let s: TestServer
// a customer, the owner of shop 10005, a third user and the owner of another shop (10001)
let customer: { token: string; user_id: number }
let owner: { token: string; user_id: number }
let third: { token: string; user_id: number }
let otherOwner: { token: string; user_id: number }
const SHOP = 10005

beforeAll(async () => {
  s = await startTestServer()
  customer = await login(s, '13912340001')
  third = await login(s, '13912340002')
  owner = await login(s, '13900000005')
  otherOwner = await login(s, '13800000002')
})
afterAll(() => s.close())

/**
 * Gives only the rows, latest conversation first. Reading this list leaves the unread counts
 * alone; opening a conversation with messages() is what clears them.
 */
const list = async (u: { token: string }) => (await call(s.app, 'index/getMymsg', { token: u.token }, 'GET')).data
/**
 * Gives the whole reply, so that a test can check a refusal as well as the data. to_user_id is the
 * other party, which for the shop's owner is the customer.
 */
const messages = (u: { token: string }, supplier_id: number, to_user_id: number) => call(s.app, 'index/getMsgList', { token: u.token, supplier_id, to_user_id })
const send = (u: { token: string }, sid: number, to_uid: number, content: string) => call(s.app, 'index/sendMsg', { token: u.token, sid, to_uid, content })
/**
 * Counts the messages of all conversations, so an equal count before and after a refused send
 * shows that no row was added anywhere.
 */
const stored = async () => (await s.sql.get('SELECT COUNT(*) AS n FROM chat_message') as { n: number }).n

describe('the demo chats', () => {
  it("show the demo owner's conversations with shops, the latest first, with unread counts", async () => {
    const demo = await login(s, '13800000001')
    const rows = await list(demo)
    expect(rows.map((r: any) => [r.supplier_id, r.nickName, r.msgnum])).toEqual([
      [10001, '萌爪宠物店', 2],
      [10021, '李师傅·上门喂猫', 1],
      [10003, '喵趣宠物美容', 0],
    ])
    // createtime is a number here, while getMsgList gives it as formatted text.
    expect(rows[0]).toMatchObject({ user_id: otherOwner.user_id, content: '本周到店洗护满50减5，欢迎预约。', createtime: expect.any(Number), avatarUrl: expect.stringMatching(/logo\/10001\.svg$/) })
  })
})

describe('a conversation between a customer and a shop', () => {
  it('carries messages both ways, each unread for its receiver until the chat is opened', async () => {
    expect(await send(customer, SHOP, owner.user_id, '你好，明天营业吗？')).toMatchObject({ code: 1 })
    // The match is on the whole array, so the owner must have no other conversation yet: a test
    // placed earlier that writes to this shop's owner would break it.
    expect(await list(owner)).toEqual([expect.objectContaining({ supplier_id: SHOP, user_id: customer.user_id, msgnum: 1, content: '你好，明天营业吗？' })])
    // the customer's own message is not unread for them
    expect((await list(customer))[0]).toMatchObject({ supplier_id: SHOP, user_id: owner.user_id, msgnum: 0 })

    // Opening the chat as the owner is itself the step that marks the customer's message read,
    // which the next count of 0 relies on.
    const seen = await messages(owner, SHOP, customer.user_id)
    expect(seen.data).toEqual([expect.objectContaining({ from_user_id: customer.user_id, content: '你好，明天营业吗？', createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })])
    expect((await list(owner))[0].msgnum).toBe(0)

    // The same shop id is sent in both directions; the side is decided by who is logged in and
    // whom they write to.
    await send(owner, SHOP, customer.user_id, '营业的，9点开门')
    expect((await list(customer))[0]).toMatchObject({ msgnum: 1, content: '营业的，9点开门' })
    const got = await messages(customer, SHOP, owner.user_id)
    // the shop's side speaks with the shop's name
    expect(got.data.map((m: any) => [m.from_user_id, m.from_user_nickName, m.content])).toEqual([
      [customer.user_id, expect.any(String), '你好，明天营业吗？'],
      [owner.user_id, '毛孩子宠物用品', '营业的，9点开门'],
    ])
    expect((await list(customer))[0].msgnum).toBe(0)
  })

  it('stores markup escaped, so it reaches the other party as text', async () => {
    await send(customer, SHOP, owner.user_id, '<img src=x onerror="alert(1)"> & \'hi\'')
    const last = (await messages(owner, SHOP, customer.user_id)).data.at(-1)
    // The exact match also rules out escaping twice, which would turn &lt; into &amp;lt;.
    expect(last.content).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;hi&#39;')
  })

  // 501 is the first length over the limit and 500, in the next test, the last one allowed. The
  // limit counts characters, not bytes: 500 of these take 1500 bytes in UTF-8 and still pass.
  it.each([
    ['no', '', '消息内容不能为空'],
    ['only blank', '   ', '消息内容不能为空'],
    ['501', '字'.repeat(501), '参数错误：content 不能超过500个字符'],
    ['5000', '字'.repeat(5000), '参数错误：content 不能超过500个字符'],
  ])('refuses a message of %s characters and stores nothing', async (_n, content, msg) => {
    const before = await stored()
    expect(await send(customer, SHOP, owner.user_id, content)).toMatchObject({ code: 0, msg })
    expect(await stored()).toBe(before)
  })

  it('takes a message of 500 characters', async () => {
    expect(await send(customer, SHOP, owner.user_id, '字'.repeat(500))).toMatchObject({ code: 1 })
  })
})

describe('who may read and write a conversation', () => {
  it('a third user sees only their own (empty) conversation with the shop and cannot reach the others', async () => {
    const before = await stored()
    // Naming the owner as the other party asks for the third user's own conversation, which is
    // empty and no error. Naming the customer, as below, asks for the shop's side, and that is
    // refused.
    expect(await messages(third, SHOP, owner.user_id)).toMatchObject({ code: 1, data: [] })
    expect(await messages(third, SHOP, customer.user_id)).toMatchObject({ code: 0, msg: '无权查看该会话' })
    expect(await send(third, SHOP, customer.user_id, '插一句')).toMatchObject({ code: 0, msg: '无权查看该会话' })
    // the owner of another shop cannot read this shop's conversation either
    expect(await messages(otherOwner, SHOP, customer.user_id)).toMatchObject({ code: 0, msg: '无权查看该会话' })
    expect(await stored()).toBe(before)
    // Opening the empty conversation above must not have put the shop in this user's list.
    expect((await list(third)).map((r: any) => r.supplier_id)).not.toContain(SHOP)
  })

  // The sends are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set customer and owner.
  it.each([
    ['a missing shop', () => send(customer, 99999, owner.user_id, '在吗'), '店铺不存在'],
    ['the platform shop, which has no owner', () => send(customer, 10071, owner.user_id, '在吗'), '该店铺暂不支持聊天'],
    ['a shop writing first to a user', () => send(owner, SHOP, third.user_id, '欢迎光临'), '会话不存在'],
    ['a shop writing to itself', () => send(owner, SHOP, owner.user_id, '自言自语'), '会话不存在'],
  ])('refuses %s', async (_what, act, msg) => {
    const before = await stored()
    expect(await act()).toMatchObject({ code: 0, msg })
    expect(await stored()).toBe(before)
  })

  it.each(['index/getMymsg', 'index/getMsgList', 'index/sendMsg', 'index/clearMymsg', 'index/readMymsg'])('%s needs a login', async (path) => {
    // The body carries the field names of both getMsgList and sendMsg, so one call suits every
    // path. Code -1 means that a login is missing; other refusals give 0.
    expect(await call(s.app, path, { supplier_id: SHOP, to_user_id: 1, sid: SHOP, to_uid: 1, content: 'x' })).toMatchObject({ code: -1 })
  })
})

describe('全部已读 and 清除列表', () => {
  it("reading all zeroes the user's counts and keeps the list; the other party's counts stay", async () => {
    // An account not used by the other tests, so that its list holds only the two conversations
    // made here.
    const a = await login(s, '13912340011')
    const o6 = await login(s, '13900000006')
    const o9 = await login(s, '13900000009')
    await send(a, 10006, o6.user_id, '第一条')
    await send(o6, 10006, a.user_id, '收到')
    await send(a, 10009, o9.user_id, '在吗')
    // 10009 comes first because it was written to last. Its count is 0 since the user's own
    // message is not unread for them, while the reply from 10006 counts 1.
    expect((await list(a)).map((r: any) => [r.supplier_id, r.msgnum])).toEqual([[10009, 0], [10006, 1]])
    expect(await call(s.app, 'index/readMymsg', { token: a.token })).toMatchObject({ code: 1 })
    expect((await list(a)).map((r: any) => [r.supplier_id, r.msgnum])).toEqual([[10009, 0], [10006, 0]])
    // The message to 10009 is still unread for its owner: reading all touches the caller's side
    // only.
    expect((await list(o9))[0].msgnum).toBe(1)
  })

  it('clearing empties the list for that user only, keeps the history, and a new message brings the conversation back', async () => {
    const a = await login(s, '13912340012')
    const o7 = await login(s, '13900000007')
    const o8 = await login(s, '13900000008')
    await send(a, 10007, o7.user_id, '问一下')
    await send(a, 10008, o8.user_id, '也问一下')
    await send(o7, 10007, a.user_id, '请讲')
    expect(await call(s.app, 'index/clearMymsg', { token: a.token })).toMatchObject({ code: 1 })
    expect(await list(a)).toEqual([])
    expect((await list(o7))[0]).toMatchObject({ user_id: a.user_id })
    // Both the question and the reply are still there, though the conversation has left the list.
    expect((await messages(a, 10007, o7.user_id)).data).toHaveLength(2)
    await send(o8, 10008, a.user_id, '您好')
    // Only 10008 is back, with the one new message unread. 10007 stays out of the list even though
    // its history was just opened.
    expect((await list(a)).map((r: any) => [r.supplier_id, r.msgnum])).toEqual([[10008, 1]])
  })
})

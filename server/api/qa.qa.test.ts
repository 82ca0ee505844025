// @vitest-environment node
// Questions and answers: the feed, asking with a reward held by an order, answering, accepting
// with the reward paid to the author, the locked accepted answer and paying to read it once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'
import { notify } from '../test-checkout'

/**
 * One server and one database serve the whole run, so balances, questions and answers pile up from
 * test to test. Several expected numbers, such as 87.50 for the asker and 9.00 for the reader,
 * hold only when the tests run in the order written.
 */
let s: TestServer
/**
 * Months count from zero in Date.UTC, so 4 means May. The server reads this variable through a
 * closure, so its time stands still until a test assigns a new value.
 */
let clock = Date.UTC(2025, 4, 1, 2)
type Who = { token: string; user_id: number }
let asker: Who
let answerer: Who
let reader: Who

/**
 * T is only a cast and nothing checks it at run time. A money column must be asked for as a
 * string, because balances come back as text like '87.50'.
 */
const one = async <T = number>(sql: string, ...args: unknown[]) => await s.sql.pluck(sql, ...args) as T
const balance = (u: Who) => one<string>('SELECT balance FROM "user" WHERE user_id = ?', u.user_id)
/**
 * Sorting by log_id puts the newest row last, which is why the tests read it with at(-1).
 */
const logs = async (u: Who) => await s.sql.all('SELECT scene, money, remark FROM balance_log WHERE user_id = ? ORDER BY log_id', u.user_id) as { scene: number; money: string; remark: string }[]
/**
 * Writes to the wallet directly instead of going through an API call. The amount is given in whole
 * yuan and stored in cents: 100 becomes 10000.
 */
const give = (u: Who, yuan: number) => s.app.xilan.repos.wallet.change(u.user_id, { scene: 10, cents: yuan * 100, remark: '充值' }, clock)
const questions = () => one('SELECT COUNT(*) FROM qa_question')

/**
 * The defaults make a valid free question. The overrides are spread last, so a case changes just
 * the field it is about.
 */
const ask = (who: Who, over: Record<string, string | number> = {}) =>
  call(s.app, 'qa.qa/sendQuestion', {
    token: who.token, category: '喂养', category_id: 1, title: '狗粮怎么换', tags: '喂养,狗粮', tags_tmp: '', content: '<p>新狗粮</p>', price: '0', pay_type: 'balance', videoSrc: '', ...over,
  })
/**
 * Without a user no token is sent at all, so the call is made as an anonymous visitor.
 */
const info = (id: number, who?: Who, order = 'desc') => call(s.app, 'qa.qa/getQuestionInfo', { id, order, ...(who ? { token: who.token } : {}) }, 'GET')
const feed = (params: Record<string, string | number> = {}) => call(s.app, 'qa.qa/getQuestionList', { page: 1, list_rows: 10, keyword: '', orderData: '', category_id: 0, ...params }, 'GET')
/**
 * The tests take the new question's id from the table, the highest one of that user. Call it
 * before the same user asks again. It also finds a question that is still hidden because its
 * reward is unpaid.
 */
const latestId = (who: Who) => one('SELECT MAX(question_id) FROM qa_question WHERE user_id = ?', who.user_id)
const answer = (who: Who, question_id: number, content: string) => call(s.app, 'qa.qa/addAnswer', { token: who.token, question_id, content })
/**
 * This takes the newest answer by anybody, so it must follow directly on the answer it is meant to
 * find.
 */
const latestAnswer = (question: number) => one('SELECT MAX(answer_id) FROM qa_answer WHERE question_id = ?', question)

beforeAll(async () => {
  // the abuse limits are counted elsewhere; here every call must reach its handler
  s = await startTestServer({ now: () => clock, rateLimits: false })
  asker = await login(s, '13944440001')
  answerer = await login(s, '13944440002')
  reader = await login(s, '13944440003')
  // The asker's 100 yuan covers the rewards paid from the balance below: 12.5, 8, 5 and 5. The
  // reader's 10 yuan is deliberately too little for a reward of 50 but enough to pay for reading
  // one answer.
  await give(asker, 100)
  await give(reader, 10)
})
afterAll(() => s.close())

describe('the feed', () => {
  it('lists the demo categories and questions, newest first, by category, keyword and sort list', async () => {
    expect((await call(s.app, 'qa.qa/getCategoryList', {}, 'GET')).data.list.map((c: { name: string }) => c.name)).toEqual(['喂养', '健康', '训练', '美容', '其他'])
    const all = (await feed()).data.list
    // Two pages of ten rows mean 11 to 20 questions, so this expects the demo data alone. Tests
    // that post questions have to come later.
    expect(all.last_page).toBe(2)
    const times = all.data.map((q: { createtime: number }) => q.createtime)
    // The copy matters because sort changes an array in place; without it the list would be
    // compared with itself. Equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.data[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), user: { nickName: expect.any(String) } })
    const health = (await feed({ category_id: 2 })).data.list.data
    expect(health.length).toBeGreaterThan(0)
    expect((await feed({ keyword: '喝水' })).data.list.data.map((q: { title: string }) => q.title)).toEqual(['猫咪不爱喝水怎么办？'])
    // The sort list has one object per position, and an empty object leaves that position out.
    // Only a full page is expected here; the order itself is checked with the price list below.
    const cheap = (await feed({ orderData: JSON.stringify([{ create_time: 'desc' }, { price: 'asc' }, {}]) })).data.list.data
    expect(cheap.length).toBe(10)
    // Prices arrive as text, and as text '9.00' would rank above '12.50', so they are turned into
    // numbers before comparing.
    const byPrice = (await feed({ orderData: JSON.stringify([{}, { price: 'desc' }, {}]) })).data.list.data.map((q: { price: string }) => Number(q.price))
    expect(byPrice).toEqual([...byPrice].sort((a, b) => b - a))
  })

  // The last case uses a field the server does accept and hides the SQL in the direction, so both
  // halves of an entry must be checked against known values.
  it.each([
    ['not JSON', '[{'],
    ['an unknown field', '[{"password":"desc"}]'],
    ['an odd direction', '[{"views":"down"}]'],
    ['SQL', '[{"create_time":"desc; DROP TABLE user"}]'],
  ])('refuses a sort list that is %s', async (_n, orderData) => {
    expect(await feed({ orderData })).toMatchObject({ code: 0, msg: '排序参数不正确' })
  })
})

describe('asking', () => {
  // These cover a leading zero, three decimals, a point without digits after it and an amount one
  // cent over 10000. The last is also more than the asker owns, so matching the message on 悬赏金额
  // shows that the amount rule refused it and not the balance check.
  it.each([['05'], ['1.234'], ['abc'], ['-1'], ['1.'], ['10000.01']])('refuses the reward %s; nothing is posted or paid', async (price) => {
    const before = [await questions(), await balance(asker)]
    const r = await ask(asker, { price })
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(/悬赏金额/)
    expect([await questions(), await balance(asker)]).toEqual(before)
  })

  // Tags made only of blanks and commas count as none. An empty category and an unknown one are
  // told apart by their messages.
  it.each([
    [{ title: '' }, '标题不能为空'],
    [{ tags: ' , ' }, '标签不能为空'],
    [{ category_id: '' }, '分类id不能为空'],
    [{ category_id: 99 }, '问题分类不存在'],
  ])('says what is missing: %o', async (over, msg) => {
    expect(await ask(asker, over)).toMatchObject({ code: 0, msg })
  })

  it('posts a free question at once, its HTML without script, its tags cleaned', async () => {
    // A free question creates no order, hence the empty order_id and the null payment. The tags
    // are split at commas, trimmed, and freed of repeats and empty parts, so four pieces become
    // two.
    const r = await ask(asker, { content: '<p onclick="steal()">看看<script>steal()</script><img src="https://x.cn/a.png" onerror="steal()"></p>', tags: '喂养, 狗粮,喂养,' })
    expect(r).toMatchObject({ code: 1, msg: '发布成功', data: { pay_type: 10, payment: null, order_id: [] } })
    const q = (await info(await latestId(asker))).data
    expect(q).toMatchObject({ tags: '喂养,狗粮', price: '0.00', status: 0, content: '<p>看看<img src="https://x.cn/a.png"></p>', user_id: asker.user_id })
  })

  it('keeps no size that fills the screen many times over: the over-size values go, the rest of the text stays', async () => {
    // Single declarations are dropped, not whole style attributes or elements: color and
    // border-style must survive next to the removed width, height, font-size and border-width.
    const huge = '<div style="width:100vw;height:100vh;color:red"><p style="font-size:3000px;border-width:1500px;border-style:solid">大</p>字</div>'
    expect((await ask(asker, { content: huge, title: '很大的问题' })).code).toBe(1)
    expect((await info(await latestId(asker))).data.content).toBe('<div style="color:red"><p style="border-style:solid">大</p>字</div>')
  })

  it('a reward paid from the balance is taken once, with its log row, and the question is out', async () => {
    const r = await ask(asker, { price: '12.5', title: '余额悬赏的问题' })
    expect(r).toMatchObject({ code: 1, msg: '支付成功', data: { pay_type: 10, order_id: [expect.any(Number)] } })
    // 100.00 less 12.50. This holds only while no earlier test has spent any of the asker's money.
    expect(await balance(asker)).toBe('87.50')
    expect((await logs(asker)).at(-1)).toMatchObject({ scene: 20, money: '-12.50' })
    expect((await feed({ keyword: '余额悬赏' })).data.list.data).toMatchObject([{ price: '12.50' }])
    expect(await call(s.app, 'user.index/setOrderGoods', { token: asker.token, order_id: r.data.order_id[0] })).toMatchObject({ code: 1 })
  })

  it('a reward too large for the balance posts nothing', async () => {
    const before = await questions()
    // The reader owns 10 yuan. The question and its payment must succeed or fail together,
    // otherwise a question without a paid reward would remain.
    expect(await ask(reader, { price: '50' })).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' })
    expect(await questions()).toBe(before)
    expect(await balance(reader)).toBe('10.00')
  })

  it('a reward by WeChat Pay shows the question only once the payment service has notified', async () => {
    const r = await ask(asker, { price: '3', title: '微信悬赏的问题', pay_type: 'wechat' })
    expect(r.data.pay_type).toBe(20)
    // The row already exists before payment, so its id can be read here, yet both the feed and the
    // detail must act as if it did not.
    const id = await latestId(asker)
    expect((await feed({ keyword: '微信悬赏' })).data.list.data).toEqual([])
    expect(await info(id)).toMatchObject({ code: 0, msg: '问题不存在或已删除' })
    expect((await notify(s, r.data.payment)).code).toBe(1)
    expect((await feed({ keyword: '微信悬赏' })).data.list.data).toMatchObject([{ id, price: '3.00' }])
  })
})

describe('answers', () => {
  // The three tests of this block build on each other: the first leaves two answers, the second
  // accepts one of them, and the third reads and pays for the accepted one.
  let qid: number
  beforeAll(async () => {
    await ask(asker, { price: '8', title: '要采纳的问题' })
    qid = await latestId(asker)
  })

  it('are stored without script, counted, and an empty one is refused', async () => {
    // The script goes together with its text, while the link keeps its text and loses only the
    // href. Content with nothing visible left after cleaning counts as empty, as the refusal below
    // shows.
    expect(await answer(answerer, qid, '<p>换粮要慢慢来<script>alert(1)</script></p><a href="javascript:alert(1)">看</a>')).toMatchObject({ code: 1, msg: '回答成功' })
    expect(await one('SELECT content FROM qa_answer WHERE answer_id = ?', await latestAnswer(qid))).toBe('<p>换粮要慢慢来</p><a>看</a>')
    expect(await answer(answerer, qid, '<script>alert(1)</script><p> </p>')).toMatchObject({ code: 0, msg: '回答内容不能为空' })
    await answer(reader, qid, '<p>另一个回答</p>')
    const q = (await info(qid)).data
    expect(q.answer.map((a: { content: string }) => a.content)).toEqual(['<p>另一个回答</p>', '<p>换粮要慢慢来</p><a>看</a>'])
    expect((await info(qid, undefined, 'asc')).data.answer[0].content).toBe('<p>换粮要慢慢来</p><a>看</a>')
    expect(q.answer.every((a: { is_acception: number }) => a.is_acception === 0)).toBe(true)
  })

  it('only the asker accepts, once, not their own answer; the reward goes to the author through the log', async () => {
    // The lowest id is the answerer's reply from the test before, so the reward is expected on the
    // answerer's balance.
    const first = await one('SELECT MIN(answer_id) FROM qa_answer WHERE question_id = ?', qid)
    await answer(asker, qid, '<p>我自己补充</p>')
    const mine = await latestAnswer(qid)
    const accept = (who: Who, answer_id: number) => call(s.app, 'qa.qa/saveAnswer', { token: who.token, question_id: qid, answer_id })
    expect(await accept(answerer, first)).toMatchObject({ code: 0, msg: '只有提问者可以采纳答案' })
    expect(await accept(asker, mine)).toMatchObject({ code: 0, msg: '不能采纳自己的回答' })
    const before = await balance(answerer)
    expect(await accept(asker, first)).toMatchObject({ code: 1, msg: '答案已采纳' })
    expect(Number(await balance(answerer)) - Number(before)).toBe(8)
    expect((await logs(answerer)).at(-1)).toMatchObject({ scene: 60, money: '8.00', remark: '问答悬赏：要采纳的问题' })
    // The latest answer is still the asker's own, but the reply speaks of an answer already
    // accepted. That check therefore has to come before the one for own answers.
    expect(await accept(asker, await latestAnswer(qid))).toMatchObject({ code: 0, msg: '该问题已采纳答案' })
    // A single row of scene 60 proves that the refused second acceptance did not pay the reward
    // again.
    expect((await logs(answerer)).filter((l) => l.scene === 60)).toHaveLength(1)
    expect((await info(qid)).data.status).toBe(1)
  })

  it('an accepted answer is sent only to its author, the asker and paying readers; a reader pays once', async () => {
    const accepted = await one('SELECT answer_id FROM qa_answer WHERE question_id = ? AND is_acception = 1', qid)
    // Fetches the same answer as different viewers. In the reply user_ids carries the viewer's own
    // id when they may read the content, and is empty otherwise.
    const seen = async (who?: Who) => (await info(qid, who)).data.answer.find((a: { id: number }) => a.id === accepted)
    expect(await seen()).toMatchObject({ content: '', user_ids: '', is_acception: 1 })
    expect(await seen(reader)).toMatchObject({ content: '', user_ids: '' })
    expect(await seen(asker)).toMatchObject({ content: '<p>换粮要慢慢来</p><a>看</a>', user_ids: String(asker.user_id) })
    expect(await seen(answerer)).toMatchObject({ content: expect.stringContaining('换粮'), user_ids: String(answerer.user_id) })
    // the other answers stay readable by everybody
    expect((await info(qid)).data.answer.filter((a: { id: number; content: string }) => a.id !== accepted && a.content)).toHaveLength(2)

    const pay = (type: string) => call(s.app, 'qa.qa/payanswer', { token: reader.token, pay_type: type, aid: accepted })
    // WeChat first, abandoned; then the balance pays the same order
    const w = await pay('wechat')
    expect(w.data.pay_type).toBe(20)
    const b = await pay('balance')
    // The same order_id shows that the second attempt reuses the unpaid order instead of making
    // another. Reading costs 1.00, so the balance goes from 10.00 to 9.00.
    expect(b).toMatchObject({ code: 1, msg: '支付成功', data: { pay_type: 10, order_id: w.data.order_id } })
    expect(await balance(reader)).toBe('9.00')
    expect(await seen(reader)).toMatchObject({ content: expect.stringContaining('换粮'), user_ids: String(reader.user_id) })
    expect(await pay('balance')).toMatchObject({ code: 0, msg: '您已可以查看该回答，无需支付' })
    // the abandoned WeChat payment can no longer be completed
    expect((await notify(s, w.data.payment)).code).toBe(0)
    expect(await balance(reader)).toBe('9.00')
    // One paid order of source 50 remains after three payment attempts and a late notification.
    expect(await one('SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_source = 50 AND pay_status = 20', reader.user_id)).toBe(1)

    // The lowest id not accepted is the reader's own answer from the first test of this block.
    const open = await one('SELECT MIN(answer_id) FROM qa_answer WHERE question_id = ? AND is_acception = 0', qid)
    expect(await call(s.app, 'qa.qa/payanswer', { token: reader.token, pay_type: 'balance', aid: open })).toMatchObject({ code: 0, msg: '该回答无需支付即可查看' })
  })
})

describe('my questions, my answers, deleting, profiles', () => {
  it('lists the asker\'s questions and the questions one answered', async () => {
    const mine = (await call(s.app, 'qa.qa/getQuestionList1', { token: asker.token, page: 1, list_rows: 10 }, 'GET')).data.list.data
    // The asker has posted five questions by now, so four is a lower bound and not the exact
    // number.
    expect(mine.length).toBeGreaterThanOrEqual(4)
    expect(mine.every((q: { user: { user_id: number } }) => q.user.user_id === asker.user_id)).toBe(true)
    const answered = (await call(s.app, 'qa.qa/getQuestionList2', { token: answerer.token, page: 1, list_rows: 10 }, 'GET')).data.list.data
    expect(answered.map((q: { title: string }) => q.title)).toEqual(['要采纳的问题'])
    const theirs = (await call(s.app, 'qa.qa/getUserQaAnswer', { user_id: answerer.user_id, page: 1, list_rows: 10 }, 'GET')).data.list.data
    // The public list, called without a token, must equal the one the answerer sees when logged
    // in.
    expect(theirs).toEqual(answered)
  })

  it('deletes only one\'s own question; a held reward goes back while nobody has answered', async () => {
    // Each id is read right after its post, since latestId would otherwise return the second
    // question for both.
    await ask(asker, { price: '5', title: '没人回答的悬赏' })
    const lonely = await latestId(asker)
    await ask(asker, { price: '5', title: '有人回答的悬赏' })
    const answeredQ = await latestId(asker)
    await answer(answerer, answeredQ, '<p>答</p>')
    const del = (who: Who, id: number) => call(s.app, 'qa.qa/delQuestion', { token: who.token, id }, 'GET')
    expect(await del(reader, lonely)).toMatchObject({ code: 0, msg: '只能删除自己的问题' })
    expect(await del(asker, answeredQ)).toMatchObject({ code: 0, msg: '该悬赏问题已有回答，请先采纳答案' })
    // Read after both rewards have been taken and both refusals made, so the difference is exactly
    // the 5 yuan that come back.
    const before = Number(await balance(asker))
    expect(await del(asker, lonely)).toMatchObject({ code: 1, msg: '删除成功' })
    expect(Number(await balance(asker)) - before).toBe(5)
    expect((await logs(asker)).at(-1)).toMatchObject({ scene: 30, money: '5.00' })
    // The second attempt finds no question, so the reward cannot be returned twice.
    expect(await del(asker, lonely)).toMatchObject({ code: 0, msg: '问题不存在或已删除' })
  })

  it('follows another user and back; never oneself', async () => {
    const profile = () => call(s.app, 'qa.qa/getQaUserInfo', { token: reader.token, user_id: answerer.user_id }, 'GET')
    expect((await profile()).data).toMatchObject({ user_id: answerer.user_id, is_gz: 0, nickName: expect.any(String) })
    // The same call switches between following and not following, so repeating it undoes the
    // first. is_gz tells how the viewer stands to the profile shown.
    const follow = (who: Who, to: number) => call(s.app, 'qa.qa/followUser', { token: who.token, to_user_id: to }, 'GET')
    expect(await follow(reader, answerer.user_id)).toMatchObject({ code: 1, msg: '关注成功', data: { is_gz: 1 } })
    expect((await profile()).data.is_gz).toBe(1)
    expect(await follow(reader, answerer.user_id)).toMatchObject({ code: 1, msg: '已取消关注', data: { is_gz: 0 } })
    expect(await follow(reader, reader.user_id)).toMatchObject({ code: 0, msg: '不能关注自己' })
    expect(await call(s.app, 'qa.qa/getQaUserInfo', { user_id: 999999 }, 'GET')).toMatchObject({ code: 0, msg: '用户不存在' })
  })

  it('the demo holds a rewarded question whose accepted answer is locked for other readers', async () => {
    // The question accepted above also matches these conditions, and the reader has paid for its
    // answer. Taking the lowest id selects the older demo question, whose answer is still locked
    // for this reader.
    const id = await one('SELECT question_id FROM qa_question WHERE status = 1 AND order_id > 0 ORDER BY question_id LIMIT 1')
    const q = (await info(id, reader)).data
    expect(Number(q.price)).toBeGreaterThan(0)
    expect(q.answer.find((a: { is_acception: number }) => a.is_acception === 1)).toMatchObject({ content: '', user_ids: '' })
    clock += 1000
  })
})

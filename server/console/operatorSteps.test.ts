// @vitest-environment node
// Each of the operator's steps, through the records and rules the app's own paths use, and what
// the app then shows: review decisions with a reason beside the reviewer's, withdrawals paid out or
// refused (the money back, the balance equal to its log), users disabled and let in again,
// reported content taken down, the catalogue and documents kept as the operator left them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'
import { ConsoleClient } from './test-console'

/**
 * Takes the operator's steps through the console's calls, then looks at the app's answers and at
 * the tables behind them. One server and one operator session serve all the groups, and most
 * changes stay, so a test picks records still waiting, undoes what it did, or builds on an earlier
 * one. Time is a variable the server reads at each call, moved on by hand where a mobile needs
 * another SMS code.
 */
const PW = 'xilan123456'
let s: TestServer
let op: ConsoleClient
// the SMS codes of one mobile are a minute apart
let clock = Date.now()
/**
 * Moves the clock on by 120,000 milliseconds, two minutes, which clears the one-minute wait with
 * room to spare.
 */
const later = () => (clock += 120_000)
/**
 * Moves the clock first, so the same mobile can sign in again in a later test, as the reviewer's
 * does.
 */
const signIn = (mobile: string) => (later(), login(s, mobile))
/**
 * Reads a single value. The type is only asserted, not checked: without one given the result
 * counts as a number, so text columns such as balance and remark name string.
 */
const one = async <T = number>(sql: string, ...args: unknown[]) => (await s.sql.pluck(sql, ...args)) as T
/**
 * Compares the stored balance with what the log adds up to, in whole cents, so no rounding can
 * hide a movement that was not logged.
 */
const balanceEqualsLog = async (userId: number) => (await s.sql.balanceCents(userId)) === (await s.sql.loggedCents(userId))

beforeAll(async () => {
  // The clock is passed as a function, so a later change of the variable reaches the running
  // server.
  s = await startTestServer({ rateLimits: false, now: () => clock })
  op = new ConsoleClient(s.app)
  await op.login('operator', PW)
})
afterAll(() => s.close())

describe('reviews', () => {
  it('decides an application with a reason, once, into the records the app reviewer writes, beside the reviewer\'s decisions', async () => {
    const queue = (await op.get('reviews/applications')).data
    expect(queue.total).toBeGreaterThanOrEqual(4)
    // Two applications are taken: the operator decides the first, the app's reviewer the second.
    const [first, second] = queue.rows
    // Refused for its empty reason and nothing decided, which is why the approval on the next line
    // still goes through.
    expect((await op.post('reviews/decideApplication', { shop_supplier_id: first.shop_supplier_id, approve: 0, reason: '' })).msg).toBe('请填写拒绝原因')
    expect(await op.post('reviews/decideApplication', { shop_supplier_id: first.shop_supplier_id, approve: 1, reason: '资料齐全，同意入驻' })).toMatchObject({ code: 1 })
    // An approval leaves the application at status 10.
    expect(await one('SELECT status FROM supplier WHERE shop_supplier_id = ?', first.shop_supplier_id)).toBe(10)
    // The opposite decision is refused as well, so an approved shop cannot be turned down by a
    // late second click.
    expect(await op.post('reviews/decideApplication', { shop_supplier_id: first.shop_supplier_id, approve: 0, reason: '再看看' })).toMatchObject({ code: 0, msg: '该申请已审核，请勿重复操作' })
    // the app's reviewer decides the next one, as before, without a reason
    const reviewer = await signIn('13800000000')
    expect((await call(s.app, 'supplier.index/authSupplier', { token: reviewer.token, supplier_id: second.shop_supplier_id, type: 'n' })).code).toBe(1)
    // Both ways of deciding meet in one record: what the reviewer refused in the app can no longer
    // be approved here.
    expect(await op.post('reviews/decideApplication', { shop_supplier_id: second.shop_supplier_id, approve: 1, reason: '补充资料后通过' })).toMatchObject({ code: 0, msg: '该申请已审核，请勿重复操作' })
    const history = (await op.get('reviews/history', { kind: 'application' })).data.rows
    // The newest decision comes first, so the second application stands above the first. The slice
    // leaves out older history, and by tells which side decided.
    expect(history.slice(0, 2)).toMatchObject([
      { target_id: second.shop_supplier_id, decision: 'n', reason: '', by: '审核员 平台审核员（App）' },
      { target_id: first.shop_supplier_id, decision: 'y', reason: '资料齐全，同意入驻', by: '运营 operator（后台）' },
    ])
    // the approved owner now gets the console password the app's approval gives
    const owner = await one('SELECT user_id FROM supplier WHERE shop_supplier_id = ?', first.shop_supplier_id)
    // The console's approval has to set this flag too, or the owner would be left without the step
    // that follows an approval in the app.
    expect(await one('SELECT password_pending FROM supplier WHERE shop_supplier_id = ?', first.shop_supplier_id)).toBe(1)
    expect(owner).toBeGreaterThan(0)
  })

  it('decides a published item waiting for review, the shop then reading the reason', async () => {
    const item = (await op.get('reviews/goods')).data.rows[0]
    expect((await op.get('reviews/goodsItem', { product_id: item.product_id })).data).toMatchObject({ product_id: item.product_id, audit_status: 0 })
    expect(await op.post('reviews/decideGoods', { product_id: item.product_id, approve: 0, reason: '图片与商品不符' })).toMatchObject({ code: 1 })
    // The item goes from audit status 0, waiting, to 20, refused; an approved one stands at 10.
    expect(await one('SELECT audit_status FROM product WHERE product_id = ?', item.product_id)).toBe(20)
    // The operator's id marks the decisions made in the console, so this finds the reason whatever
    // else was recorded for the item.
    expect(await one("SELECT reason FROM product_audit WHERE product_id = ? AND operator_id IS NOT NULL", item.product_id)).toBe('图片与商品不符')
    expect(await op.post('reviews/decideGoods', { product_id: item.product_id, approve: 1, reason: '通过' })).toMatchObject({ code: 0, msg: '该商品已审核，请勿重复操作' })
  })
})

describe('withdrawals', () => {
  it('refuses one with a reason: the amount back in the balance, logged, the balance equal to its log; decided once', async () => {
    const merchant = await signIn('13800000002')
    // Read before the request, because the request itself takes the 50 out of the balance. The
    // refusal has to bring back exactly this amount.
    const balance = await one<string>('SELECT balance FROM "user" WHERE user_id = ?', merchant.user_id)
    expect((await call(s.app, 'user.index/addTx', { token: merchant.token, money: '50', type: 1, wechat: 'mengzhua_pet', tel: '13800000002' })).code).toBe(1)
    // The request's answer is not used for its id; the user's highest withdrawal id is the one
    // just added.
    const w = await one('SELECT MAX(withdrawal_id) FROM withdrawal WHERE user_id = ?', merchant.user_id)
    const detail = (await op.get('withdrawals/detail', { withdrawal_id: w })).data
    expect(detail).toMatchObject({ money: '50.00', status: { state: 'waiting' } })
    // Balance and log agree while the request is still open, so taking the money out was logged at
    // the request and not left for the decision.
    expect(detail.balance).toBe(detail.log_sum)
    expect((await op.post('withdrawals/refuse', { withdrawal_id: w, reason: '' })).msg).toBe('请填写驳回原因')
    expect(await op.post('withdrawals/refuse', { withdrawal_id: w, reason: '微信号与实名不符' })).toMatchObject({ code: 1, msg: '已驳回，金额已退回用户余额' })
    expect(await one<string>('SELECT balance FROM "user" WHERE user_id = ?', merchant.user_id)).toBe(balance)
    expect(await balanceEqualsLog(merchant.user_id)).toBe(true)
    // The last log line is the refund, with the operator's reason carried into the text the user
    // can be shown.
    expect(await one<string>('SELECT remark FROM balance_log WHERE user_id = ? ORDER BY log_id DESC LIMIT 1', merchant.user_id)).toBe('提现未通过，退回余额：微信号与实名不符')
    // Paying after a refusal would send out money that is already back in the balance, so the
    // first decision is final.
    expect(await op.post('withdrawals/pay', { withdrawal_id: w, reference: 'WX20270101001' })).toMatchObject({ code: 0, msg: '该提现已审核，请勿重复操作' })
    // the reviewer in the app meets the same record
    const reviewer = await signIn('13800000000')
    expect((await call(s.app, 'balance.withdraw/auth', { token: reviewer.token, withdrawal_id: w, type: 'y' })).msg).toBe('该提现已审核，请勿重复操作')
  })

  it('pays one out with the transfer\'s reference; the money stays out', async () => {
    // The request of the test above is decided, so this list holds others that still wait.
    const waiting = (await op.get('withdrawals/list', { state: 'waiting' })).data
    const w = waiting.rows[0]
    const before = await one<string>('SELECT balance FROM "user" WHERE user_id = ?', w.user_id)
    // The reference must look like a transfer's number; a plain word is refused and the request
    // stays open for the next call.
    expect((await op.post('withdrawals/pay', { withdrawal_id: w.withdrawal_id, reference: '转账' })).msg).toMatch(/流水号/)
    expect(await op.post('withdrawals/pay', { withdrawal_id: w.withdrawal_id, reference: 'WX20270101002' })).toMatchObject({ code: 1 })
    // The amount left the balance when the user asked for it. A second deduction at payment would
    // show here.
    expect(await one<string>('SELECT balance FROM "user" WHERE user_id = ?', w.user_id)).toBe(before)
    // The reference is kept as the remark of the decision, where the payment can be traced later.
    expect((await op.get('withdrawals/list', { state: 'paid' })).data.rows.find((r: any) => r.withdrawal_id === w.withdrawal_id)).toMatchObject({ audit_remark: 'WX20270101002', audit_by: '运营 operator' })
  })
})

describe('users', () => {
  it('are found by id, whole or masked mobile or its last digits', async () => {
    const id = await one('SELECT user_id FROM "user" WHERE mobile = ?', '13800000001')
    for (const [by, keyword] of [['id', String(id)], ['phone', '13800000001'], ['phone', '138****0001']]) {
      // Checks that the user is among those found and not the only one, since a masked number can
      // fit several people.
      expect((await op.get('users/search', { by, keyword })).data.map((u: any) => u.user_id), keyword).toContain(id)
    }
    expect((await op.get('users/search', { by: 'phone', keyword: '0001' })).data.length).toBeGreaterThan(0)
    // SQL's LIKE reads a percent sign as a wildcard; here it is refused with a message instead of
    // being searched.
    expect((await op.get('users/search', { by: 'phone', keyword: '138%' })).msg).toMatch(/请输入完整手机号/)
    // The mobile is masked in the answer even though it can be searched for in full.
    expect((await op.get('users/detail', { user_id: id })).data).toMatchObject({ mobile: '138****0001', disabled: false, is_reviewer: false })
  })

  it('disabled, are logged out with why and cannot log in again by SMS or password; enabled, they can', async () => {
    // Signed in before the account is disabled, so the token below is one that used to work.
    const me = await signIn('13800000006')
    const id = me.user_id
    expect((await op.post('users/setDisabled', { user_id: id, disabled: 1, reason: '' })).msg).toBe('请填写禁用原因')
    expect((await op.post('users/setDisabled', { user_id: id, disabled: 1, reason: '恶意刷单' })).code).toBe(1)
    expect(await call(s.app, 'user.index/detail', { token: me.token }, 'GET')).toMatchObject({ code: -1, msg: '该账号已被禁用，如有疑问请联系客服' })
    // where a login is only a help, the token counts as none
    expect((await call(s.app, 'qa.qa/getQuestionInfo', { token: me.token, id: 1, order: 'desc' }, 'GET')).code).toBe(1)
    // The sign-in above already asked for a code for this mobile, so the clock must move before
    // the next one.
    later()
    await call(s.app, 'user.useropen/sendCode', { mobile: '13800000006', type: 'login' })
    expect((await call(s.app, 'user.useropen/smslogin', { mobile: '13800000006', code: s.sms.lastCode('13800000006')!, cid: '' })).msg).toBe('该账号已被禁用，如有疑问请联系客服')
    const merchant = await one('SELECT user_id FROM "user" WHERE mobile = ?', '13800000002')
    await op.post('users/setDisabled', { user_id: merchant, disabled: 1, reason: '核查中' })
    // A wrong password gets the usual message; only the right one is told that the account is
    // disabled. The password is therefore judged first, and a stranger learns nothing of the
    // account's state.
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: '13800000002', password: 'wrong-pass', cid: '' })).msg).toBe('手机号或密码错误')
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: '13800000002', password: PW, cid: '' })).msg).toBe('该账号已被禁用，如有疑问请联系客服')
    // Enabling takes no reason, unlike disabling.
    expect((await op.post('users/setDisabled', { user_id: merchant, disabled: 0 })).code).toBe(1)
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: '13800000002', password: PW, cid: '' })).code).toBe(1)
    expect((await op.post('users/setDisabled', { user_id: id, disabled: 0 })).code).toBe(1)
    // The token from before the disabling works again, so disabling holds a session back without
    // ending it.
    expect((await call(s.app, 'user.index/detail', { token: me.token }, 'GET')).code).toBe(1)
    const reviewer = await one('SELECT user_id FROM "user" WHERE mobile = ?', '13800000000')
    // The reviewer's account decides in the app, so it is refused even with a reason given.
    expect((await op.post('users/setDisabled', { user_id: reviewer, disabled: 1, reason: '试试' })).msg).toBe('不能禁用平台审核员账号')
  })
})

describe('reports', () => {
  it('show the reported question with its answers; an answer taken down is gone from the app, and the report is closed with a note', async () => {
    const reports = (await op.get('reports/list', { state: 'waiting' })).data
    // Picks a report of type 1, whose detail carries the question and answers used below.
    const report = reports.rows.find((r: any) => r.type === 1)
    const d = (await op.get('reports/detail', { report_id: report.report_id })).data
    const spam = d.question.answers.find((a: any) => a.content.includes('加微信'))
    expect(spam).toMatchObject({ taken_down: false })
    // Asks without a token, as a visitor would, and keeps the ids of the answers listed.
    const shown = async () => (await call(s.app, 'qa.qa/getQuestionInfo', { id: d.question.question_id, order: 'desc' }, 'GET')).data.answer.map((a: any) => a.id)
    expect(await shown()).toContain(spam.answer_id)
    // The number of answers is stored with the question, so a take-down has to lower it by one as
    // well as hide the answer.
    const count = await one('SELECT answer_num FROM qa_question WHERE question_id = ?', d.question.question_id)
    expect(await op.post('reports/takeDown', { kind: 'answer', id: spam.answer_id, reason: '广告引流', report_id: report.report_id })).toMatchObject({ code: 1 })
    expect(await shown()).not.toContain(spam.answer_id)
    expect(await one('SELECT answer_num FROM qa_question WHERE question_id = ?', d.question.question_id)).toBe(count - 1)
    // A second take-down is refused; otherwise the stored number could fall twice for one answer.
    expect((await op.post('reports/takeDown', { kind: 'answer', id: spam.answer_id, reason: '广告引流' })).msg).toBe('该回答已不在App中显示')
    // Naming the report in the take-down did not close it. Closing is a step of its own and needs
    // a note.
    expect((await op.post('reports/close', { report_id: report.report_id, handled: 1, note: '' })).msg).toBe('请填写处理说明')
    expect(await op.post('reports/close', { report_id: report.report_id, handled: 1, note: '已下架广告回答' })).toMatchObject({ code: 1 })
    expect((await op.get('reports/detail', { report_id: report.report_id })).data).toMatchObject({ state: 'handled', handle_note: '已下架广告回答', handled_by: 'operator' })
    // Closed once for good: marking it the other way is refused too.
    expect((await op.post('reports/close', { report_id: report.report_id, handled: 0, note: '重复' })).msg).toBe('该举报已处理，请勿重复操作')
  })

  it('take a question or a shop\'s item down: the app no longer lists it, and the shop reads why', async () => {
    const question = await one('SELECT question_id FROM qa_question WHERE is_delete = 0 AND order_id = 0 LIMIT 1')
    expect((await op.post('reports/takeDown', { kind: 'question', id: question, reason: '内容违规' })).code).toBe(1)
    expect((await call(s.app, 'qa.qa/getQuestionInfo', { id: question, order: 'desc' }, 'GET')).code).toBe(0)
    // Picks an item the app shows now: approved, on sale and not deleted. The call after it proves
    // this, so the later 0 can only come from the take-down.
    const item = await one('SELECT product_id FROM product WHERE shop_supplier_id = 10001 AND audit_status = 10 AND status = 10 AND is_delete = 0 LIMIT 1')
    expect((await call(s.app, 'product.product/detail', { product_id: item }, 'GET')).code).toBe(1)
    expect((await op.post('reports/takeDown', { kind: 'product', id: item, reason: '涉嫌虚假宣传' })).code).toBe(1)
    expect((await call(s.app, 'product.product/detail', { product_id: item }, 'GET')).code).toBe(0)
    const shop = new ConsoleClient(s.app)
    await shop.login('萌爪宠物店', PW)
    // The shop finds its item as refused, the operator's reason following a prefix that names the
    // platform as the one who took it down.
    expect((await shop.get('goods/detail', { product_id: item })).data).toMatchObject({ state: 'refused', refuse_reason: '平台下架：涉嫌虚假宣传' })
  })
})

describe('catalogue and documents', () => {
  it('keep the app\'s fixed records: edited, never removed; rich text sanitised; links only to the app\'s screens', async () => {
    // Document 4 and menu 27 are among the fixed records, so they can be edited but not removed.
    expect((await op.post('content/removeDocument', { id: 4 })).msg).toMatch(/只能修改，不能删除/)
    expect((await op.post('content/removeMenu', { menu_id: 27 })).msg).toMatch(/只能修改，不能删除/)
    const saved = await op.post('content/saveDocument', { id: 4, title: '用户协议', content: '<p onclick="steal()">新版条款</p><script>alert(1)</script>' })
    // The paragraph stays without its onclick, and the script goes together with its content. The
    // app is then answered the same text, so the cleaning happens at the save.
    expect(saved.data.content).toBe('<p>新版条款</p>')
    expect((await call(s.app, 'index/getXy', { id: 4 }, 'GET')).data.content).toBe('<p>新版条款</p>')
    // Id 0 asks for a new record, and the answer carries its id. A document added this way is not
    // fixed and may be removed again.
    const added = await op.post('content/saveDocument', { id: 0, title: '养宠小贴士', content: '<p>夏季注意防暑</p>' })
    expect((await op.post('content/removeDocument', { id: added.data.id })).code).toBe(1)
    const menu = { menu_id: 0, title: '店主学堂', image: '/uploads/site/nav-goods.svg', sort: 70, audience: 'shop' }
    expect((await op.post('content/saveMenu', { ...menu, link_url: 'https://evil.example/' })).msg).toMatch(/链接须为App中的页面/)
    // The path begins with the uploads folder but climbs out of it through the two dots, so
    // checking the beginning alone would let it pass.
    expect((await op.post('content/saveMenu', { ...menu, image: '/uploads/../app.db', link_url: '/pages/qa/qa' })).msg).toMatch(/上传到本站的图片/)
    expect((await op.post('content/saveMenu', { ...menu, link_url: '/pages/webpage/webpage?id=3' })).code).toBe(1)
    // shown to owners of an approved shop only
    const titles = async (mobile: string) => (await call(s.app, 'user.index/detail', { token: (await signIn(mobile)).token }, 'GET')).data.menus.map((m: any) => m.title)
    expect(await titles('13800000003')).toContain('店主学堂')
    expect(await titles('13800000001')).not.toContain('店主学堂')
  })

  it('refuse to remove what is still used, and keep what the operator left across a restart', async () => {
    // Three records still in use, by shops, by parcels and by subcategories. Each refusal says
    // what stands in the way.
    expect((await op.post('catalogue/removeServiceCategory', { category_id: 1 })).msg).toMatch(/家店铺在该类目下/)
    expect((await op.post('catalogue/removeExpress', { express_id: 1 })).msg).toMatch(/个包裹使用该快递公司/)
    expect((await op.post('catalogue/removeGoodsCategory', { category_id: 1 })).msg).toBe('请先删除或移走该分类的子分类')
    // The two calls with id 9 mean different records: a fixed goods category here, and on the next
    // line a service category whose price may be changed.
    expect((await op.post('catalogue/saveGoodsCategory', { category_id: 9, parent_id: 0, name: '改名', type: 0, image: '', sort: 1 })).msg).toBe('平台固定分类，不能修改')
    expect((await op.post('catalogue/saveServiceCategory', { category_id: 9, type: 2, name: '宠物摄影', price: '188.00', sort: 3 })).code).toBe(1)
    const express = await op.post('catalogue/saveExpress', { express_id: 0, express_name: '德邦快递', express_code: 'dbl', sort: 9 })
    expect(express.code).toBe(1)
    const id = await one('SELECT express_id FROM express WHERE express_name = ?', '德邦快递')
    expect((await op.post('catalogue/removeExpress', { express_id: 2 })).code).toBe(0)
    // The company added above has no parcels yet, so nothing holds it back.
    expect((await op.post('catalogue/removeExpress', { express_id: id })).code).toBe(1)
    // Removed so that the seeding below gets the chance to bring it back; the count of 0 shows
    // that it does not.
    expect((await op.post('catalogue/removeExpress', { express_id: 8 })).code).toBe(1)
    // the fixed records are written once; a restart leaves the operator's changes as they are
    const { seedBase } = await import('../seed/base')
    // Runs the seeding again on the live database, which stands in for a restart without closing
    // the server.
    await seedBase(s.app.xilan.repos, Date.now())
    expect(await one('SELECT price FROM category WHERE category_id = 9')).toBe('188.00')
    expect(await one('SELECT COUNT(*) FROM express WHERE express_id = 8')).toBe(0)
    // This text was saved by the test before, so the two have to run in order.
    expect(await one('SELECT content FROM document WHERE id = 4')).toBe('<p>新版条款</p>')
  })
})

describe('pictures', () => {
  it('are taken as pictures by their content, re-encoded and kept under a new name; anything else is refused', async () => {
    const { PNG } = await import('../test-utils')
    const r = await op.post('files/picture', { data: 'data:image/png;base64,' + PNG.toString('base64') })
    // The name is built by the server: a folder of eight digits, then 32 hex digits and the
    // ending. The upload sends no name at all.
    expect(r).toMatchObject({ code: 1, data: { path: expect.stringMatching(/^\/uploads\/console\/\d{8}\/[0-9a-f]{32}\.png$/) } })
    expect((await s.app.inject({ method: 'GET', url: r.data.path })).statusCode).toBe(200)
    // The prefix claims a PNG but the bytes are SVG text, so the refusal shows that the claimed
    // type is not believed.
    expect((await op.post('files/picture', { data: 'data:image/png;base64,' + Buffer.from('<svg onload=alert(1)>').toString('base64') })).msg).toMatch(/只能上传图片文件/)
  })
})

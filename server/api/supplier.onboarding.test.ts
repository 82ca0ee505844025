// @vitest-environment node
// Onboarding and review: supplier.index/add, getShopUser, getShopUserAudio and the reviewer's operations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login, multipart, PNG } from '../test-utils'
import { verifyPassword } from '../modules/accounts'
import { PRIVATE_URL_TTL_MS } from '../modules/shops'

/**
 * Follows applications to join from the upload of pictures, through the form and the reviewer's
 * decision, to the shop appearing in the nearby list. The tests share one server, one database and
 * one clock that moves only when a test pushes it, so stored times can be compared exactly. Tests
 * that apply log in a fresh user, because a user's earlier application would change the answers.
 * Rows left by earlier tests stay in the database, which is why counts are compared with a value
 * taken just before. The last blocks cover signed picture addresses, the geocoder and the map
 * tiles.
 */
let s: TestServer
/**
 * Date.UTC counts months from zero, so 4 is May. Hour 2 in UTC appears as 10:00 in the create_time
 * checked further down, eight hours ahead.
 */
let clock = Date.UTC(2025, 4, 1, 2, 0)
let reviewer: string
beforeAll(async () => {
  // many uploads from one address under a clock that stands still: the limits are not what these tests are about
  s = await startTestServer({ now: () => clock, rateLimits: false })
  // Logged in once and kept; decide reads it as its default token at the time of each call, after
  // this has run.
  reviewer = (await login(s, '13800000000')).token
})
afterAll(() => s.close())

const HOME = { latitude: 30.699221, longitude: 104.029723 }
/**
 * Counts up by one for each new user, so no two tests share an account.
 */
let nextMobile = 13700000000

async function newUser() {
  return login(s, String(nextMobile++))
}

/**
 * Sends the picture through the real upload route with the user's token, which makes that user its
 * owner. The ownership tests depend on this.
 */
async function picture(token: string): Promise<{ file_id: number; file_path: string }> {
  const body = multipart({ app_id: '10002', token }, { field: 'iFile', filename: 'a.png', type: 'image/png', data: PNG })
  const r = (await s.app.inject({ method: 'POST', url: '/index.php/api/file.upload/image', ...body })).json()
  // Checked here so that a failed upload shows up at its source and not later as a puzzling
  // refusal of the form.
  expect(r.code).toBe(1)
  return r.data
}

/** A complete merchant application of the user, with fresh pictures. */
async function merchantForm(token: string, over: Record<string, string | number> = {}) {
  // The three uploads give three different file ids. The card is also returned by itself, because
  // a test asks for its first address after the application has made it private. The values in
  // over are spread last, so a test can spoil a single field.
  const [logo, licence, card] = [await picture(token), await picture(token), await picture(token)]
  return {
    form: {
      token, name: '测试宠物店', link_name: '张三', link_phone: '028-81234567', address: '四川省成都市金牛区茶店子', lat: 30.6995, log: 104.0299,
      category_id: 1, description: '洗护美容', logo_id: logo.file_id, business_id: licence.file_id, card: card.file_id,
      store_type: 10, type: 0, user_name: '测试宠物店', password: '', ...over,
    },
    card,
  }
}

/**
 * A complete personal application. Several pictures are sent under two names: the front of the
 * identity card as idcard1 and id_card_img1, the photo as logo and logo_id. The refusal tests
 * below change id_card_img2 and logo_id, and those are enough to have the form refused.
 */
async function personalForm(token: string, over: Record<string, string | number> = {}) {
  const [front, back, photo] = [await picture(token), await picture(token), await picture(token)]
  return {
    token, name: '王小明', link_phone: '13512345678', address: '四川省成都市金牛区蜀汉路', lat: '30.6928', log: '104.0306', description: '上门喂猫',
    idcard1: front.file_id, idcard2: back.file_id, card: 0, phone: 0, logo: photo.file_id, zy_id: 0, type: 1, store_type: 20,
    logo_id: photo.file_id, id_card_img1: front.file_id, id_card_img2: back.file_id, category_id: 6, shop_supplier_id: '',
    user_name: String(clock), password: 'Abcdef123456', ...over,
  }
}

/**
 * Counts the whole table whatever the status, so a stored application shows up even if it is
 * listed nowhere.
 */
const rowCount = () => s.sql.pluck('SELECT COUNT(*) FROM supplier')
const shopUser = (token: string) => call(s.app, 'supplier.index/getShopUser', { token })
const audio = (token: string) => call(s.app, 'supplier.index/getShopUserAudio', { token })
const decide = (id: number, type: 'y' | 'n', token = reviewer) => call(s.app, 'supplier.index/authSupplier', { token, supplier_id: id, type })
/**
 * Asks for 100 rows so that a shop is not missed merely because it falls on a later page.
 */
const nearby = (p: Record<string, string | number> = {}) =>
  call(s.app, 'supplier.index/list2', { page: 1, list_rows: 100, sortType: 'all', name: '', city: '', ...HOME, type: 0, category_id: 0, ...p })

describe('a merchant application', () => {
  it('is kept for review: the record says so, the identity of its bank card stays private', async () => {
    const u = await newUser()
    // The data value is the applicant's state. Across these tests 1 means free to apply, 2 under
    // review, 3 joined and 0 refused.
    expect(await audio(u.token)).toMatchObject({ code: 1, data: 1 })
    expect((await shopUser(u.token)).data).toEqual([])
    const { form, card } = await merchantForm(u.token)
    expect(await call(s.app, 'supplier.index/add', form)).toMatchObject({ code: 1, data: '入驻申请已提交，请等待审核' })

    const r = (await shopUser(u.token)).data
    // Status 0 is under review; approval turns it into 10 and is_full into 1.
    expect(r).toMatchObject({ type: 0, is_full: 0, status: 0, is_add_money: 0, name: '测试宠物店', link_name: '张三', lat: 30.6995, log: 104.0299, category_id: 1 })
    // The logo keeps its address in the public uploads folder, in contrast to the bank card
    // checked next.
    expect(r.logo.file_path).toMatch(/\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(r.business.file_id).toBe(form.business_id)
    // the bank card's upload address no longer works; the record carries a signed one
    expect((await s.app.inject({ url: new URL(card.file_path).pathname })).statusCode).toBe(404)
    expect(r.card.file_path).toMatch(/\/files\/private\/\d+\?e=\d+&s=[\w-]+$/)
    // inject wants a path, so the host is dropped; the query has to stay because it carries the
    // expiry and the signature.
    const shown = await s.app.inject({ url: new URL(r.card.file_path).pathname + new URL(r.card.file_path).search })
    expect(shown.statusCode).toBe(200)
    // Compares the raw bytes, so the private route must return the picture exactly as it was
    // uploaded.
    expect(shown.rawPayload.equals(PNG)).toBe(true)
    // A private cache-control keeps shared caches from storing the picture.
    expect(shown.headers['cache-control']).toMatch(/^private/)
    expect(await audio(u.token)).toMatchObject({ code: 1, data: 2, msg: '您的入驻申请正在审核中，请耐心等待' })
    // under review: not listed
    expect((await nearby({ name: '测试宠物店' })).data.list.data).toEqual([])
  })

  it.each<[string, Record<string, string | number>, string]>([
    ['no name', { name: '' }, '请输入商户名称'],
    ['no contact', { link_name: '' }, '请输入联系人'],
    ['no phone', { link_phone: '' }, '请输入联系电话'],
    ['a phone that breaks the rule', { link_phone: '1234567' }, '联系电话格式不正确'],
    ['a mobile of ten digits', { link_phone: '1381234567' }, '联系电话格式不正确'],
    ['no logo', { logo_id: 0 }, '请上传门店logo'],
    ['no category', { category_id: 0 }, '请选择主营类别'],
    ['a personal category', { category_id: 6 }, '请选择主营类别'],
    ['no licence', { business_id: 0 }, '请上传营业执照'],
    ['a licence id that names no upload', { business_id: 999999 }, '请上传营业执照'],
    ['no bank card', { card: 0 }, '请上传银行卡照片'],
    ['no introduction', { description: '' }, '请输入商家介绍'],
    ['a name of 51 characters', { name: '店'.repeat(51) }, '参数错误：name 不能超过50个字符'],
  ])('with %s is refused with a clear message and nothing is stored', async (_, over, msg) => {
    const u = await newUser()
    // Earlier tests have left rows behind, so the check is for no change and not for a fixed
    // number.
    const before = await rowCount()
    const { form } = await merchantForm(u.token, over)
    // The name of 51 characters is one over the limit of 50 and is refused with the parameter
    // message; the other rows get wording made for the form.
    expect(await call(s.app, 'supplier.index/add', form)).toMatchObject({ code: 0, msg })
    expect(await rowCount()).toBe(before)
    // After a refusal the user looks like one who never applied.
    expect((await shopUser(u.token)).data).toEqual([])
  })

  it('refuses pictures another user uploaded', async () => {
    const [u, other] = [await newUser(), await newUser()]
    const theirs = await picture(other.token)
    const { form } = await merchantForm(u.token, { business_id: theirs.file_id })
    // The picture exists but belongs to someone else, and the answer is the same as for a missing
    // licence.
    expect(await call(s.app, 'supplier.index/add', form)).toMatchObject({ code: 0, msg: '请上传营业执照' })
  })

  it('takes no second new application while one is under review, but a correction of it', async () => {
    const u = await newUser()
    const { form } = await merchantForm(u.token)
    expect((await call(s.app, 'supplier.index/add', form)).code).toBe(1)
    // The id decides how the next calls are read: none means a new application, the user's own
    // means a correction, and one that is not theirs is refused as unknown.
    const id = (await shopUser(u.token)).data.shop_supplier_id
    const before = await rowCount()
    expect(await call(s.app, 'supplier.index/add', { ...form, name: '第二家' })).toMatchObject({ code: 0, msg: '您的入驻申请正在审核中，请勿重复提交' })
    expect(await call(s.app, 'supplier.index/add', { ...form, shop_supplier_id: 10001 })).toMatchObject({ code: 0, msg: '入驻申请不存在' })
    // Neither refused attempt has touched the stored record.
    expect((await shopUser(u.token)).data.name).toBe('测试宠物店')
    expect(await call(s.app, 'supplier.index/add', { ...form, shop_supplier_id: id, name: '改过的店名' })).toMatchObject({ code: 1 })
    // A correction rewrites the existing row, so the count stays as it was.
    expect(await rowCount()).toBe(before)
    expect((await shopUser(u.token)).data).toMatchObject({ shop_supplier_id: id, name: '改过的店名', status: 0 })
  })

  it('is kept once when it is sent several times at once', async () => {
    const u = await newUser()
    const { form } = await merchantForm(u.token)
    const before = Number(await rowCount())
    // The four requests are started together without waiting for one another, so they can overlap
    // between the check for an application and the insert.
    const answers = await Promise.all(Array.from({ length: 4 }, () => call(s.app, 'supplier.index/add', form)))
    // Which request wins is not fixed, so both lists are sorted: one success and three refusals,
    // in any order.
    expect(answers.map((a) => a.msg).sort()).toEqual(['入驻申请已提交，请等待审核', ...Array(3).fill('您的入驻申请正在审核中，请勿重复提交')].sort())
    expect(Number(await rowCount())).toBe(before + 1)
  })
})

describe('a personal application', () => {
  it('keeps both identity card sides private and counts as under review until the deposit is paid', async () => {
    const u = await newUser()
    const form = await personalForm(u.token)
    // The message asks for the deposit, while the merchant's only speaks of waiting. The record
    // below has is_add_money 0 and already stands at status 0.
    expect(await call(s.app, 'supplier.index/add', form)).toMatchObject({ code: 1, data: '入驻申请已提交，请缴纳保证金' })
    const r = (await shopUser(u.token)).data
    expect(r).toMatchObject({ type: 1, is_add_money: 0, status: 0, category_id: 6, logo_id: form.logo_id, link_name: '' })
    // Both sides are served from signed private addresses, like the merchant's bank card.
    for (const side of [r.id_card_img1, r.id_card_img2]) expect(side.file_path).toMatch(/\/files\/private\/\d+\?e=/)
  })

  it.each<[string, Record<string, string | number>, string]>([
    ['no name', { name: '' }, '请输入姓名'],
    ['no introduction', { description: '' }, '请输入介绍'],
    ['no identity card back', { id_card_img2: 0 }, '请上传身份证'],
    ['a merchant category', { category_id: 1 }, '请选择主营类别'],
    ['no personal photo', { logo_id: 0 }, '请上传个人照'],
    ['a phone that breaks the rule', { link_phone: '2345' }, '联系电话格式不正确'],
  ])('with %s is refused and nothing is stored', async (_, over, msg) => {
    const u = await newUser()
    const before = await rowCount()
    // The unspoiled form is accepted in the test above, so each refusal here comes from the one
    // field that was changed.
    expect(await call(s.app, 'supplier.index/add', await personalForm(u.token, over))).toMatchObject({ code: 0, msg })
    expect(await rowCount()).toBe(before)
  })

  it('refuses an identity card picture as the personal photo, which would be published', async () => {
    const u = await newUser()
    const form = await personalForm(u.token)
    // The first sending is accepted and makes the identity card private. The correction then
    // offers that same file as the personal photo and is told that the photo is missing.
    expect((await call(s.app, 'supplier.index/add', form)).code).toBe(1)
    const id = (await shopUser(u.token)).data.shop_supplier_id
    expect(await call(s.app, 'supplier.index/add', { ...form, shop_supplier_id: id, logo_id: form.id_card_img1 })).toMatchObject({ code: 0, msg: '请上传个人照' })
  })
})

describe('the review', () => {
  it.each(['supplier.index/getSupplierList', 'supplier.index/getSupplierInfo', 'supplier.index/authSupplier'])('%s answers the reviewer only', async (path) => {
    const u = await newUser()
    // Counts the applications still open, so a decision that slipped through despite the refusal
    // would show.
    const before = await s.sql.pluck('SELECT COUNT(*) FROM supplier WHERE status = 0')
    // One set of parameters serves all three paths. Only authSupplier reads type as a decision, so
    // it gets 'y' and the others get 1.
    const r = await call(s.app, path, { token: u.token, page: 1, list_rows: 10, sortType: 'all', name: '', type: path.endsWith('authSupplier') ? 'y' : 1, supplier_id: 10072 })
    expect(r).toMatchObject({ code: 0, msg: '只有平台审核员可以审核入驻申请' })
    expect(await s.sql.pluck('SELECT COUNT(*) FROM supplier WHERE status = 0')).toBe(before)
    // and a logged-out caller is sent to log in
    expect((await call(s.app, path, { supplier_id: 10072, type: 'y' })).code).toBe(-1)
  })

  it('lists the applications under review with the demo ones, merchant and personal', async () => {
    const r = await call(s.app, 'supplier.index/getSupplierList', { token: reviewer, page: 1, list_rows: 10, sortType: 'all', name: '', type: 1 })
    expect(r.code).toBe(1)
    const rows = r.data.list.data
    // At least four and not exactly four, because earlier tests in this file leave their own
    // applications under review.
    expect(rows.length).toBeGreaterThanOrEqual(4)
    // The demo rows come first: two merchants, then two personal applications, the last of them
    // with is_add_money 0. This order is what lets rows[2] below stand for an application with an
    // identity card.
    expect(rows.slice(0, 4).map((x: any) => [x.type, x.is_add_money])).toEqual([[0, 1], [0, 1], [1, 1], [1, 0]])
    for (const x of rows) expect(x).toMatchObject({ shop_supplier_id: expect.any(Number), name: expect.any(String), logo: { file_path: expect.stringMatching(/^http/) } })
    const demo = await call(s.app, 'supplier.index/getSupplierInfo', { token: reviewer, supplier_id: rows[2].shop_supplier_id })
    expect(demo.data.id_card_img1.file_path).toMatch(/\/files\/private\//)
    const front = new URL(demo.data.id_card_img1.file_path)
    const pic = await s.app.inject({ url: front.pathname + front.search })
    // The demo picture is an SVG, which can hold scripts; hence the content-security-policy check
    // that follows, where default-src 'none' blocks scripts and outside loads when it is opened
    // directly.
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    expect(pic.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('approves once, recording who and when, and the shop is listed nearby at its picked position', async () => {
    const u = await newUser()
    // The position is roughly eleven metres from HOME, which is what makes the shop the first row
    // of the nearby list after approval.
    const { form } = await merchantForm(u.token, { name: '新开的萌宠店', lat: 30.6993, log: 104.0298 })
    await call(s.app, 'supplier.index/add', form)
    const id = (await shopUser(u.token)).data.shop_supplier_id
    const info = await call(s.app, 'supplier.index/getSupplierInfo', { token: reviewer, supplier_id: id })
    // The exact time holds because no earlier test moves the clock.
    expect(info.data).toMatchObject({ shop_supplier_id: id, name: '新开的萌宠店', link_name: '张三', business: { file_id: form.business_id }, create_time: '2025-05-01 10:00' })
    // asked before the decision, so the same query has a cached reply the approval must drop
    expect((await nearby()).data.list.data.some((e: any) => e.shop_supplier_id === id)).toBe(false)

    // Moves the clock one minute past the application, so the audit times below can only be equal
    // to it if they were taken at the decision.
    clock += 60000
    expect(await decide(id, 'y')).toMatchObject({ code: 1, msg: '操作成功' })
    const listed = (await nearby()).data.list.data
    expect(listed[0]).toMatchObject({ shop_supplier_id: id, name: '新开的萌宠店', lat: 30.6993, log: 104.0298, type: 0 })
    // The list and the owner's record must give the same logo address.
    expect(listed[0].logos).toBe((await shopUser(u.token)).data.logo.file_path)
    expect((await shopUser(u.token)).data).toMatchObject({ status: 10, is_full: 1 })

    // Neither a reversal nor a repeat is accepted once a decision has been made.
    expect(await decide(id, 'n')).toMatchObject({ code: 0, msg: '该申请已审核，请勿重复操作' })
    expect(await decide(id, 'y')).toMatchObject({ code: 0, msg: '该申请已审核，请勿重复操作' })
    const reviewerId = await s.sql.pluck(`SELECT user_id FROM "user" WHERE mobile = '13800000000'`)
    // Exactly one audit row is expected, so the two refused decisions above must have left none.
    expect(await s.sql.all('SELECT decision, reviewer_id, create_time FROM supplier_audit WHERE shop_supplier_id = ?', id)).toEqual([{ decision: 'y', reviewer_id: reviewerId, create_time: clock }])
    expect(await s.sql.get('SELECT status, audit_user_id, audit_time FROM supplier WHERE shop_supplier_id = ?', id)).toEqual({ status: 10, audit_user_id: reviewerId, audit_time: clock })
    // joined: no new application, no correction
    expect(await call(s.app, 'supplier.index/add', form)).toMatchObject({ code: 0, msg: '您已入驻，无需重复申请' })
    // With the shop's id the answer points to the shop editor, without it the user is simply told
    // they have joined.
    expect(await call(s.app, 'supplier.index/add', { ...form, shop_supplier_id: id })).toMatchObject({ code: 0, msg: '您已入驻，资料请在编辑店铺中修改' })
  })

  it('makes the back-office password after approval and shows it once, whatever password the form sent', async () => {
    // Covers an empty password, one of digits only and a mixed one. Each round has a new user but
    // the same shop name, which brings up the case of a login name already taken.
    for (const password of ['', '12345678', 'Petshop2025']) {
      const u = await newUser()
      const { form } = await merchantForm(u.token, { password })
      await call(s.app, 'supplier.index/add', form)
      const id = (await shopUser(u.token)).data.shop_supplier_id
      // sent and account are functions, so each use reads the table again and sees the state at
      // that moment.
      const sent = async () => await s.sql.pluck('SELECT admin_password_hash FROM supplier WHERE shop_supplier_id = ?', id) as string | null
      const account = async () => await s.sql.get('SELECT login_name, password_hash, must_change FROM console_account WHERE shop_supplier_id = ?', id) as
        | { login_name: string; password_hash: string; must_change: number }
        | undefined
      // the sent password is never kept, not even as a hash
      expect(await sent()).toBeNull()
      // not before the approval
      expect((await audio(u.token)).data).toBe(2)
      // Asking while under review must not create an account.
      expect(await account()).toBeUndefined()
      await decide(id, 'y')
      // This first question after the approval creates the account, and its message is the only
      // place where the password can be read.
      const first = await audio(u.token)
      expect(first.data).toBe(3)
      // Takes the text between the label and the next full-width comma; the password is likewise
      // the twelve characters before the full-width bracket.
      const name = /商家后台账号：(\S+?)，/.exec(first.msg)?.[1]
      const pw = /初始密码：(\S{12})（/.exec(first.msg)?.[1]
      // the same shop name a second time gets the shop's id after it
      expect(name).toMatch(/^测试宠物店(-\d+)?$/)
      // The password uses letters and the digits 2 to 9, so 0 and 1 never appear in it.
      expect(pw).toMatch(/^[A-Za-z2-9]{12}$/)
      expect(await account()).toMatchObject({ login_name: name, must_change: 1 })
      // Only a hash is stored, so the password shown is checked against it; the one from the form
      // must fail the same check.
      expect(await verifyPassword(pw!, (await account())!.password_hash)).toBe(true)
      // For the round with an empty password, 'x' is tried in its place.
      expect(await verifyPassword(password || 'x', (await account())!.password_hash)).toBe(false)
      // The second question gets the plain joined message, without a password.
      expect((await audio(u.token)).msg).toBe('您已入驻，无需重复申请')
    }
  })

  it('a refusal is final for that round; the user may apply again and is under review anew', async () => {
    const u = await newUser()
    const form = await personalForm(u.token)
    await call(s.app, 'supplier.index/add', form)
    const id = (await shopUser(u.token)).data.shop_supplier_id
    expect((await decide(id, 'n')).code).toBe(1)
    expect(await audio(u.token)).toMatchObject({ data: 0, msg: '您的入驻申请未通过审核，可修改资料后重新提交' })
    // A refused application cannot be approved afterwards; it has to be sent again first.
    expect((await decide(id, 'y')).code).toBe(0)
    expect((await nearby({ type: 1 })).data.list.data.some((e: any) => e.shop_supplier_id === id)).toBe(false)
    // Sent without an id this time: after a refusal that is allowed, and the next check shows that
    // the same record is used again with status 0.
    expect((await call(s.app, 'supplier.index/add', { ...form, description: '补充了资料' })).code).toBe(1)
    expect((await shopUser(u.token)).data).toMatchObject({ shop_supplier_id: id, status: 0, description: '补充了资料' })
    // The new round can be decided afresh, and the shop then appears under type 1.
    expect((await decide(id, 'y')).code).toBe(1)
    expect((await nearby({ type: 1 })).data.list.data.some((e: any) => e.shop_supplier_id === id)).toBe(true)
  })

  it('an application without a picked position is approved but listed nowhere until it has one', async () => {
    const u = await newUser()
    const { form } = await merchantForm(u.token, { address: '', lat: '', log: '' })
    expect((await call(s.app, 'supplier.index/add', form)).code).toBe(1)
    const r = (await shopUser(u.token)).data
    // Empty coordinates are stored as 0, which stands for no position picked.
    expect([r.lat, r.log, r.address]).toEqual([0, 0, ''])
    await decide(r.shop_supplier_id, 'y')
    // Approval alone is not enough: with the position at 0, 0 the shop stays out of the nearby
    // list.
    expect((await nearby()).data.list.data.some((e: any) => e.shop_supplier_id === r.shop_supplier_id)).toBe(false)
  })

  it('an unknown application is named as such', async () => {
    expect(await call(s.app, 'supplier.index/getSupplierInfo', { token: reviewer, supplier_id: 999999 })).toMatchObject({ code: 0, msg: '入驻申请不存在' })
    expect(await decide(999999, 'y')).toMatchObject({ code: 0, msg: '入驻申请不存在' })
  })
})

describe('private pictures', () => {
  // Makes a new application and returns the signed address of its bank card, split up so that the
  // test can alter one part at a time.
  async function signedCard() {
    const u = await newUser()
    const { form } = await merchantForm(u.token)
    await call(s.app, 'supplier.index/add', form)
    return new URL((await shopUser(u.token)).data.card.file_path)
  }

  it('are refused under an address that is tampered with or has expired', async () => {
    const url = await signedCard()
    const get = (path: string) => s.app.inject({ url: path }).then((r) => r.statusCode)
    const [id, e, sig] = [url.pathname.split('/').pop()!, url.searchParams.get('e')!, url.searchParams.get('s')!]
    // The untouched address has to work first, otherwise the refusals below would prove nothing.
    expect(await get(url.pathname + url.search)).toBe(200)
    // The signature covers the file id and the expiry: another id, or an expiry one higher, no
    // longer fits it. An empty signature and a missing query are refused as well.
    expect(await get(`/files/private/${Number(id) - 1}?e=${e}&s=${sig}`)).toBe(403)
    expect(await get(`/files/private/${id}?e=${Number(e) + 1}&s=${sig}`)).toBe(403)
    expect(await get(`/files/private/${id}?e=${e}&s=`)).toBe(403)
    expect(await get(`/files/private/${id}`)).toBe(403)
    // One millisecond past the lifetime is enough. The server reads the same clock, so the test
    // need not wait.
    clock += PRIVATE_URL_TTL_MS + 1
    expect(await get(url.pathname + url.search)).toBe(403)
  })
})

describe('the geocoder stand-in', () => {
  const geo = (q: string) => s.app.inject({ url: '/geocoder/v2/?ak=&output=json&' + q }).then((r) => r.json())

  it.each([
    ['茶店子', 30.704, 104.028],
    ['成都市金牛区茶店子', 30.704, 104.028],
    ['宽窄', 30.6695, 104.0547],
    ['武侯区', 30.6423, 104.0432],
  ])('finds "%s"', async (address, lat, lng) => {
    // Part of a name is enough, and a city and district in front of it do not disturb the match; a
    // district by itself has a position of its own.
    expect(await geo('address=' + encodeURIComponent(address))).toMatchObject({ status: 0, result: { location: { lat, lng } } })
  })

  it('answers no result for a place it does not know, and refuses an empty search', async () => {
    // Status 1 means that nothing was found, while an empty address gives status 2.
    expect(await geo('address=' + encodeURIComponent('北京天安门'))).toMatchObject({ status: 1 })
    expect((await geo('address=')).status).toBe(2)
  })

  it('names the street near a position in the formatted address', async () => {
    // The point is half a thousandth of a degree away from the position of 茶店子 above in both
    // directions, so the nearest known place has to be found and not an exact match.
    expect(await geo('location=30.7035,104.0285&coordtype=wgs84ll')).toMatchObject({
      status: 0,
      result: { formatted_address: '四川省成都市金牛区茶店子', addressComponent: { district: '金牛区', street: '茶店子' } },
    })
  })

  it('draws plain map tiles for the test build, and nothing for other names', async () => {
    const tile = await s.app.inject({ url: '/maptiles/16/52682/27080.svg' })
    expect([tile.statusCode, tile.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    expect(tile.body).toMatch(/^<svg /)
    // Refuses a wrong extension, a part that is not a number, and an encoded slash that would lead
    // out of the tile path.
    for (const bad of ['/maptiles/16/52682/27080.png', '/maptiles/x/1/1.svg', '/maptiles/16/1/..%2F1.svg']) expect((await s.app.inject({ url: bad })).statusCode).toBe(404)
  })
})

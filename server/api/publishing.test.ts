// @vitest-environment node
// Publishing goods and paid posts, my goods, the goods review and the shop editor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login, multipart, MP4, PNG } from '../test-utils'
import { notify } from '../test-checkout'
import { PLATFORM_SHOP_ID } from '../domain/fixed'
import { closeExpiredOrders, PAY_WINDOW_MS } from '../modules/orders'
import { ORDER_SOURCE } from '../../contract/codes'

/**
 * Sends requests as a merchant, a reviewer or a newly logged-in user, then reads the repositories
 * to see what was stored. All tests but one share a server, its database and a clock that stands
 * still until a test moves it. What a test publishes stays for the tests after it, so each finds
 * its item as the newest row, through its order or by id, and "stores nothing" is checked against
 * a state read just before the request.
 */
let s: TestServer
/**
 * Months count from 0 in Date.UTC. The server is given a function that reads this variable, so
 * adding to it moves the server's time as well.
 */
let clock = Date.UTC(2025, 4, 1, 2)
let merchant: { token: string; user_id: number }
let reviewer: string
beforeAll(async () => {
  // The tests send many logins and uploads in quick succession, which the request limits could
  // refuse.
  s = await startTestServer({ now: () => clock, rateLimits: false })
  merchant = await login(s, '13800000002')
  reviewer = (await login(s, '13800000000')).token
})
afterAll(() => s.close())

const MERCHANT_SHOP = 10001
/**
 * Goes up with each new user, so no two tests get the same account and each starts without a shop,
 * goods or balance.
 */
let nextMobile = 13600000000
const newUser = () => login(s, String(nextMobile++))
/**
 * A function, because `s` is set only in beforeAll, after this line has run.
 */
const repos = () => s.app.xilan.repos

async function upload(token: string, kind: 'image' | 'fileVideo' = 'image'): Promise<{ file_id: number; file_path: string }> {
  const file = kind === 'image' ? { field: 'iFile', filename: 'a.png', type: 'image/png', data: PNG } : { field: 'iFile', filename: 'a.mp4', type: 'video/mp4', data: MP4 }
  const body = multipart({ app_id: '10002', token }, file)
  // Sent by inject and not by `call`, since an upload needs a multipart body with the file in it.
  const r = (await s.app.inject({ method: 'POST', url: `/index.php/api/file.upload/${kind}`, ...body })).json()
  expect(r.code).toBe(1)
  return r.data
}

/** A listing as the merchant screen sends it, with a fresh picture of the user's. */
async function listing(token: string, over: Record<string, unknown> = {}) {
  // `over` comes last and can replace any field. The shop is the merchant's whichever user the
  // token belongs to, and no stock_num is sent. The line break and the angle brackets in the
  // content are there to test how a description is stored.
  return {
    product_name: '手工鸡肉干', tel: '13800000002', product_price: '29.90', content: '纯鸡胸肉\n<低温烘干>', image: [await upload(token)],
    category_id: 21, supplier_user_id: 0, shop_supplier_id: MERCHANT_SHOP, video: '', product_id: 0, ...over,
  }
}

/**
 * A string goes out as it is, so that a test can send broken JSON; anything else is serialized
 * first.
 */
const addGoods = (token: string, param: unknown) => call(s.app, 'supplier.index/addGoods', { token, param: typeof param === 'string' ? param : JSON.stringify(param) })
const addPayGoods = (token: string, param: unknown) => call(s.app, 'supplier.index/addPayGoods', { token, param: JSON.stringify(param) })
const myGoods = async (token: string) => (await call(s.app, 'supplier.index/getMyGoods', { token, page: 1, list_rows: 100 })).data.list.data as Array<Record<string, any>>
/**
 * Relies on my goods being listed newest first, and gives the right row only if nothing else was
 * published since.
 */
const newest = async (token = merchant.token) => (await myGoods(token))[0]
const decide = (product_id: number, type: 'y' | 'n', token = reviewer) => call(s.app, 'supplier.index/authGoods', { token, product_id, type })
const queue = async () => (await call(s.app, 'supplier.index/getGoodsAuditList', { token: reviewer, page: 1, list_rows: 100 })).data.list.data as Array<Record<string, any>>
const productCount = () => s.sql.pluck('SELECT COUNT(*) FROM product')
/**
 * Tells whether buyers get the item: false while it waits for review, true once approved.
 */
const listed = (id: number) => repos().products.listed(id) !== undefined

describe('publishing goods', () => {
  it('puts a merchant\'s item into its own shop, waiting for review, with its description kept as typed', async () => {
    expect(await addGoods(merchant.token, await listing(merchant.token))).toMatchObject({ code: 1 })
    const row = await newest()
    expect(row).toMatchObject({ product_name: '手工鸡肉干', product_price: '29.90', audit_status: 0, product_image: expect.stringMatching(/^http.*\/uploads\/\d{8}\//) })
    expect(listed(row.product_id)).toBe(false)
    const p = repos().products.get(row.product_id)!
    // Each typed line is stored as a paragraph with its angle brackets escaped, so typed text
    // cannot become markup. The listing named no stock, so it gets 999.
    expect(p).toMatchObject({ shop_supplier_id: MERCHANT_SHOP, content: '<p>纯鸡胸肉</p><p>&lt;低温烘干&gt;</p>', stock: 999, tel: '13800000002' })
    const edit = await call(s.app, 'supplier.index/getEditData', { token: merchant.token, product_id: row.product_id }, 'GET')
    // The edit form gets the text back as typed: paragraphs become lines again and the entities
    // characters.
    expect(edit.data.model).toMatchObject({ product_name: '手工鸡肉干', content: '纯鸡胸肉\n<低温烘干>', category_id: 21, image: [{ file_path: row.product_image }], product_image: row.product_image })
  })

  it('is on sale once the reviewer approves it, once; others cannot decide', async () => {
    await addGoods(merchant.token, await listing(merchant.token, { product_name: '待审核的猫抓板' }))
    const row = await newest()
    expect((await queue()).map((q) => q.product_id)).toContain(row.product_id)
    // The merchant owns the item and still may not decide on it. This comes before the approval,
    // which has to find the item still undecided.
    expect(await decide(row.product_id, 'y', merchant.token)).toMatchObject({ code: 0, msg: '只有平台审核员可以审核商品' })
    expect(await decide(row.product_id, 'y')).toMatchObject({ code: 1, msg: '操作成功' })
    // The first decision stands: a refusal after the approval is turned down, and the item is
    // still listed below.
    expect(await decide(row.product_id, 'n')).toMatchObject({ code: 0, msg: '该商品已审核，请勿重复操作' })
    expect(listed(row.product_id)).toBe(true)
    expect((await newest()).audit_status).toBe(10)
    expect((await queue()).map((q) => q.product_id)).not.toContain(row.product_id)
  })

  it('edits the price of an own item: it waits for review again, its pictures and stock stay, its cart key too', async () => {
    await addGoods(merchant.token, await listing(merchant.token, { product_name: '可编辑的牵引绳', category_id: 41, stock_num: 7 }))
    const row = await newest()
    await decide(row.product_id, 'y')
    const model = (await call(s.app, 'supplier.index/getEditData', { token: merchant.token, product_id: row.product_id }, 'GET')).data.model
    // Sends the pictures as the edit form gave them, not the fresh upload, and a price without
    // decimals, which has to be stored as 35.00.
    const sent = { ...(await listing(merchant.token)), product_name: model.product_name, category_id: model.category_id, product_price: '35', image: model.image, product_id: row.product_id }
    // The field is left out altogether, not sent empty: a description that is missing from an edit
    // has to stay as it was.
    delete (sent as Record<string, unknown>).content
    expect(await addGoods(merchant.token, sent)).toMatchObject({ code: 1 })
    const p = repos().products.get(row.product_id)!
    expect(p).toMatchObject({ product_price: '35.00', audit_status: 0, stock: 7, content: '<p>纯鸡胸肉</p><p>&lt;低温烘干&gt;</p>' })
    // Exactly one picture: sending the stored one again must neither drop it nor add it a second
    // time.
    expect(repos().products.pictureList(row.product_id).map((i) => i.file_path)).toEqual([repos().products.get(row.product_id)!.image])
    // The SKU keeps the key '0', so a cart that refers to it still finds it, and its price follows
    // the product's.
    expect(repos().products.sku(row.product_id, '0')!.product_price).toBe('35.00')
    expect(listed(row.product_id)).toBe(false)
  })

  it('takes the user\'s own video and keeps it when an edit sends none', async () => {
    const v = await upload(merchant.token, 'fileVideo')
    await addGoods(merchant.token, await listing(merchant.token, { product_name: '带视频的玩具', category_id: 42, video: v.file_path }))
    const row = await newest()
    const stored = repos().products.get(row.product_id)!.video
    // The pattern begins at /uploads, so an address stored with its host would fail.
    expect(stored).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.mp4$/)
    // The listing sends an empty video by default, which on an edit means "keep the old one".
    await addGoods(merchant.token, await listing(merchant.token, { product_name: '带视频的玩具', category_id: 42, product_id: row.product_id }))
    expect(repos().products.get(row.product_id)!.video).toBe(stored)
    const other = await newUser()
    const theirs = await upload(other.token, 'fileVideo')
    // The file is a real upload, but of another user, so it is refused just like an address that
    // was never uploaded.
    expect(await addGoods(merchant.token, await listing(merchant.token, { video: theirs.file_path }))).toMatchObject({ code: 0, msg: '视频无效，请重新上传' })
  })

  // Each case starts from a complete, valid listing and spoils one thing, so the message can only
  // come from that change. A change may return a promise, which the test awaits. Ten copies of one
  // picture are enough to pass the limit of nine, so copies count as well.
  it.each<[string, (l: Record<string, unknown>) => unknown, string]>([
    ['a negative price', (l) => ({ ...l, product_price: '-5' }), '商品价格格式不正确'],
    ['a price of letters', (l) => ({ ...l, product_price: 'abc' }), '商品价格格式不正确'],
    ['a price of 0', (l) => ({ ...l, product_price: '0' }), '商品价格格式不正确'],
    ['three decimals', (l) => ({ ...l, product_price: '1.005' }), '商品价格格式不正确'],
    ['a negative stock', (l) => ({ ...l, stock_num: -1 }), '库存格式不正确'],
    ['a stock of letters', (l) => ({ ...l, stock_num: 'many' }), '库存格式不正确'],
    ['no name', (l) => ({ ...l, product_name: ' ' }), '请输入商品名称'],
    ['no category', (l) => ({ ...l, category_id: 0 }), '请选择所属分类'],
    ['a platform service category', (l) => ({ ...l, category_id: 9 }), '请选择所属分类'],
    ['a bad phone', (l) => ({ ...l, tel: '12345' }), '联系电话格式不正确'],
    ['no picture', (l) => ({ ...l, image: [] }), '请上传商品封面图'],
    ['ten pictures', (l) => ({ ...l, image: Array(10).fill((l.image as unknown[])[0]) }), '最多上传9张图片'],
    ['a picture that is not an upload of the user', (l) => ({ ...l, image: [{ file_id: 0, file_path: 'https://elsewhere.test/a.png' }] }), '图片无效，请重新上传'],
    ['another shop', (l) => ({ ...l, shop_supplier_id: 10002 }), '只能发布到自己的店铺'],
    ['an item of another shop', async (l) => ({ ...l, product_id: await otherShopsItem() }), '商品不存在或不是你店铺的商品'],
    ['a listing that is not JSON', () => '{', '参数错误：param'],
  ])('refuses %s with a clear message and stores nothing', async (_, change, msg) => {
    // Compared with a count taken just before, since earlier tests have left their items in the
    // table.
    const before = await productCount()
    expect(await addGoods(merchant.token, await change(await listing(merchant.token)))).toMatchObject({ code: 0, msg })
    expect(await productCount()).toBe(before)
  })

  // Functions, because the accounts can be made only once the server runs, and the table is built
  // before that.
  it.each([
    ['a user without a shop', async () => (await newUser()).token, '您还未入驻，请先申请入驻'],
    ['a personal provider whose deposit is not paid', async () => unpaidProvider(), '请先缴纳保证金'],
  ])('refuses %s', async (_, who, msg) => {
    const token = await who()
    // The listing names the merchant's shop, which is not this user's either. The expected
    // messages show that a missing shop or an unpaid deposit is reported before the wrong shop.
    expect(await addGoods(token, await listing(token))).toMatchObject({ code: 0, msg })
  })

  it('refuses to change a multi-spec item\'s price but takes its other changes', async () => {
    // Takes the first column of the first row, so the lowest id among the shop's multi-spec items
    // that are not deleted.
    const id = (await s.sql.pluck('SELECT product_id FROM product WHERE shop_supplier_id = ? AND spec_type = 20 AND is_delete = 0 ORDER BY product_id', MERCHANT_SHOP))!
    const cur = repos().products.get(id)!
    const skus = repos().products.skus(id).length
    expect(await addGoods(merchant.token, await listing(merchant.token, { product_id: id, product_price: '1.00' }))).toMatchObject({ code: 0, msg: '多规格商品的价格请在商家后台修改' })
    // Sending the present price is no change of price, so the new name is taken. The item goes
    // back to review like any edited one.
    expect(await addGoods(merchant.token, await listing(merchant.token, { product_id: id, product_price: cur.product_price, product_name: '改名的多规格商品' }))).toMatchObject({ code: 1 })
    expect(repos().products.get(id)).toMatchObject({ product_name: '改名的多规格商品', product_price: cur.product_price, audit_status: 0 })
    expect(repos().products.skus(id)).toHaveLength(skus)
  })
})

async function otherShopsItem(): Promise<number> {
  return (await s.sql.pluck('SELECT product_id FROM product WHERE shop_supplier_id = 10002 ORDER BY product_id LIMIT 1'))!
}

/** A personal provider, approved, whose deposit is not paid. */
async function unpaidProvider(): Promise<string> {
  // Builds the application directly in the repository. The deposit is never paid here, which
  // leaves an approved shop that may not publish yet.
  const u = await newUser()
  const photo = await upload(u.token)
  repos().applications.apply(
    {
      user_id: u.user_id, type: 1, store_type: 20, name: '未缴保证金的技师', link_name: '', link_phone: '13512345678', address: '', lat: null, lng: null, description: '喂猫',
      category_id: 6, logos: '/uploads/x.png', logo_id: photo.file_id, business_id: 0, card_id: 0, id_card1_id: 0, id_card2_id: 0, admin_user_name: 'x', admin_password_hash: null,
    },
    clock,
  )
  // Looks the shop up by its user, so it has to come after the application that creates it.
  repos().applications.decide(repos().shops.ofUser(u.user_id)!.shop_supplier_id, true, 1, clock)
  return u.token
}

describe('my goods', () => {
  it('lists only the own shop\'s items, newest first, and deletes only own ones', async () => {
    const rows = await myGoods(merchant.token)
    expect(rows.length).toBeGreaterThan(3)
    // Checked against the stored products, because the shop is what the answer has to be filtered
    // by.
    expect(rows.every((r) => repos().products.get(r.product_id)!.shop_supplier_id === MERCHANT_SHOP)).toBe(true)
    // the demo merchant's items waiting for review and refused
    expect(new Set(rows.map((r) => r.audit_status))).toEqual(new Set([0, 10, 20]))
    // The message is the same for an item that does not exist and for one of another shop, so it
    // does not tell which ids are in use.
    expect(await call(s.app, 'supplier.index/deleteGoods', { token: merchant.token, product_id: await otherShopsItem() }, 'GET')).toMatchObject({ code: 0, msg: '商品不存在或不是你店铺的商品' })
    expect(await call(s.app, 'supplier.index/deleteGoods', { token: merchant.token, product_id: rows[0].product_id }, 'GET')).toMatchObject({ code: 1 })
    expect((await myGoods(merchant.token)).map((r) => r.product_id)).not.toContain(rows[0].product_id)
    // A deleted item can no longer be opened for editing, even by its id.
    expect(await call(s.app, 'supplier.index/getEditData', { token: merchant.token, product_id: rows[0].product_id }, 'GET')).toMatchObject({ code: 0 })
    // A user without a shop gets an empty list, not an error.
    expect(await myGoods((await newUser()).token)).toEqual([])
  })
})

describe('the goods categories', () => {
  it('answer the top level for pid 0 and every category an item can go under without it, never the platform services', async () => {
    const top = (await call(s.app, 'supplier.index/getGoodsClass', { pid: 0 })).data.map((c: { name: string }) => c.name)
    expect(top).toContain('主粮')
    expect(top).not.toContain('猫粮')
    // Without a pid the answer holds the categories an item can be put in. 主粮 has sub-categories,
    // so it is missing here, while its sub-category 猫粮 is offered.
    const all = (await call(s.app, 'supplier.index/getGoodsClass', {})).data.map((c: { name: string }) => c.name)
    expect(all).toEqual(expect.arrayContaining(['猫粮', '狗零食', '猫咪']))
    expect(all).not.toContain('主粮')
    expect([...top, ...all]).not.toContain('平台服务')
  })
})

describe('a paid post', () => {
  const post = async (token: string, over: Record<string, unknown> = {}) => {
    const l = await listing(token, { shop_supplier_id: PLATFORM_SHOP_ID, tel: '13612345678', product_no: '只', selling_point: '自家猫咪生的小猫', ...over })
    // A paid post carries its text in selling_point, so the content is left out of the request.
    delete (l as Record<string, unknown>).content
    return addPayGoods(token, l)
  }

  it('is paid from the balance when it covers the fee, and goes to the reviewer', async () => {
    const u = await newUser()
    // The amount is in cents: 500 is 5.00, and after the fee of 1.00 the balance below is 4.00.
    repos().wallet.change(u.user_id, { scene: 10, cents: 500, remark: '充值' }, clock)
    const r = await post(u.token)
    // The balance covers the whole fee, so there is no payment left for the client to make and
    // `payment` is null.
    expect(r).toMatchObject({ code: 1, msg: '支付成功', data: { pay_type: 10, payment: null, order_id: [expect.any(Number)] } })
    expect(repos().wallet.balance(u.user_id)).toBe('4.00')
    const o = (await repos().orders.get(r.data.order_id[0]))!
    expect(o).toMatchObject({ shop_supplier_id: PLATFORM_SHOP_ID, pay_price: '1.00', pay_status: 20, order_status: 30, order_source: ORDER_SOURCE.paidPost })
    // The poster has no shop whose goods could be listed, so the item is found through the line of
    // the order for its fee.
    const item = (await repos().orders.lines(o.order_id))[0].product_id
    // Paying the fee neither approves the item nor counts as a sale of it: it waits for review
    // with 0 sales.
    expect(repos().products.get(item)).toMatchObject({ shop_supplier_id: PLATFORM_SHOP_ID, audit_status: 0, product_sales: 0, selling_point: '自家猫咪生的小猫', product_no: '只' })
    expect((await queue()).find((q) => q.product_id === item)).toMatchObject({ is_paid_post: 1, shop_name: '溪岚萌舍平台自营' })
  })

  it('is paid by WeChat Pay when the balance is short; it reaches the reviewer only once paid', async () => {
    const u = await newUser()
    const r = await post(u.token)
    expect(r).toMatchObject({ code: 1, data: { pay_type: 20, payment: { prepayid: expect.any(String) } } })
    const item = (await repos().orders.lines(r.data.order_id[0]))[0].product_id
    // The item already exists while its fee is open, so it is the queue that has to leave it out.
    expect((await queue()).map((q) => q.product_id)).not.toContain(item)
    // Plays the part of the payment service with the parameters the order was given; only after
    // this may the reviewer see the item.
    expect(await notify(s, r.data.payment)).toMatchObject({ code: 1 })
    expect((await queue()).map((q) => q.product_id)).toContain(item)
  })

  it('is deleted when its fee is never paid', async () => {
    const u = await newUser()
    const r = await post(u.token)
    const item = (await repos().orders.lines(r.data.order_id[0]))[0].product_id
    // Read after the order was placed and compared after it is closed: closing must not give back
    // stock that the fee never took.
    const stock = repos().products.get(item)!.stock
    // One second past the time allowed for paying. The clock is not set back, so the tests after
    // this one run at the later time.
    clock += PAY_WINDOW_MS + 1000
    // Called directly with the new time, so the test does not wait for a run of its own accord.
    await closeExpiredOrders(repos(), clock)
    // The row stays in the table and is only marked as deleted.
    expect(repos().products.get(item)).toMatchObject({ is_delete: 1, stock })
  })

  // The merchant's token is read inside a function, because the login has not happened yet when
  // this table is built.
  it.each([
    ['a joined merchant', () => merchant.token, {}, '您已入驻，请发布到自己的店铺'],
    ['another shop than the platform\'s', async () => (await newUser()).token, { shop_supplier_id: MERCHANT_SHOP }, '付费发布只能发布到平台店铺'],
    ['an edit', async () => (await newUser()).token, { product_id: 5 }, '付费发布的信息不能修改'],
  ])('refuses %s', async (_, who, over, msg) => {
    const before = await productCount()
    expect(await post(await who(), over)).toMatchObject({ code: 0, msg })
    // A refused post must leave no product behind, not even one that waits for its fee.
    expect(await productCount()).toBe(before)
  })

  it('costs what the server\'s setting says', async () => {
    // The fee is a setting given when a server starts, so this test needs a second one.
    const other = await startTestServer({ now: () => clock, rateLimits: false, settings: { paidPostPrice: '3.50' } })
    try {
      const u = await login(other, '13600009999')
      // The helper for uploads above is tied to the shared server, so the picture is sent by hand
      // here.
      const body = multipart({ app_id: '10002', token: u.token }, { field: 'iFile', filename: 'a.png', type: 'image/png', data: PNG })
      const img = (await other.app.inject({ method: 'POST', url: '/index.php/api/file.upload/image', ...body })).json().data
      const l = { product_name: '二手猫爬架', tel: '13612345678', product_price: '80', image: [img], category_id: 42, shop_supplier_id: PLATFORM_SHOP_ID, video: '', product_id: 0 }
      const r = await call(other.app, 'supplier.index/addPayGoods', { token: u.token, param: JSON.stringify(l) })
      // The order costs the fee of 3.50; the 80 in the listing is the price of the item itself and
      // must not be charged.
      expect((await other.app.xilan.repos.orders.get(r.data.order_id[0]))!.pay_price).toBe('3.50')
    } finally {
      // In `finally`, so that the second server is closed even when a check fails.
      await other.close()
    }
  })
})

describe('the shop editor', () => {
  // As it stands this is refused, because it names no photo. A test that expects success has to
  // pass the present logo_id, as the ones below do.
  const save = (token: string, over: Record<string, unknown> = {}) =>
    call(s.app, 'supplier.index/saveSupplier', {
      token, shop_supplier_id: MERCHANT_SHOP, name: '萌爪宠物店', link_phone: '028-81234567', address: '四川省成都市金牛区蜀汉路1号', lat: 30.7, log: 104.03,
      description: '新的介绍', logo: 0, logo_id: 0, shop_images: '', ...(over as Record<string, string | number>),
    })
  const shopUser = async () => (await call(s.app, 'supplier.index/getShopUser', { token: merchant.token })).data

  it('saves contact, address, introduction and carousel; the pictures come back as addresses and the nearby list shows the change', async () => {
    const before = await shopUser()
    const pics = [await upload(merchant.token), await upload(merchant.token)]
    const r = await save(merchant.token, { logo: before.logo_id, logo_id: before.logo_id, shop_images: pics.map((p) => p.file_path).join(',') })
    expect(r).toMatchObject({ code: 1, msg: '保存成功' })
    const after = await shopUser()
    // The carousel goes in and comes back as one text of addresses joined by commas, in the same
    // order.
    expect(after).toMatchObject({ description: '新的介绍', address: '四川省成都市金牛区蜀汉路1号', lat: 30.7, log: 104.03, shop_images: pics.map((p) => p.file_path).join(',') })
    // saved again as shown: the same pictures stay
    expect(await save(merchant.token, { logo: before.logo_id, logo_id: before.logo_id, shop_images: after.shop_images, name: '萌爪宠物店·新' })).toMatchObject({ code: 1 })
    expect((await shopUser()).shop_images).toBe(after.shop_images)
    // Searches from the very position just saved and under the first part of the name, so the shop
    // has to come first and show its new name.
    const near = await call(s.app, 'supplier.index/list2', { page: 1, list_rows: 100, sortType: 'all', name: '萌爪', city: '', latitude: 30.7, longitude: 104.03, type: 0, category_id: 0 })
    expect(near.data.list.data[0]).toMatchObject({ shop_supplier_id: MERCHANT_SHOP, name: '萌爪宠物店·新' })
  })

  // The changes are functions, as some of them upload a picture, which needs the running server.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a carousel of 10 pictures', async () => ({ shop_images: Array(10).fill((await upload(merchant.token)).file_path).join(',') }), '首页轮播最多9张图片'],
    ['another user\'s picture', async () => ({ shop_images: (await upload((await newUser()).token)).file_path }), '轮播图片无效，请重新上传'],
    ['no photo', async () => ({ logo: 0, logo_id: 0 }), '请上传个人照'],
    ['no name', async () => ({ name: '' }), '请输入姓名'],
    ['another shop', async () => ({ shop_supplier_id: 10002 }), '店铺不存在'],
  ])('refuses %s and stores nothing', async (_, over, msg) => {
    const before = await shopUser()
    const logo = { logo: before.logo_id, logo_id: before.logo_id }
    // The present photo is spread first, so that only the case without a photo overrides it and
    // the other cases fail for their own reason.
    expect(await save(merchant.token, { ...logo, ...(await over()) })).toMatchObject({ code: 0, msg })
    // The card fields are only required to be present, so they may differ between two reads;
    // everything else must be exactly as before.
    expect(await shopUser()).toEqual({ ...before, id_card_img1: expect.anything(), id_card_img2: expect.anything(), card: expect.anything() })
  })
})

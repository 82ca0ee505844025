/*
 * Covers the reviewer's list of shop applications and the two detail screens, one for personal
 * applications and one for merchants. `openList` mounts the app under fake timers, because
 * reloading, leaving a detail and naming the category all happen after fixed delays. Tests swap
 * single replies with `app.answer` once the list is open and move the clock by hand. Reloads are
 * measured by counting list requests, so the expected numbers include the loads made by opening
 * the list.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { fire, navigateTo, topEntry } from '@/platform'
import type { ReplyFor } from '@/test/server'

beforeAll(() => Promise.all([import('./authUser.vue'), import('./info.vue'), import('./info2.vue')]))

const row = (id: number, type: number, is_add_money: number) => ({ shop_supplier_id: id, type, name: `申请${id}`, logo: { file_path: `https://cdn.test/${id}.png` }, is_add_money })
/**
 * The three rows cover the cases the list tells apart: personal without deposit, personal with
 * deposit, and merchant.
 */
const LIST: ReplyFor<'supplier.index/getSupplierList'> = { code: 1, data: { list: { data: [row(1, 1, 0), row(2, 1, 1), row(3, 0, 0)], last_page: 1 } } }
/**
 * The reviewer is recognised by `user_id` matching `is_admin_id`; the home tab test breaks exactly
 * this match with 6 against 5.
 */
const REVIEWER = { token: 'tk', user_id: 5, is_admin_id: 5 }

/**
 * The login screen stays underneath, and the storage argument decides who is looking at the list.
 */
async function openList(storage: Record<string, unknown> = REVIEWER) {
  await mountApp({
    url: '/pages/login/login',
    fakeTimers: true,
    storage,
    preload: ['pages/authUser/authUser', 'pages/authUser/info', 'pages/authUser/info2', 'pages/index/index'],
    answers: {
      'supplier.index/getSupplierList': LIST,
      'supplier.index/authSupplier': { code: 1, msg: '操作成功', data: null },
      'supplier.index/getShopClass': { code: 1, data: [{ category_id: 1, name: '宠物美容' }, { category_id: 6, name: '上门喂养' }] },
      'supplier.index/getSupplierInfo': { code: 1, data: {} },
      'index/index': { code: 1, data: { items: [] } },
    },
  })
  await navigateTo('/pages/authUser/authUser')
  await app.settle()
}

/**
 * Counts list requests since mounting. It reads 1 after opening and 2 once the first second has
 * passed.
 */
const loads = () => app.requests('supplier.index/getSupplierList').length

describe('the review list', () => {
  it('asks for page 1 of the applications awaiting review, and again a second after every showing', async () => {
    await openList()
    // Parameters are compared as strings because that is how they arrive in the request, even for
    // numbers such as the page.
    expect(app.requests('supplier.index/getSupplierList').map((r) => r.params)).toEqual([{ sortType: 'all', name: '', type: '1', page: '1', list_rows: '10', token: 'tk', app_id: '10002' }])
    await app.advance(1000)
    expect(loads()).toBe(2)
  })

  it('shows each row\'s state: the deposit for a personal application, "商户入驻" for a merchant', async () => {
    await openList()
    expect(app.findAll('.auth-user__row').map((r) => [r.find('.auth-user__name').text(), r.find('.auth-user__state').text()])).toEqual([
      ['申请1', '未缴纳保证金'],
      ['申请2', '已缴纳'],
      ['申请3', '商户入驻'],
    ])
  })

  it('switches anyone but the reviewer to the home tab', async () => {
    await openList({ token: 'tk', user_id: 6, is_admin_id: 5 })
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  // Row indexes start at 0 and ids at 1, so row 0 is id 1 and row 2 is id 3. The type of the row
  // selects the detail screen.
  it.each([
    [0, 'pages/authUser/info'],
    [2, 'pages/authUser/info2'],
  ])('a tap on row %i opens %s with its id', async (i, route) => {
    await openList()
    await app.findAll('.auth-user__row')[i].trigger('click')
    await app.settle()
    expect(app.top()).toEqual({ route, query: { shop_supplier_id: String(i + 1) } })
  })

  it('"审核拒绝" sends "n" at once, without asking, and reloads the list 1000 ms after the toast', async () => {
    await openList()
    // Lets the delayed reload after showing pass first, which brings the count to 2. Otherwise
    // that reload would fall into the window measured below and hide the one caused by the
    // decision.
    await app.advance(1000)
    await app.findAll('.auth-user__no')[1].trigger('click')
    await app.settle()
    expect(app.modal()).toBeNull()
    expect(app.requests('supplier.index/authSupplier').map((r) => [r.params.supplier_id, r.params.type])).toEqual([['2', 'n']])
    expect(app.lastToast()).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(app.top()?.route).toBe('pages/authUser/authUser')
    // At 999 ms the count is still 2 and the next millisecond makes it 3, which pins the reload to
    // 1000 ms after the toast.
    await app.advance(999)
    expect(loads()).toBe(2)
    await app.advance(1)
    expect(loads()).toBe(3)
  })

  it('a refused decision shows the server\'s message and no "操作成功"', async () => {
    await openList()
    // Replaced only after the list has opened, so the refusal meets the decision and nothing
    // before it.
    app.answer('supplier.index/authSupplier', { code: 0, msg: '该申请已审核，请勿重复操作', data: null })
    await app.findAll('.auth-user__yes')[0].trigger('click')
    await app.settle()
    expect(app.modal()?.content).toBe('该申请已审核，请勿重复操作')
    expect(app.toasts()).not.toContain('操作成功')
  })

  // Two loads have happened before the first pull. That pull makes 3, the second is ignored, and
  // after 2000 ms another pull gets through and makes 4.
  it('pulling to refresh twice within 2000 ms starts one refresh only', async () => {
    await openList()
    await app.advance(1000)
    fire(topEntry()!, 'pullDownRefresh')
    await app.settle()
    fire(topEntry()!, 'pullDownRefresh')
    await app.settle()
    expect(loads()).toBe(3)
    await app.advance(2000)
    fire(topEntry()!, 'pullDownRefresh')
    await app.settle()
    expect(loads()).toBe(4)
  })

  it('an empty list shows the empty state', async () => {
    await openList()
    app.answer('supplier.index/getSupplierList', { code: 1, data: { list: { data: [], last_page: 1 } } })
    // The list already showed three rows; the reload after a second is what picks up the empty
    // reply.
    await app.advance(1000)
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })
})

describe('the review details', () => {
  // File id 0 with an empty path stands for a picture that was not sent. That leaves both sides of
  // the identity card and the portrait, hence three pictures and one "未上传".
  const personal = {
    shop_supplier_id: 1, type: 1, name: '王小明', link_phone: '13512345678', address: '四川省成都市金牛区蜀汉路', description: '上门喂猫', category_id: 6,
    id_card_img1: { file_id: 9, file_path: 'https://s.test/9' }, id_card_img2: { file_id: 10, file_path: 'https://s.test/10' }, card: { file_id: 0, file_path: '' },
    logo: { file_id: 11, file_path: 'https://s.test/11' },
  }
  // Starts from the personal application and overrides what differs. The identity card pictures
  // are still in the data, but the merchant screen has no row for them.
  const merchant = { ...personal, shop_supplier_id: 3, type: 0, name: '汪汪店', link_name: '王店长', category_id: 1, business: { file_id: 12, file_path: 'https://s.test/12' }, card: { file_id: 13, file_path: 'https://s.test/13' } }

  it('a personal application shows what was sent, disabled, and approving goes back 1000 ms after the toast', async () => {
    await openList()
    app.answer('supplier.index/getSupplierInfo', { code: 1, data: personal })
    await navigateTo('/pages/authUser/info?shop_supplier_id=1')
    await app.settle()
    // The latest request is the one that belongs to the detail screen just opened.
    expect(app.requests('supplier.index/getSupplierInfo').at(-1)?.params.supplier_id).toBe('1')
    expect(app.requests('supplier.index/getShopClass').at(-1)?.params.type).toBeUndefined()
    expect(app.findAll('.van-field__label').map((l) => l.text())).toEqual(['姓名', '联系电话', '详细地址', '介绍', '身份证', '银行卡', '个人照'])
    expect((app.find('.auth-info__name input').element as HTMLInputElement).disabled).toBe(true)
    expect(app.findAll('.picture-row__pic').length).toBe(3)
    expect(app.text()).toContain('未上传')
    await app.tap('通过审核')
    expect(app.requests('supplier.index/authSupplier').map((r) => [r.params.supplier_id, r.params.type])).toEqual([['1', 'y']])
    // The detail stays open through 999 ms, so the toast can be read before the screen goes back
    // to the list.
    await app.advance(999)
    expect(app.top()?.route).toBe('pages/authUser/info')
    await app.advance(1)
    expect(app.top()?.route).toBe('pages/authUser/authUser')
  })

  it('a merchant application names its category a second after it came', async () => {
    await openList()
    app.answer('supplier.index/getSupplierInfo', { code: 1, data: merchant })
    await navigateTo('/pages/authUser/info2?shop_supplier_id=3')
    await app.settle()
    expect(app.findAll('.van-field__label').map((l) => l.text())).toEqual(['商户名称', '联系人', '联系电话', '地址', '主营类别', '商家介绍', '门店logo', '营业执照', '银行卡'])
    expect((app.find('.auth-info__contact input').element as HTMLInputElement).value).toBe('王店长')
    // The category is still empty although detail and category list have both arrived; the name is
    // filled in by the step one second later.
    expect((app.find('.auth-info__category input').element as HTMLInputElement).value).toBe('')
    await app.advance(1000)
    expect((app.find('.auth-info__category input').element as HTMLInputElement).value).toBe('宠物美容')
    await app.tap('不予通过')
    expect(app.requests('supplier.index/authSupplier').map((r) => [r.params.supplier_id, r.params.type])).toEqual([['3', 'n']])
  })

  // The name is looked up once, a second after the detail. A list that misses that moment is not
  // used later, which the extra 3000 ms confirm.
  it('a category list that comes later than a second after the detail leaves the category empty', async () => {
    await openList()
    // The assertion is needed because the assignment happens inside the reply's promise, when the
    // request arrives, where the compiler cannot follow it.
    let release!: () => void
    app.answer('supplier.index/getSupplierInfo', { code: 1, data: merchant })
    app.answer('supplier.index/getShopClass', () => new Promise((r) => (release = () => r({ code: 1, data: [{ category_id: 1, name: '宠物美容' }] }))))
    await navigateTo('/pages/authUser/info2?shop_supplier_id=3')
    await app.settle()
    // The lookup runs here while the category list is still held back; only afterwards is the list
    // released.
    await app.advance(1000)
    release()
    await app.advance(3000)
    expect((app.find('.auth-info__category input').element as HTMLInputElement).value).toBe('')
  })
})

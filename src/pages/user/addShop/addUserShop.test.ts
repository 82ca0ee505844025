/*
 * Drives the personal provider application form in a mounted app with canned server answers. Each
 * test goes through openForm, which opens the form on top of the login page, so leaving it shows
 * as a shorter page stack. The first tests vary the stored record that getShopUser answers; the
 * later ones start without a record, run fill and then leave out or remove single fields.
 * Assertions read the modals, toasts, requests and stack that the harness records. Upload ids come
 * from one counter shared by the file, which openForm resets.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { choosePickerItem, pickPicture, valueOf } from '@/test/forms'
import { navigateTo } from '@/platform'
import type { Answer, ReplyFor } from '@/test/server'

beforeAll(() => Promise.all([import('./addUserShop.vue'), import('@/pages/webpage/webpage.vue')]))

/**
 * The order matters: fill picks index 0, so a new application sends category_id 6, while
 * UNDER_REVIEW stores 7 and must show the second name.
 */
const CATEGORIES = { code: 1, data: [{ category_id: 6, name: '上门喂养' }, { category_id: 7, name: '遛狗' }] }
let nextFile = 200
/**
 * The counter is raised before use, so after a reset to 200 the uploads get 201, 202 and 203. In
 * the order of fill these are the card front, the card back and the photo.
 */
const stored = () => ({ code: 1, msg: '上传成功', data: { file_id: ++nextFile, file_path: `https://cdn.test/${nextFile}.png` } })
const pic = (id: number, path = `https://files.test/private/${id}?e=1&s=x`) => ({ file_id: id, file_path: path })

// a personal provider under review, as getShopUser answers
const UNDER_REVIEW = {
  shop_supplier_id: 10090, type: 1, is_add_money: 0, name: '王小明', link_phone: '13512345678', address: '四川省成都市金牛区蜀汉路', lat: 30.6928, log: 104.0306,
  description: '上门喂猫', category_id: 7, logo_id: 31, logo: pic(31, 'https://cdn.test/31.png'), id_card_img1: pic(32), id_card_img2: pic(33), card: pic(0, ''),
}

/**
 * An empty array as data means that the user has no application yet. categories may also be a
 * function, which lets a test hold the answer back.
 */
async function openForm(record: ReplyFor<'supplier.index/getShopUser'> = { code: 1, data: [] }, categories: Answer<ReplyFor<'supplier.index/getShopClass'>> = CATEGORIES) {
  // Without this reset the ids expected as literals would depend on how many uploads earlier tests
  // made.
  nextFile = 200
  await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tk' },
    preload: ['pages/user/addShop/addUserShop'],
    answers: {
      'supplier.index/getShopUser': record,
      'supplier.index/getShopClass': categories,
      'supplier.index/add': { code: 1, msg: 'success', data: '入驻申请已提交，请缴纳保证金' },
      'file.upload/image': () => stored(),
    },
  })
  await navigateTo('/pages/user/addShop/addUserShop')
  await app.settle()
}

type Step = 'name' | 'phone' | 'intro' | 'front' | 'back' | 'category' | 'photo'

/**
 * Enters everything except the steps named in skip. The uploads run one after another and take the
 * next id each, so skipping the front would give the back 201 instead of 202.
 */
async function fill(skip: Step[] = []) {
  const does = (s: Step) => !skip.includes(s)
  if (does('name')) await app.type('.add-user-shop__name input', '李小花')
  if (does('phone')) await app.type('.add-user-shop__phone input', '13612345678')
  if (does('intro')) await app.type('.add-user-shop__intro textarea', '遛狗喂猫')
  if (does('front')) await pickPicture('.card-upload:nth-of-type(1)')
  if (does('back')) await pickPicture('.card-upload:nth-of-type(2)')
  if (does('category')) await choosePickerItem('.category-field', 0)
  if (does('photo')) await pickPicture('.add-user-shop__logo')
}

describe('personal onboarding', () => {
  it('a merchant is told and taken back, and no categories are asked for', async () => {
    // Only type differs from UNDER_REVIEW, where is_add_money is already 0, so the type alone
    // brings up the merchant message.
    await openForm({ code: 1, data: { ...UNDER_REVIEW, type: 0, is_add_money: 0 } })
    expect(app.modal()).toMatchObject({ title: '温馨提示', content: '你已入驻商家' })
    expect(app.requests('supplier.index/getShopClass')).toHaveLength(0)
    // Cancelling leaves the form here, whereas a provider under review who cancels stays on it.
    await app.cancelModal()
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('a joined provider is told "你已入驻" and taken back', async () => {
    await openForm({ code: 1, data: { ...UNDER_REVIEW, is_add_money: 1 } })
    expect(app.modal()?.content).toBe('你已入驻')
    // Comparing the whole mapped list also proves that the categories were asked for exactly once.
    expect(app.requests('supplier.index/getShopClass').map((r) => r.params.type)).toEqual(['2'])
    await app.confirmModal()
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('a provider under review who cancels stays on the filled form and sends it with the record\'s id', async () => {
    await openForm({ code: 1, data: UNDER_REVIEW })
    expect(app.modal()?.content).toBe('你已入驻，正在审核中')
    await app.cancelModal()
    expect(app.top()?.route).toBe('pages/user/addShop/addUserShop')
    expect(valueOf('.add-user-shop__name input')).toBe('王小明')
    expect(valueOf('.add-user-shop__address textarea')).toBe('四川省成都市金牛区蜀汉路')
    expect(valueOf('.category-field input')).toBe('遛狗')
    // The card pictures keep the query string of their stored paths. The third file of the record,
    // card, has id 0 and an empty path and adds no picture.
    expect(app.findAll('.card-upload__img img').map((i) => i.attributes('src'))).toEqual(['https://files.test/private/32?e=1&s=x', 'https://files.test/private/33?e=1&s=x'])
    expect(app.find('.add-user-shop__logo .van-uploader__preview').exists()).toBe(true)
    await app.tap('保存')
    // Numbers go out as strings, and several values go out under two names: 32 as idcard1 and
    // id_card_img1, 31 as logo and logo_id. zy_id follows the stored category, 7, but is 0 in a
    // new application.
    expect(app.requests('supplier.index/add')[0].params).toMatchObject({
      shop_supplier_id: '10090', name: '王小明', lat: '30.6928', log: '104.0306', idcard1: '32', idcard2: '33', id_card_img1: '32', id_card_img2: '33',
      logo: '31', logo_id: '31', zy_id: '7', category_id: '7', card: '0', phone: '0', type: '1', store_type: '20',
    })
  })

  it('a provider under review who confirms is led to the deposit product', async () => {
    await openForm({ code: 1, data: UNDER_REVIEW })
    await app.confirmModal()
    expect(app.top()).toEqual({ route: 'pages/product/detail/detail', query: { product_id: '171' } })
  })

  it('a stored category shows only once the list has come', async () => {
    // Assigned inside the promise executor, which runs when the category request is answered; the
    // exclamation mark tells TypeScript that it is set before its first use.
    let release!: () => void
    await openForm({ code: 1, data: UNDER_REVIEW }, () => new Promise((r) => (release = () => r(CATEGORIES))))
    await app.cancelModal()
    // The record already holds category_id 7, but its name is known only from the list, so the
    // field must stay empty rather than show the bare id.
    expect(valueOf('.category-field input')).toBe('')
    release()
    await app.settle()
    expect(valueOf('.category-field input')).toBe('遛狗')
  })

  // Each row leaves out one field and expects the message for it; the two card sides share one
  // message.
  it.each<[Step, string]>([
    ['name', '请输入姓名'],
    ['phone', '请输入联系电话'],
    ['intro', '请输入介绍'],
    ['front', '请上传身份证'],
    ['back', '请上传身份证'],
    ['category', '请选择主营类别'],
    ['photo', '请上传个人照'],
  ])('a form without the %s stops with "%s"', async (step, msg) => {
    await openForm()
    await fill([step])
    await app.tap('保存')
    expect(app.lastToast()).toMatchObject({ title: msg, icon: 'none', duration: 1000 })
    expect(app.requests('supplier.index/add')).toHaveLength(0)
  })

  it('removing the identity card back after uploading it stops the next submission', async () => {
    await openForm()
    await fill()
    // The back side has been uploaded by fill, so the toast below shows that removal clears the
    // value the submission checks and not just the picture.
    await app.find('.card-upload:nth-of-type(2) .card-upload__trash').trigger('click')
    await app.settle()
    await app.tap('保存')
    expect(app.lastToast()?.title).toBe('请上传身份证')
  })

  it('a new application is sent with a fresh login name and a random password, then leads to the deposit product', async () => {
    await openForm()
    await fill()
    // Faked only after the form is open and filled, so loading and uploads run on real timers.
    // From here app.advance decides when delayed steps happen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await app.tap('保存')
    const first = app.requests('supplier.index/add')[0].params
    expect(first).toMatchObject({ shop_supplier_id: '', name: '李小花', address: '', lat: '', log: '', idcard1: '201', idcard2: '202', logo: '203', category_id: '6', zy_id: '0', card: '0' })
    // These two values differ from run to run, so only their shape is checked: 13 digits, and 12
    // letters or digits.
    expect(first.user_name).toMatch(/^\d{13}$/)
    expect(first.password).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(app.loading()).toBeNull()
    expect(app.lastToast()).toMatchObject({ title: '入驻申请已提交，请缴纳保证金', icon: 'success' })
    await app.advance(1500)
    // The form stays in the stack beneath the product page, so the product is opened on top of it
    // and does not replace it.
    expect(app.stack()).toEqual(['pages/login/login', 'pages/user/addShop/addUserShop', 'pages/product/detail/detail'])
    expect(app.top()?.query).toEqual({ product_id: '171' })
  })
})

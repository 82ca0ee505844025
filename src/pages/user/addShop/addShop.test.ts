/*
 * Checks the merchant application form from opening to sending. openForm puts it over the login
 * screen with a chosen application status, and fill completes it in a fixed order, optionally
 * leaving steps out. The upload counter ties the two together: it is reset at opening, so the
 * order of the uploads decides the file ids that the sent request must contain. Later cases cover
 * the map pick, removed pictures, failures and the draft that survives leaving the form.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest'
import { mountApp, app, calls } from '@/test/harness'
import { choosePickerItem, pickPicture, valueOf } from '@/test/forms'
import { navigateBack, navigateTo } from '@/platform'
import { draftKey } from '@/composables/useDraft'
import type { ReplyFor } from '@/test/server'

beforeAll(() => import('./addShop.vue'))

const CATEGORIES = { code: 1, data: [{ category_id: 1, name: '宠物美容' }, { category_id: 2, name: '宠物医疗' }] }
/**
 * Raised before use, so the first upload after a reset gets 101.
 */
let nextFile = 100
const stored = () => ({ code: 1, msg: '上传成功', data: { file_id: ++nextFile, file_path: `https://cdn.test/${nextFile}.png` } })

/** The merchant form opened over the login screen. */
async function openForm(audio: ReplyFor<'supplier.index/getShopUserAudio'> = { code: 1, msg: '可以申请入驻', data: 1 }) {
  nextFile = 100
  // The upload answer is a function and so runs per request; a fixed object would give the logo,
  // licence and card the same id. The login screen beneath is where the form returns to.
  await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tk' },
    preload: ['pages/user/addShop/addShop'],
    answers: {
      'supplier.index/getShopUserAudio': audio,
      'supplier.index/getShopClass': CATEGORIES,
      'supplier.index/add': { code: 1, msg: 'success', data: '入驻申请已提交，请等待审核' },
      'file.upload/image': () => stored(),
    },
  })
  await navigateTo('/pages/user/addShop/addShop')
  await app.settle()
}

type Step = 'name' | 'contact' | 'phone' | 'logo' | 'category' | 'licence' | 'card' | 'intro'

/**
 * Without skips the uploads run logo, licence, card and get 101, 102 and 103; changing that order
 * would break the ids expected below. The picker index counts from 0, so 1 selects 宠物医疗 with
 * category_id 2.
 */
async function fill(skip: Step[] = []) {
  const does = (s: Step) => !skip.includes(s)
  if (does('name')) await app.type('.add-shop__name input', '汪汪宠物店')
  if (does('contact')) await app.type('.add-shop__contact input', '王店长')
  if (does('phone')) await app.type('.add-shop__phone input', '028-81234567')
  if (does('logo')) await pickPicture('.add-shop__logo')
  if (does('category')) await choosePickerItem('.category-field', 1)
  if (does('licence')) await pickPicture('.add-shop__card:nth-of-type(1)')
  if (does('card')) await pickPicture('.add-shop__card:nth-of-type(2)')
  if (does('intro')) await app.type('.add-shop__intro textarea', '洗护、寄养')
}

describe('merchant onboarding', () => {
  // Code 1 opens the form silently. Codes 2 and 3 show the message and leave the form once it
  // closes, while 0 and 7 show it and let the user stay.
  it.each<[number, boolean, boolean]>([
    [1, false, false],
    [2, true, true],
    [3, true, true],
    [0, true, false],
    [7, true, false],
  ])('getShopUserAudio %i: modal %s, leaves when it closes %s', async (code, modal, leaves) => {
    // The cast merely satisfies the reply type; at run time the screen receives the number from
    // the table, including ones the type does not allow.
    await openForm({ code: 1, msg: '入驻状态说明', data: code as 1 })
    // The categories are requested once whatever the status is, even when the form is about to be
    // left.
    expect(app.requests('supplier.index/getShopClass').map((r) => r.params.type)).toEqual(['1'])
    if (!modal) {
      expect(app.modal()).toBeNull()
      return
    }
    expect(app.modal()).toEqual({ title: '温馨提示', content: '入驻状态说明', showCancel: true })
    // The dialog is closed by its cancel button, so leaving must not depend on the user
    // confirming.
    await app.cancelModal()
    expect(app.top()?.route).toBe(leaves ? 'pages/login/login' : 'pages/user/addShop/addShop')
  })

  // One step is missing per row and the rest is complete, so the message can come only from that
  // field.
  it.each<[Step, string]>([
    ['name', '请输入商户名称'],
    ['contact', '请输入联系人'],
    ['phone', '请输入联系电话'],
    ['logo', '请上传门店logo'],
    ['category', '请选择主营类别'],
    ['licence', '请上传营业执照'],
    ['card', '请上传银行卡照片'],
    ['intro', '请输入商家介绍'],
  ])('a form complete but for the %s stops with "%s" and sends nothing', async (step, msg) => {
    await openForm()
    await fill([step])
    await app.tap('保存')
    expect(app.lastToast()).toMatchObject({ title: msg, icon: 'none', duration: 1000 })
    expect(app.requests('supplier.index/add')).toHaveLength(0)
  })

  it('sends a form without a map pick with an empty address and no position, then goes back after the message', async () => {
    await openForm()
    await fill()
    // uploads need real time; the delays after sending are counted on a fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await app.tap('保存')
    const [sent] = app.requests('supplier.index/add').map((r) => r.params)
    // Compared in full, so an extra or missing parameter fails. user_name repeats the merchant's
    // name, and without a map pick the position goes out as the text '0' rather than being left
    // out.
    expect(sent).toEqual({
      name: '汪汪宠物店', link_name: '王店长', link_phone: '028-81234567', description: '洗护、寄养', address: '', lat: '0', log: '0',
      category_id: '2', logo_id: '101', business_id: '102', card: '103', store_type: '10', type: '0', user_name: '汪汪宠物店',
      // the initial back-office password: a build setting, none unless configured
      password: '', token: 'tk', app_id: '10002',
    })
    expect(app.lastToast()).toMatchObject({ title: '入驻申请已提交，请等待审核', icon: 'success' })
    // The success message is readable first; by 1500 ms the form has closed and the login screen
    // is on top.
    await app.advance(1500)
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('takes the address and position from the map pick', async () => {
    await openForm()
    // The answer of the map picker is set before the click, because the click opens the picker and
    // uses it at once.
    app.pickLocation({ name: '茶店子', address: '四川省成都市金牛区茶店子', latitude: 30.704, longitude: 104.028 })
    await app.find('.add-shop__address').trigger('click')
    await app.settle()
    // Before anything has been picked, the map opens at this default point.
    expect(calls.locationPicks).toEqual([{ latitude: 30.699221, longitude: 104.029723 }])
    expect(valueOf('.add-shop__address textarea')).toBe('四川省成都市金牛区茶店子')
    // a cancelled pick keeps what was picked; the next pick starts there
    app.pickLocation(null)
    await app.find('.add-shop__address').trigger('click')
    await app.settle()
    // Index 1 is the second opening. It starts at the point picked first, which shows that the
    // cancelled pick has not reset the position, and the request below still carries it.
    expect(calls.locationPicks[1]).toEqual({ latitude: 30.704, longitude: 104.028 })
    await fill()
    await app.tap('保存')
    expect(app.requests('supplier.index/add')[0].params).toMatchObject({ address: '四川省成都市金牛区茶店子', lat: '30.704', log: '104.028' })
  })

  it.each([
    ['licence', '.add-shop__card:nth-of-type(1)', '请上传营业执照'],
    ['bank card', '.add-shop__card:nth-of-type(2)', '请上传银行卡照片'],
  ])('removing the uploaded %s by its trash icon makes the next submission stop', async (_, where, msg) => {
    await openForm()
    await fill()
    expect(app.find(where + ' .card-upload__img').exists()).toBe(true)
    // The form is complete at this point, so the later message can stem only from the picture
    // removed here. The add control must also be back in place of the image.
    await app.find(where + ' .card-upload__trash').trigger('click')
    await app.settle()
    expect(app.find(where + ' .card-upload__add').exists()).toBe(true)
    await app.tap('保存')
    expect(app.lastToast()?.title).toBe(msg)
  })

  it('removing the logo by the control makes the next submission stop with "请上传门店logo"', async () => {
    await openForm()
    await fill()
    // The logo is removed through the uploader control's own delete button, not through the trash
    // icon used by the two cards.
    await app.find('.add-shop__logo .van-uploader__preview-delete').trigger('click')
    await app.settle()
    await app.tap('保存')
    expect(app.lastToast()?.title).toBe('请上传门店logo')
  })

  it('a failed upload says "上传失败" and the picture can be picked again', async () => {
    await openForm()
    app.answer('file.upload/image', { code: 0, msg: '只能上传图片文件', data: null })
    await pickPicture('.add-shop__card:nth-of-type(1)')
    // The loading indicator has to close on a failed upload too; it would otherwise stay on the
    // screen behind the message.
    expect(app.loading()).toBeNull()
    expect(app.modal()?.content).toBe('上传失败')
    await app.confirmModal()
    expect(app.find('.add-shop__card:nth-of-type(1) .card-upload__add').exists()).toBe(true)
    // Restores a working upload, so that the second pick shows the field was left usable by the
    // failure.
    app.answer('file.upload/image', () => stored())
    await pickPicture('.add-shop__card:nth-of-type(1)')
    expect(app.find('.add-shop__card:nth-of-type(1) .card-upload__img').exists()).toBe(true)
  })

  it('a refused application keeps the form as it was', async () => {
    await openForm()
    // Set after opening, this replaces the success answer from openForm before the form is sent.
    app.answer('supplier.index/add', { code: 0, msg: '联系电话格式不正确', data: null })
    await fill()
    await app.tap('保存')
    expect(app.modal()?.content).toBe('联系电话格式不正确')
    await app.confirmModal()
    expect(app.loading()).toBeNull()
    expect(app.top()?.route).toBe('pages/user/addShop/addShop')
    expect(valueOf('.add-shop__name input')).toBe('汪汪宠物店')
    expect(app.find('.add-shop__card:nth-of-type(1) .card-upload__img').exists()).toBe(true)
  })

  it('keeps what was typed and uploaded when left and opened again, until it has been sent', async () => {
    await openForm()
    // The introduction is left out on purpose: the form cannot have been sent yet, and typing it
    // later completes the restored form.
    await fill(['intro'])
    // The draft has to be in storage before the screen is left, hence the settling between the
    // last input and going back.
    await app.settle(40)
    await navigateBack(1)
    await navigateTo('/pages/user/addShop/addShop')
    await app.settle()
    expect(valueOf('.add-shop__name input')).toBe('汪汪宠物店')
    expect(valueOf('.category-field input')).toBe('宠物医疗')
    expect(app.find('.add-shop__card:nth-of-type(1) .card-upload__img').exists()).toBe(true)
    await app.type('.add-shop__intro textarea', '洗护')
    await app.tap('保存')
    expect(app.lastToast()?.title).toBe('入驻申请已提交，请等待审核')
    // The file ids are still 101 to 103. Uploading the pictures again would have raised the
    // counter and given 104 and up, so they must come from the draft.
    expect(app.requests('supplier.index/add')[0].params).toMatchObject({ name: '汪汪宠物店', category_id: '2', business_id: '102', card: '103', logo_id: '101' })
    await app.settle(40)
    // The key is made from the route and an empty query, matching how the form was opened.
    // Settling first gives the clearing of the draft time to reach storage.
    expect(app.storage(draftKey('pages/user/addShop/addShop', {}))).toBe('')
  })

  it('the agreement link opens document 1', async () => {
    await openForm()
    await app.tap('《保证金协议》')
    expect(app.top()).toEqual({ route: 'pages/webpage/webpage', query: { id: '1' } })
  })
})

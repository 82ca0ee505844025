/*
 * Drives the publishing screen inside a mounted app, from the login page to the request that sends
 * the item, against canned server replies. `open` mounts the app and navigates to the screen,
 * `fill` enters the fields, and `listing` decodes what was sent. Uploaded pictures take their ids
 * from the shared `nextFile`, which `open` resets, so expected ids do not depend on which tests
 * ran before. The cases cover who may enter, the checks before sending, editing, drafts and
 * uploads.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest'
import { mountApp, app, fakeFile } from '@/test/harness'
import { choosePickerItem, pickPicture, valueOf } from '@/test/forms'
import { navigateBack, navigateTo } from '@/platform'
import type { Answers, ReplyFor } from '@/test/server'

// Loads both screens' modules before the first test, so no navigation has to wait for an import.
// The webpage screen is the one the agreement link opens.
beforeAll(() => Promise.all([import('./addShop.vue'), import('@/pages/webpage/webpage.vue')]))

/**
 * Category 21 sits at index 1, the entry `fill` picks, and is also the category of `ITEM`, so both
 * new and edited items expect 猫零食.
 */
const CATEGORIES = { code: 1, data: [{ category_id: 11, name: '猫粮' }, { category_id: 21, name: '猫零食' }] }
const MERCHANT = { code: 1, data: { shop_supplier_id: 10001, type: 0, is_add_money: 1, is_full: 1 } }
let nextFile = 300
/**
 * A function, so that each upload gets a new id: counting from 300, the first picture is 301 and
 * the second 302.
 */
const stored = () => ({ code: 1, msg: '上传成功', data: { file_id: ++nextFile, file_path: `https://cdn.test/${nextFile}.png` } })

/**
 * Two stored pictures, with the cover equal to the first, let the tests tell the one preview shown
 * from the whole list that is sent.
 */
const ITEM: ReplyFor<'supplier.index/getEditData'> = {
  code: 1,
  data: {
    model: {
      product_id: 501, product_name: '冻干鸡肉粒', tel: '13800000002', product_price: '29.90', content: '整块鸡胸肉', category_id: 21,
      image: [{ file_id: 7, file_path: 'https://cdn.test/7.png' }, { file_id: 8, file_path: 'https://cdn.test/8.png' }], product_image: 'https://cdn.test/7.png',
    },
  },
}

/**
 * `record` answers the merchant lookup. `more` is spread last, so a test can replace any default
 * reply by using the same key.
 */
async function open(url = '/pages/addShop/addShop', record: ReplyFor<'supplier.index/getShopUser'> = MERCHANT, more: Answers = {}, fakeTimers = false) {
  nextFile = 300
  await mountApp({
    fakeTimers,
    url: '/pages/login/login',
    storage: { token: 'tk' },
    preload: ['pages/addShop/addShop', 'pages/user/index/index'],
    answers: {
      'supplier.index/getShopUser': record,
      'supplier.index/getGoodsClass': CATEGORIES,
      'supplier.index/getEditData': ITEM,
      'supplier.index/addGoods': { code: 1, msg: '发布成功，请等待审核', data: null },
      'file.upload/image': () => stored(),
      ...more,
    },
  })
  // The app starts on the login page and the screen is opened on top of it, which gives going back
  // a page to land on.
  await navigateTo(url)
  await app.settle()
}

type Step = 'name' | 'category' | 'tel' | 'picture' | 'price' | 'content' | 'agree'

/**
 * Enters valid values for each step except those in `skip`; `over` swaps in another phone or
 * price. The picture step uses up one upload, so after a fresh `open` it yields file 301.
 */
async function fill(skip: Step[] = [], over: Partial<Record<'tel' | 'price', string>> = {}) {
  const does = (s: Step) => !skip.includes(s)
  if (does('name')) await app.type('.add-goods__name input', '手工鸡肉干')
  if (does('category')) await choosePickerItem('.category-field', 1)
  if (does('tel')) await app.type('.add-goods__tel input', over.tel ?? '13800000002')
  if (does('picture')) await pickPicture('.add-goods__images')
  if (does('price')) await app.type('.add-goods__price input', over.price ?? '29.9')
  if (does('content')) await app.type('.add-goods__content textarea', '纯鸡胸肉')
  if (does('agree')) await app.tap(app.find('.publish-agree__box'))
}

/**
 * The item travels as JSON text in the single parameter `param`. Only the first request is read,
 * and this throws when none was sent.
 */
const listing = () => JSON.parse(app.requests('supplier.index/addGoods')[0].params.param)

describe('the merchant publishing screen', () => {
  it('a personal provider is told "你还不是商家" and lands on the me tab a second later', async () => {
    // Type 1 is what gets turned away, where `MERCHANT` has type 0. The clock is faked from
    // mounting on, because the delay starts while the screen opens.
    await open(undefined, { code: 1, data: { shop_supplier_id: 10090, type: 1, is_add_money: 1 } }, {}, true)
    expect(app.lastToast()).toMatchObject({ title: '你还不是商家', icon: 'none' })
    // One step short of the delay the screen must still be there; the next millisecond completes
    // 1000 and leaves the tab as the whole stack.
    await app.advance(999)
    expect(app.top()?.route).toBe('pages/addShop/addShop')
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/user/index/index'])
    vi.useRealTimers()
  })

  it('one without a record is taken back at once, without a message', async () => {
    // An empty array in place of the record object means there is no record.
    await open(undefined, { code: 1, data: [] })
    expect(app.stack()).toEqual(['pages/login/login'])
    expect(app.toasts()).toEqual([])
  })

  it('sends a complete item into the merchant\'s shop, says "发布成功" and goes back 800 ms later', async () => {
    await open()
    await fill()
    expect(valueOf('.category-field input')).toBe('猫零食')
    // Opening and filling run on real time. The fake clock has to be in place before the tap,
    // since that is what starts the 800 ms timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('保存')
    // `toEqual` compares the whole body, so an added field fails too. The price stays the typed
    // text, and a new item carries `product_id` 0.
    expect(listing()).toEqual({
      product_name: '手工鸡肉干', tel: '13800000002', product_price: '29.9', content: '纯鸡胸肉', image: [{ file_id: 301, file_path: 'https://cdn.test/301.png' }],
      category_id: 21, supplier_user_id: 0, shop_supplier_id: 10001, video: '', product_id: 0,
    })
    // The toast is shorter than the server's message, which goes on with 请等待审核, so the title does
    // not come from the reply.
    expect(app.lastToast()).toMatchObject({ title: '发布成功', icon: 'success' })
    expect(app.loading()).toBeNull()
    await app.advance(800)
    expect(app.stack()).toEqual(['pages/login/login'])
    vi.useRealTimers()
  })

  // Each row spoils one field and leaves the others valid, so the toast can come only from that
  // field's check. The rows do not test which check wins when several fail.
  it.each<[Step | 'bad tel' | 'bad price', string]>([
    ['name', '请输入商品名称'],
    ['category', '请选择所属分类'],
    ['tel', '请输入联系方式'],
    ['bad tel', '联系电话格式不正确'],
    ['picture', '请上传商品封面图'],
    ['price', '请输入商品价格'],
    ['bad price', '商品价格格式不正确'],
    ['content', '请输入商品详情'],
  ])('without %s it stops with "%s" and sends nothing', async (step, msg) => {
    await open()
    // The two bad rows are not steps: every field is filled, one with a malformed value. The other
    // rows leave their step out.
    if (step === 'bad tel') await fill([], { tel: '12345' })
    else if (step === 'bad price') await fill([], { price: 'abc' })
    else await fill([step])
    await app.tap('保存')
    expect(app.lastToast()).toMatchObject({ title: msg, icon: 'none', duration: 1000 })
    expect(app.requests('supplier.index/addGoods')).toHaveLength(0)
  })

  it('an unticked agreement stops only after every field is valid, with the kit\'s warning', async () => {
    await open()
    await fill(['agree'])
    await app.tap('保存')
    // No toast means that every field check passed; the agreement warning is a notify element,
    // looked up separately in the page.
    expect(app.toasts()).toEqual([])
    expect(document.body.querySelector('.van-notify--warning')?.textContent).toBe('请阅读同意相关协议')
    expect(app.requests('supplier.index/addGoods')).toHaveLength(0)
    await app.tap(app.find('.publish-agree__doc'))
    expect(app.top()).toEqual({ route: 'pages/webpage/webpage', query: { id: '3' } })
  })

  it('a failed picture upload says "上传失败" and adds nothing', async () => {
    await open(undefined, MERCHANT, { 'file.upload/image': { code: 0, msg: '只能上传图片文件' } })
    await pickPicture('.add-goods__images')
    // A failed picture is reported in a modal, unlike a failed video, which gets a toast.
    expect(app.modal()?.content).toBe('上传失败')
  })

  it('edits an item: filled from its data with the cover shown, the category named once the list is there, sent with its stored pictures and no video', async () => {
    await open('/pages/addShop/addShop?product_id=501')
    // The id comes from the address, so it is the text '501' here, while the item is later sent
    // with the number 501.
    expect(app.requests('supplier.index/getEditData').map((r) => r.params.product_id)).toEqual(['501'])
    expect(valueOf('.add-goods__name input')).toBe('冻干鸡肉粒')
    expect(valueOf('.add-goods__content textarea')).toBe('整块鸡胸肉')
    expect(valueOf('.category-field input')).toBe('猫零食')
    // Two pictures are stored but only the cover is previewed. The untouched list still goes out
    // whole, as the last expectation shows.
    expect(app.findAll('.add-goods__images .van-uploader__preview')).toHaveLength(1)
    await app.type('.add-goods__price input', '35')
    await app.tap(app.find('.publish-agree__box'))
    await app.tap('保存')
    expect(listing()).toMatchObject({ product_id: 501, product_price: '35', video: '', image: ITEM.data!.model!.image })
  })

  it("an edited item's draft is offered over its unchanged record and brings its pictures back; a changed record drops it", async () => {
    await open('/pages/addShop/addShop?product_id=501')
    await app.type('.add-goods__price input', '35')
    // Removes picture 7, so the draft differs from the record in its pictures as well as its
    // price.
    await app.tap(app.find('.add-goods__images .van-uploader__preview-delete'))
    await navigateBack(1)
    await app.settle(40)
    await navigateTo('/pages/addShop/addShop?product_id=501')
    await app.settle()
    expect(app.modal()?.content).toBe('恢复上次未保存的修改？')
    // Until the modal is confirmed the fields hold the server's record, 29.90, and not the draft's
    // 35.
    expect(valueOf('.add-goods__price input')).toBe('29.90')
    // A function, because the previews must be read again after the draft is restored: 7.png
    // before, 8.png after.
    const pictures = () => app.findAll('.add-goods__images .van-uploader__preview img').map((i) => i.attributes('src'))
    expect(pictures()).toEqual(['https://cdn.test/7.png'])
    await app.confirmModal()
    expect(valueOf('.add-goods__price input')).toBe('35')
    expect(pictures()).toEqual(['https://cdn.test/8.png'])
    // left again, and meanwhile the item changed on the server
    await navigateBack(1)
    await app.settle(40)
    // The model is copied with a new price, so `ITEM` stays as it is for the other tests.
    app.answer('supplier.index/getEditData', { code: 1, data: { model: { ...ITEM.data!.model!, product_price: '39.00' } } })
    await navigateTo('/pages/addShop/addShop?product_id=501')
    await app.settle()
    expect(app.modal()).toBeNull()
    expect(valueOf('.add-goods__price input')).toBe('39.00')
  })

  it("a new item's draft comes back at once, without asking", async () => {
    await open()
    await app.type('.add-goods__name input', '手工鸡肉干')
    await navigateBack(1)
    await app.settle(40)
    await navigateTo('/pages/addShop/addShop')
    await app.settle()
    // Unlike an edited item, a new one has its draft filled in without a modal.
    expect(app.modal()).toBeNull()
    expect(valueOf('.add-goods__name input')).toBe('手工鸡肉干')
  })

  it("an edited item's category is named when the category list comes, however late", async () => {
    let release: (() => void) | null = null
    // The category reply is a promise that stays pending until `release` is called, which holds
    // the list back while the item itself arrives.
    await open('/pages/addShop/addShop?product_id=501', MERCHANT, { 'supplier.index/getGoodsClass': () => new Promise((r) => (release = () => r(CATEGORIES as never))) }, true)
    await app.advance(3000)
    expect(valueOf('.add-goods__name input')).toBe('冻干鸡肉粒')
    // The name shows that the record is in; the category stays blank rather than showing its bare
    // id.
    expect(valueOf('.category-field input')).toBe('')
    release!()
    await app.settle()
    expect(valueOf('.category-field input')).toBe('猫零食')
  })

  it('removing the shown cover of an edited item removes the first stored picture', async () => {
    await open('/pages/addShop/addShop?product_id=501')
    await app.tap(app.find('.add-goods__images .van-uploader__preview-delete'))
    await app.tap(app.find('.publish-agree__box'))
    await app.tap('保存')
    // Only picture 8 is left: deleting the one preview took the first entry off the stored list,
    // not the whole list.
    expect(listing().image).toEqual([{ file_id: 8, file_path: 'https://cdn.test/8.png' }])
  })

  it('uploads a picked video, keeps its address and clears it with the trash icon', async () => {
    await open(undefined, MERCHANT, { 'file.upload/fileVideo': { code: 1, msg: '上传成功', url: 'https://cdn.test/v.mp4' } })
    // The file is queued before the tap that asks for it.
    app.pickFiles([fakeFile('v.mp4', 'video/mp4')])
    await app.tap(app.find('.video-field__add'))
    expect(app.lastToast()).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(app.find('.video-field__video').exists()).toBe(true)
    await fill()
    await app.tap('保存')
    expect(listing().video).toBe('https://cdn.test/v.mp4')
    // The trash icon is tapped right after publishing, within the 800 ms before the screen goes
    // back.
    await app.tap(app.find('.video-field__trash'))
    expect(app.find('.video-field__add').exists()).toBe(true)
  })

  it('a refused video upload says "上传失败" with the server\'s reason and keeps no address', async () => {
    await open(undefined, MERCHANT, { 'file.upload/fileVideo': { code: 0, msg: '视频大小不能超过50MB' } })
    app.pickFiles([fakeFile('v.mp4', 'video/mp4')])
    await app.tap(app.find('.video-field__add'))
    // The server's reason follows the fixed text directly, with no separator.
    expect(app.lastToast()).toMatchObject({ title: '上传失败视频大小不能超过50MB', icon: 'none' })
    await fill()
    await app.tap('保存')
    // A video is optional: the item is still sent, with an empty address.
    expect(listing().video).toBe('')
  })
})

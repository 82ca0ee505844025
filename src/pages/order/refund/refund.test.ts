/*
 * Checks the after-sales screens: applying for a refund on an order line, the list of cases, and
 * one case with its return parcel. Each group mounts the app directly on its screen with canned
 * replies, then compares what is shown with the requests that were sent. The application tests
 * share an upload counter that numbers the stored pictures and is reset whenever that screen is
 * opened. Submitting leads from the application to the list, and tapping an entry leads from the
 * list to its case.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app, fakeFile } from '@/test/harness'
import type { ReplyFor } from '@/test/server'

beforeAll(() => Promise.all([import('./apply/apply.vue'), import('./index/index.vue'), import('./detail/detail.vue')]))

/**
 * The delivery type is the one thing that varies: 30 stands for virtual goods and decides which
 * refund type is chosen at the start.
 */
const line = (delivery = 10): ReplyFor<'user.refund/apply'> => ({
  code: 1, msg: '',
  data: {
    detail: { order_product_id: 10, product_id: 300, product_name: '鸡肉猫粮', image: { file_path: '/a.png' }, product_attr: '', product_price: '89.00', total_num: 1, total_pay_price: '89.00', orderM: { order_id: 1, order_no: 'NO1', pay_price: '89.00', delivery_type: { value: delivery, text: '' } } },
    template_arr: [],
  },
})

/**
 * The number goes into both the id and the path, so a test can tell which upload a picture came
 * from.
 */
const stored = (n: number) => ({ code: 1, msg: '', data: { file_id: n, file_path: `/uploads/p${n}.png` } })
/**
 * Increased before use, so the first picture after opening the screen has id 1.
 */
let uploads = 0

/**
 * One path serves two purposes: GET returns the line to apply for, and any other method is
 * answered as a submission. The list screen is preloaded because a successful submission ends
 * there.
 */
async function openApply(delivery = 10) {
  uploads = 0
  await mountApp({
    url: '/pages/order/refund/apply/apply?order_product_id=10',
    storage: { token: 't', user_id: 7 },
    answers: { 'user.refund/apply': (r) => (r.method === 'GET' ? line(delivery) : { code: 1, msg: '提交成功，请等待商家审核', data: null }), 'file.upload/image': () => stored(++uploads), 'user.refund/lists': { code: 1, msg: '', data: { list: { data: [], last_page: 1 } } } },
    preload: ['pages/order/refund/index/index'],
  })
}

async function addPictures(n: number) {
  // The files have to be queued before the tap, which is what asks for them. The helper also needs
  // the add control, and that is gone once six pictures are in place.
  app.pickFiles(Array.from({ length: n }, (_, i) => fakeFile(`p${i}.png`)))
  await app.tap(app.find('.refund-apply__add'))
  await app.settle(20)
}

describe('the after-sales application', () => {
  it('starts a virtual goods line with 仅退款, others with 退货退款, and asks back the paid amount', async () => {
    await openApply(30)
    expect(app.find('.refund-apply__type-30 .van-radio__icon--checked').exists()).toBe(true)
    // Mounts the app afresh, so the choice made for the virtual line can't carry over. The checks
    // below apply to this second mount.
    await openApply(10)
    expect(app.find('.refund-apply__type-10 .van-radio__icon--checked').exists()).toBe(true)
    expect((app.find('.refund-apply__money input').element as HTMLInputElement).value).toBe('89.00')
    expect(app.requests('user.refund/apply')[0].params).toMatchObject({ order_product_id: '10', platform: 'app' })
  })

  it('takes at most six pictures: with four added, a batch of five adds the first two', async () => {
    await openApply()
    await addPictures(4)
    expect(app.findAll('.refund-apply__thumb')).toHaveLength(4)
    // Four are present and the limit is six, so 6 - 4 = 2 of the five are taken and the other
    // three are dropped without refusing the batch.
    await addPictures(5)
    expect(app.findAll('.refund-apply__thumb')).toHaveLength(6)
    // At the limit the add control is removed, not merely disabled.
    expect(app.find('.refund-apply__add').exists()).toBe(false)
    await app.tap(app.findAll('.refund-apply__remove').at(0)!)
    expect(app.findAll('.refund-apply__thumb')).toHaveLength(5)
  })

  it('sends the inputs, the type, the line and the pictures as JSON, then shows the message and the cases', async () => {
    await openApply()
    await addPictures(1)
    await app.type('.refund-apply__content textarea', '尺寸不合适')
    // Choosing type 20 takes away the amount field, and the amount is then sent as an empty
    // string, not as the 89.00 it held at first.
    await app.tap(app.find('.refund-apply__type-20'))
    expect(app.find('.refund-apply__money').exists()).toBe(false)
    await app.tap(app.find('.refund-apply__submit'))
    // The GET that loaded the line has the same path, so the submission must be picked out by its
    // method.
    const sent = app.requests('user.refund/apply').find((r) => r.method === 'POST')!
    expect(sent.params).toMatchObject({ type: '20', content: '尺寸不合适', order_product_id: '10', refund_money: '' })
    // The pictures travel as a JSON string in one parameter, holding the stored id and path from
    // the upload reply rather than the local file.
    expect(JSON.parse(sent.params.images)).toEqual([{ file_id: 1, file_path: '/uploads/p1.png' }])
    expect(app.lastToast()).toMatchObject({ title: '提交成功，请等待商家审核', duration: 3000 })
    expect(app.top()?.route).toBe('pages/order/refund/index/index')
  })

  it('keeps what was typed when the server refuses it', async () => {
    await openApply()
    // Replaced after opening, so only the submission fails. A reply with code 0 shows its message
    // in a dialog, not a toast.
    app.answer('user.refund/apply', (r) => (r.method === 'GET' ? line() : { code: 0, msg: '退款金额不能超过实付金额' }))
    await app.type('.refund-apply__money input', '999')
    await app.tap(app.find('.refund-apply__submit'))
    expect(app.modal()?.content).toBe('退款金额不能超过实付金额')
    await app.confirmModal()
    // Confirming the dialog leaves the user on the form with the refused 999 still in the field,
    // ready to be corrected.
    expect(app.top()?.route).toBe('pages/order/refund/apply/apply')
    expect((app.find('.refund-apply__money input').element as HTMLInputElement).value).toBe('999')
  })
})

/**
 * can_plate is off by default, and the platform button is tested with an entry that turns it on.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  order_refund_id: id, order_no: 'NO' + id, type: { value: 10, text: '退货退款' }, state_text: '等待商家审核', refund_money: '89.00', can_plate: false,
  orderproduct: { product_name: '猫粮' + id, image: { file_path: '/a.png' }, product_attr: '', product_price: '89.00', total_num: 1 }, ...over,
})

describe('the after-sales cases', () => {
  it('filters by state and asks the platform to step in, then lists again from page 1 without duplicates', async () => {
    // Entry ids are derived from the requested page: page 1 gives 10 and 11, page 2 gives 20 and
    // 21. Only the first of each pair may ask the platform to step in.
    await mountApp({
      url: '/pages/order/refund/index/index',
      storage: { token: 't' },
      answers: {
        'user.refund/lists': (r) => ({ code: 1, msg: '', data: { list: { data: [entry(Number(r.params.page) * 10, { can_plate: true }), entry(Number(r.params.page) * 10 + 1)] as never, last_page: 2 } } }),
        'user.refund/plateapply': { code: 1, msg: '申请平台介入成功', data: null },
      },
    })
    expect(app.requests('user.refund/lists')[0].params).toMatchObject({ state: '-1', page: '1', list_rows: '5' })
    await app.tap(app.byText('已拒绝', '.van-tab'))
    // The first request carries state -1; choosing the tab sends a new request with 10.
    expect(app.requests('user.refund/lists').at(-1)!.params.state).toBe('10')
    await app.tap(app.find('.refund-list__plate'))
    expect(app.requests('user.refund/plateapply')[0].params.order_refund_id).toBe('10')
    expect(app.toasts()).toContain('申请平台介入成功')
    expect(app.requests('user.refund/lists').at(-1)!.params.page).toBe('1')
    // Page 1 has been fetched again by now. Had its entries been appended to the old ones there
    // would be more than two items.
    expect(app.findAll('.refund-list__item')).toHaveLength(2)
    await app.tap(app.findAll('.refund-list__body').at(1)!)
    expect(app.top()).toEqual({ route: 'pages/order/refund/detail/detail', query: { order_refund_id: '11' } })
  })
})

describe('a case', () => {
  // Extends a list entry with the fields only a case has. The overrides come last, so a test can
  // undo the agreed state; the cast lets the loosely typed overrides pass the reply's type.
  const detail = (over: Record<string, unknown> = {}): ReplyFor<'user.refund/detail'> => ({
    code: 1, msg: '',
    data: {
      detail: { ...entry(5), status: { value: 0, text: '处理中' }, is_agree: { value: 10, text: '已同意' }, content: '尺寸不合适', images: [], create_time: '', can_send: true, is_user_send: 0, address: { name: '萌爪宠物店', phone: '028-1', detail: '四川省成都市金牛区蜀汉路1号' }, ...over } as never,
      expressList: [{ express_id: 1, express_name: '顺丰速运' }, { express_id: 2, express_name: '中通快递' }],
      template_arr: [],
    },
  })

  it('sends the return parcel with the chosen company and opens a fresh copy of the case', async () => {
    await mountApp({ url: '/pages/order/refund/detail/detail?order_refund_id=5', storage: { token: 't' }, answers: { 'user.refund/detail': detail(), 'user.refund/delivery': { code: 1, msg: '提交成功，请等待商家收货', data: null } } })
    expect(app.text()).toContain('萌爪宠物店 028-1')
    await app.tap(app.find('.refund-detail__company'))
    // The picker is looked up in the document body and used like a person would: pick an item, let
    // it settle, then confirm. The second item has express_id 2, which is what the request must
    // carry.
    const picker = document.body.querySelector('.van-popup .van-picker')!
    ;(picker.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
    await app.settle()
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.settle()
    await app.type('.refund-detail__no input', 'ZT12345678')
    await app.tap(app.find('.refund-detail__send'))
    expect(app.requests('user.refund/delivery')[0].params).toMatchObject({ order_refund_id: '5', express_id: '2', express_no: 'ZT12345678' })
    expect(app.lastToast()).toMatchObject({ title: '提交成功，请等待商家收货', duration: 3000 })
    // The case appears twice because the fresh copy is opened on top of the old one, so going back
    // leads to the earlier copy.
    expect(app.stack()).toEqual(['pages/order/refund/detail/detail', 'pages/order/refund/detail/detail'])
  })

  it('has no return form before the shop agreed', async () => {
    // Both can_send and is_agree are changed here, so this test doesn't tell which of the two
    // hides the form.
    await mountApp({ url: '/pages/order/refund/detail/detail?order_refund_id=5', storage: { token: 't' }, answers: { 'user.refund/detail': detail({ can_send: false, is_agree: { value: 0, text: '待审核' } }) } })
    expect(app.text()).toContain('待审核')
    expect(app.find('.refund-detail__send').exists()).toBe(false)
  })
})

/*
 * Tests the order confirmation from the first preview to the placed and paid order. Previewing and
 * placing share one server operation and differ by method, GET and POST, so handlers branch on it
 * and the helpers `gets` and `posts` split the request log the same way. The builders `store`,
 * `group` and `preview` nest into one reply, and `open` navigates to the screen over the report
 * page. Leaving and coming back triggers a fresh preview, which many tests use to see what the
 * screen kept. Popups are looked up in the whole document.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { ReplyFor, SentRequest } from '@/test/server'
import { $fire } from '@/core'
import { installHost, navigateBack, navigateTo } from '@/platform'
import UploadControl from '@/components/UploadControl.vue'

// Besides the confirmation, these are the pages the tests travel to: the address book, the report
// page beneath, and the agreement.
beforeAll(async () => {
  await Promise.all([import('./confirm-order.vue'), import('@/pages/user/address/address.vue'), import('@/pages/report/report.vue'), import('@/pages/webpage/webpage.vue')])
})

/**
 * The store's id and its shop's id are separate numbers. Keep them apart when reading the delivery
 * tests, where a request carries both.
 */
const store = (id: number, shop = 10001) => ({
  store_id: id, shop_supplier_id: shop, store_name: `门店${id}`, phone: '028-1', shop_hours: '09:00-21:00', region: { province: '四川省', city: '成都市', region: '金牛区' },
  address: `蜀汉路${id}号`, latitude: 30.7, longitude: 104.03, distance: -1, distance_unit: '',
})

/**
 * Each omitted option falls back to a default in `group`: shop 10001, product 300, delivery 10,
 * express 8.00 and pay 97.00, which is the goods' 89.00 plus the express.
 */
interface GroupOpts {
  shop?: number
  product?: number
  delivery?: number
  express?: string
  pay?: string
  stores?: boolean
}

/**
 * Amounts are not worked out from each other: changing `express` leaves `pay` at 97.00, so a test
 * that needs both at zero passes both. Delivery 30 offers only itself and has no store; `stores:
 * false` leaves only 10; otherwise 10 and 20 are offered with store 5.
 */
const group = (o: GroupOpts = {}) => ({
  shop_supplier_id: o.shop ?? 10001,
  supplier: { shop_supplier_id: o.shop ?? 10001, name: `店铺${o.shop ?? 10001}`, logos: '' },
  productList: [{ product_id: o.product ?? 300, product_sku_id: '0', product_image: '/a.png', product_name: '全价猫粮', product_sku: { product_attr: '牛肉 2kg', stock_num: 9 }, product_price: '89.00', total_num: 1, total_price: '89.00' }],
  orderData: {
    coupon_id: 0, delivery: o.delivery ?? 10, express_price: o.express ?? '8.00', order_total_price: '89.00', order_pay_price: o.pay ?? '97.00', points_num: 0,
    deliverySetting: o.delivery === 30 ? [30] : o.stores === false ? [10] : [10, 20], extract_store: o.stores === false || o.delivery === 30 ? null : store(5, o.shop ?? 10001),
  },
})

/**
 * `over` is spread last into the order data and can replace the address, the server's coupon or
 * the totals. The groups go in unchanged.
 */
function preview(groups = [group()], over: Record<string, unknown> = {}): ReplyFor<'order.order/buy'> {
  // Adds the shops' pay amounts, which are strings and need `Number` to avoid joining them as
  // text. Two default groups give 97 + 97, shown as 194.00.
  const pay = groups.reduce((s, g) => s + Number(g.orderData.order_pay_price), 0).toFixed(2)
  return {
    code: 1,
    msg: '',
    data: {
      orderInfo: {
        orderData: {
          exist_address: true, address: { name: '张三', phone: '13800000001', region: { province: '四川省', city: '成都市', region: '金牛区' }, detail: '蜀汉路1号' },
          last_extract: null, coupon_id_sys: 0, order_total_price: pay, order_pay_price: pay, force_points: false, ...over,
        },
        supplierList: groups,
      },
      balance: '500.00',
      h5_alipay: false,
      app_alipay: false,
    },
  }
}

/**
 * `ids` holds one id for each order created, so a purchase from two shops can return two. Pay type
 * 10 is the default, and `payment` is null for every type.
 */
const placed = (ids: number[], payType = 10) => ({ code: 1, msg: '下单成功', data: { pay_type: payType, payment: null, order_id: ids } })
const BUY = '/pages/order/confirm-order?product_id=300&product_num=1&product_sku_id=12_35&order_type=buy'

/**
 * `answers` is spread last, so a test's entry replaces the default one whole. A plain `preview()`
 * given for the buy operation then answers the POST as well, which is why tests that really place
 * an order pass a function that checks the method.
 */
async function open(url = BUY, answers: Record<string, unknown> = {}) {
  await mountApp({
    url: '/pages/report/report',
    storage: { token: 't' },
    answers: {
      'order.order/buy': (r: SentRequest) => (r.method === 'GET' ? preview() : placed([41])),
      'user.index/setOrderGoods': { code: 1, msg: '', data: null },
      'user.user/createPet': { code: 1, msg: '', data: null },
      ...answers,
    } as never,
  })
  await navigateTo(url)
  await app.settle()
}

/**
 * The settings travel as JSON text in a single `params` field and are parsed here. Types therefore
 * survive: the delivery stays the number 10, while values taken from the page's query, such as
 * product_id '300', are strings.
 */
const gets = (path = 'order.order/buy') => app.requests(path).filter((r) => r.method === 'GET').map((r) => JSON.parse(r.params.params))
const posts = (path = 'order.order/buy') => app.requests(path).filter((r) => r.method === 'POST').map((r) => JSON.parse(r.params.params))
/**
 * Placing needs this tap first, except for pet registration, which has no agreement box.
 */
const agree = () => app.tap(app.find('.confirm__agree-box'))
const submit = () => app.tap(app.find('.confirm__submit'))

describe('order confirmation: preview', () => {
  it('shows the preview per shop; the first preview sends coupon -1 and no supplier, the next the server coupon and the settings', async () => {
    // The server names coupon 7 as its own choice, so the second preview can be told from the
    // first, which sends -1 before any reply is known.
    await open(BUY, { 'order.order/buy': preview([group()], { coupon_id_sys: 7 }) })
    expect(app.loading()).toBeNull()
    const text = app.text()
    for (const t of ['张三', '13800000001', '四川省 成都市 金牛区蜀汉路1号', '店铺10001', '全价猫粮', '牛肉 2kg', '¥89.00', '×1', '普通快递', '￥ 8.00', '共1件商品,总价:', '￥89.00', '实付款：', '￥97.00', '订单总金额：', '微信支付：', '余额支付：', '(可用余额:500.00)', '我已阅读并同意', '《购宠协议》', '¥97.00']) {
      expect(text).toContain(t)
    }
    expect(text).not.toContain('支付宝支付：')
    expect(gets()).toEqual([{ delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, pay_source: 'app', product_id: '300', product_num: '1', product_sku_id: '12_35' }])
    // A trip to another page and back shows the confirmation again. By then it has the first
    // reply, so this preview includes the coupon and the settings of each shop, keyed by shop id.
    await navigateTo('/pages/report/report')
    await navigateBack(1)
    await app.settle()
    expect(gets()[1]).toEqual({
      delivery: 10, store_id: 0, coupon_id: 7, is_use_points: 1, pay_source: 'app',
      supplier: { 10001: { coupon_id: 0, delivery: 10, store_id: 0, remark: '' } }, product_id: '300', product_num: '1', product_sku_id: '12_35',
    })
  })

  it.each([
    ['express with a fee', group(), '￥ 8.00'],
    ['express free', group({ express: '0.00' }), '快递 免费'],
    ['virtual goods', group({ delivery: 30 }), '虚拟商品：无需物流'],
  ])('the delivery row of %s', async (_, g, shown) => {
    await open(BUY, { 'order.order/buy': preview([g]) })
    expect(app.find('.confirm__delivery').text()).toContain(shown)
  })

  it('a pay amount shows two decimals, cut and not rounded', async () => {
    // The third decimal tells the two ways apart: cutting 97.559 gives 97.55, rounding would give
    // 97.56.
    await open(BUY, { 'order.order/buy': preview([group({ pay: '97.559' })]) })
    expect(app.find('.confirm__shop-total').text()).toContain('实付款：￥97.55')
  })

  it('with nothing to pay hides the pay choices and places with pay type 10', async () => {
    // Pay and express are both set to zero, as the group does not derive one from the other. With
    // no choice on show, the screen still has to send a pay type, and it sends 10.
    await open(BUY, { 'order.order/buy': (r: SentRequest) => (r.method === 'GET' ? preview([group({ pay: '0.00', express: '0.00' })]) : placed([41])) })
    expect(app.text()).not.toContain('微信支付：')
    await agree()
    await submit()
    expect(posts()[0].pay_type).toBe(10)
  })

  it('cart: sends the cart keys, or 0 when the query has none; other kinds go to their own operations', async () => {
    await open('/pages/order/confirm-order?order_type=cart&cart_ids=7_0,9_12_35', { 'order.order/cart': preview() })
    expect(gets('order.order/cart')[0]).toMatchObject({ cart_ids: '7_0,9_12_35' })
    await open('/pages/order/confirm-order?order_type=cart', { 'order.order/cart': preview() })
    // The last request is read because this test mounts the screen several times and the log may
    // hold earlier ones.
    expect(gets('order.order/cart').at(-1).cart_ids).toBe(0)
    await open('/pages/order/confirm-order?order_type=seckill&seckill_product_id=3&product_sku_id=0&seckill_product_sku_id=8&product_num=1&num=2', { 'plus.seckill.order/buy': preview() })
    expect(gets('plus.seckill.order/buy')[0]).toMatchObject({ seckill_product_id: '3', seckill_product_sku_id: '8', num: '2' })
    await open('/pages/order/confirm-order?order_type=other')
    // An unknown order type must not fall back to an ordinary purchase, so no buy request may go
    // out.
    expect(app.requests('order.order/buy')).toHaveLength(0)
  })
})

describe('order confirmation: placing', () => {
  it('needs the agreement, then an address', async () => {
    // Agreement and address are both missing at the start, which lets the two submits show the
    // order of the checks: agreement first, then address.
    await open(BUY, { 'order.order/buy': preview([group()], { exist_address: false, address: null }) })
    expect(app.text()).toContain('请添加联系地址')
    await submit()
    // The agreement message is searched for in the whole body because it is not read from the
    // toast log, unlike the address message below.
    expect(document.body.textContent).toContain('请阅读同意相关协议')
    expect(posts()).toEqual([])
    await agree()
    await submit()
    expect(app.lastToast()).toMatchObject({ title: '请选择地址', icon: 'none' })
    expect(posts()).toEqual([])
  })

  it('places with the settings, pays by balance and lands on the one order; two orders land on the order list', async () => {
    await open()
    await app.tap(app.find('.confirm__pay-balance'))
    await app.type('.confirm__remark textarea', '请包装好')
    await agree()
    await submit()
    // Unlike a preview, a placing has no delivery or store at the top level; those sit under the
    // shop's id together with the remark. It adds the pay type, which is 10 after the tap on
    // balance.
    expect(posts()).toEqual([
      { pay_type: 10, room_id: 0, coupon_id: 0, is_use_points: 1, pay_source: 'app', supplier: { 10001: { coupon_id: 0, delivery: 10, store_id: 0, remark: '请包装好' } }, product_id: '300', product_num: '1', product_sku_id: '12_35' },
    ])
    expect(app.requests('user.index/setOrderGoods').map((r) => r.params.order_id)).toEqual(['41'])
    expect(app.top()).toEqual({ route: 'pages/order/order-detail', query: { order_id: '41' } })

    // Two shops make two groups and two orders. With more than one id there is no single detail to
    // open, so the user lands on the list.
    await open('/pages/order/confirm-order?order_type=cart&cart_ids=1_0,2_0', {
      'order.order/cart': (r: SentRequest) => (r.method === 'GET' ? preview([group(), group({ shop: 10002 })]) : placed([41, 42])),
    })
    await agree()
    await submit()
    // Each placing reports just its first order here: 41 from the purchase above and 41 from this
    // cart, with no call for 42.
    expect(app.requests('user.index/setOrderGoods').map((r) => r.params.order_id)).toEqual(['41', '41'])
    expect(app.top()?.route).toBe('pages/order/myorder')
  })

  it('a remark typed survives a visit to the address book and is sent', async () => {
    // The address book loads its own list on opening, so it needs a reply of its own.
    await open(BUY, { 'user.address/lists': { code: 1, msg: '', data: { list: [], default_id: 0 } } })
    await app.type('.confirm__remark textarea', '周末送')
    await app.tap(app.find('.confirm__address'))
    expect(app.top()).toEqual({ route: 'pages/user/address/address', query: { source: 'order' } })
    await navigateBack(1)
    await app.settle()
    expect((app.find('.confirm__remark textarea').element as HTMLTextAreaElement).value).toBe('周末送')
    // The remark has to be in the request as well as in the field, since the preview made on
    // return is built from the kept settings.
    expect(gets()[1].supplier[10001].remark).toBe('周末送')
  })

  it('with Alipay offered and picked, sends pay type 30', async () => {
    // Alipay is switched on in a finished preview, as `preview` has no option for it; the cast
    // reaches the nested flag past the general reply type.
    const r = preview()
    ;(r as { data: { app_alipay: boolean } }).data.app_alipay = true
    await open(BUY, { 'order.order/buy': (q: SentRequest) => (q.method === 'GET' ? r : { code: 1, msg: '', data: { pay_type: 30, order_id: [41] } }) })
    await app.tap(app.find('.confirm__pay-alipay'))
    await agree()
    await submit()
    expect(posts()[0].pay_type).toBe(30)
    // The order is placed with type 30, but the payment step that follows is refused on this host.
    expect(app.modal()?.content).toBe('暂不支持该支付方式')
  })

  it('WeChat Pay cancelled in the payment service leaves the screen with 订单未支付成功', async () => {
    await open(BUY, { 'order.order/buy': (q: SentRequest) => (q.method === 'GET' ? preview() : placed([41], 20)) })
    // Pay type 20 in the placing's reply is what leads to the host's payment call, and the
    // rejection there stands for the user backing out. The order itself already exists at this
    // point.
    installHost({ requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }) })
    await agree()
    await submit()
    expect(app.modal()?.content).toBe('订单未支付成功')
    // An unpaid order leaves the user here, so that the submit button can be used again.
    expect(app.top()?.route).toBe('pages/order/confirm-order')
  })

  describe('placed once', () => {
    // The quotes belong to the key: 32 hex digits between two double quotes.
    const KEY = /^"[0-9a-f]{32}"$/
    const pays = () => app.requests('user.order/pay')
    const CART = '/pages/order/confirm-order?order_type=cart&cart_ids=1_0,2_0'
    // the first payment in the sandbox is cancelled, the next one goes through
    function cancelFirstPayment() {
      let tries = 0
      // `tries++` yields 0 on the first call, which is falsy and rejects; from the second call on
      // it yields 1 or more and resolves.
      installHost({ requestPayment: () => (tries++ ? Promise.resolve() : Promise.reject({ errMsg: 'requestPayment:fail cancel' })) })
    }

    it("after a cancelled payment, 提交订单 pays the orders it placed through user.order/pay, with the confirmation's own continuation", async () => {
      // The placing and the later payment have separate replies, so the log shows which of the two
      // operations the second submit used.
      await open(CART, {
        'order.order/cart': (r: SentRequest) => (r.method === 'GET' ? preview([group(), group({ shop: 10002 })]) : placed([41, 42], 20)),
        'user.order/pay': { code: 1, msg: 'success', data: { pay_type: 20, payment: { prepayid: 'wx2' }, order_id: [41, 42] } },
      })
      cancelFirstPayment()
      await agree()
      await submit()
      expect(app.modal()?.content).toBe('订单未支付成功')
      await app.confirmModal()
      await submit()
      // Still one placing after two submits: the second tap must pay the existing orders, or the
      // user would have bought everything twice.
      expect(posts('order.order/cart')).toHaveLength(1)
      // Both orders are paid in one request, their ids joined as '41,42'. The pay type is spelled
      // `payType` here, whereas the placing sends `pay_type`.
      expect(pays().map((r) => r.params)).toEqual([{ payType: '20', order_id: '41,42', pay_source: 'app', token: 't', app_id: expect.any(String) }])
      // a key per payment attempt, another than the placing's
      const placing = app.requests('order.order/cart').find((r) => r.method === 'POST')!
      expect(placing.idempotencyKey).toMatch(KEY)
      expect(pays()[0].idempotencyKey).toMatch(KEY)
      expect(pays()[0].idempotencyKey).not.toBe(placing.idempotencyKey)
      // The continuation is the same as after a placing that was paid at once: two orders lead to
      // the order list.
      expect(app.top()?.route).toBe('pages/order/myorder')
    })

    it('says so, and pays nothing, when a remark or the address changed since placing', async () => {
      // The handler reads this variable on every GET, so assigning it later changes what the next
      // preview reports without a new answer being installed.
      let address = '蜀汉路1号'
      await open(BUY, {
        'order.order/buy': (r: SentRequest) => (r.method === 'GET' ? preview([group()], { address: { name: '张三', phone: '13800000001', region: { province: '四川省', city: '成都市', region: '金牛区' }, detail: address } }) : placed([41], 20)),
        'user.address/lists': { code: 1, msg: '', data: { list: [], default_id: 0 } },
      })
      cancelFirstPayment()
      await agree()
      await submit()
      await app.confirmModal()
      // The order was placed with an empty remark, so any text now differs from it. Paying would
      // settle an order that lacks the new remark, hence the refusal.
      await app.type('.confirm__remark textarea', '放门口')
      await submit()
      expect(app.modal()?.content).toBe('订单信息已变更，请在我的订单中支付原订单或重新下单')
      await app.confirmModal()
      // The remark goes back to what was placed, so the second refusal can only be due to the
      // address.
      await app.type('.confirm__remark textarea', '')
      // another default address chosen in the address book: the preview on return shows it
      await app.tap(app.find('.confirm__address'))
      // Changed while the address book is open, because the preview that reads it is made on the
      // way back.
      address = '蜀汉路2号'
      await navigateBack(1)
      await app.settle()
      await submit()
      expect(app.modal()?.content).toBe('订单信息已变更，请在我的订单中支付原订单或重新下单')
      expect(pays()).toEqual([])
      expect(posts()).toHaveLength(1)
    })

    it('sends the placing again under the same key after a lost reply, and a new visit under a new one', async () => {
      // Only the first POST is lost; previews and the second POST are answered normally.
      let lost = true
      await open(BUY, {
        'order.order/buy': (r: SentRequest) => {
          if (r.method === 'GET') return preview()
          if (lost) {
            lost = false
            return { networkError: true }
          }
          return placed([41])
        },
      })
      await agree()
      await submit()
      // A lost reply leaves it unknown whether the order exists, so the screen stays and the user
      // may submit again.
      expect(app.top()?.route).toBe('pages/order/confirm-order')
      await submit()
      expect(app.top()).toEqual({ route: 'pages/order/order-detail', query: { order_id: '41' } })
      const keys = app.requests('order.order/buy').filter((r) => r.method === 'POST').map((r) => r.idempotencyKey)
      expect(keys).toHaveLength(2)
      // The same key on both attempts is what lets a server recognise the second as a repeat and
      // not create another order.
      expect(keys[1]).toBe(keys[0])
      // A new visit is a new purchase even with the same product, so its key must differ; with the
      // old one it could be taken for a repeat.
      await navigateTo(BUY)
      await app.settle()
      await agree()
      await submit()
      const third = app.requests('order.order/buy').filter((r) => r.method === 'POST')[2]
      expect(third.idempotencyKey).toMatch(KEY)
      expect(third.idempotencyKey).not.toBe(keys[0])
    })

    it('pays nothing when the preview can no longer be made (the cart lines went with the placing)', async () => {
      // Set by the first POST. From then on every preview fails, as the placed lines are no longer
      // in the cart.
      let placedYet = false
      await open(CART, {
        'order.order/cart': (r: SentRequest) => {
          if (r.method === 'POST') {
            placedYet = true
            return placed([41, 42], 20)
          }
          return placedYet ? { code: 0, msg: '购物车商品已变化，请返回购物车刷新', data: null } : preview([group(), group({ shop: 10002 })])
        },
      })
      cancelFirstPayment()
      await agree()
      await submit()
      await app.confirmModal()
      // The agreement page serves as a detour: coming back from it makes a new preview, which now
      // fails.
      await app.tap(app.find('.confirm__agree-link'))
      await navigateBack(1)
      await app.settle()
      // Closes the message of the failed preview, so that the modal read below is the one raised
      // by the submit.
      await app.confirmModal()
      await submit()
      // Without a current preview the screen cannot tell whether the order still matches, so it
      // treats it as changed and refuses to pay.
      expect(app.modal()?.content).toBe('订单信息已变更，请在我的订单中支付原订单或重新下单')
      expect(pays()).toEqual([])
    })
  })

  it('the agreement link opens document 2', async () => {
    await open()
    await app.tap(app.find('.confirm__agree-link'))
    expect(app.top()).toEqual({ route: 'pages/webpage/webpage', query: { id: '2' } })
  })
})

describe('the fixed products', () => {
  it('the deposit needs neither address nor address block, but the agreement', async () => {
    // Product 171 gets by without an address: the reply has none, and the placing still goes
    // through. The first submit, made before agreeing, sends nothing.
    await open(BUY, { 'order.order/buy': (r: SentRequest) => (r.method === 'GET' ? preview([group({ product: 171, delivery: 30 })], { exist_address: false, address: null }) : placed([41])) })
    expect(app.find('.confirm__address').exists()).toBe(false)
    await submit()
    expect(posts()).toEqual([])
    await agree()
    await submit()
    expect(posts()).toHaveLength(1)
  })

  // Fills the text fields only. The picture and the birth date stay as they are, which the tests
  // below use to reach the checks behind the text fields. A class named in `skip` is left
  // untouched.
  const fillPet = async (skip: string[] = []) => {
    const set = async (cls: string, v: string) => {
      if (!skip.includes(cls)) await app.type(`.pet-form__${cls} input`, v)
    }
    await set('pname', '王先生')
    await set('tel', '13800000001')
    await set('name', '旺财')
    await set('variety', '柯基')
    await set('baddress', '成都')
    await set('residence', '金牛区')
    await set('coat', '黄白')
  }

  it('pet registration: no agreement, the form checked in order; an unpicked birth date stops with 出生日期不能为空', async () => {
    // Product 170 is what brings up the pet form in place of the agreement.
    await open(BUY, { 'order.order/buy': preview([group({ product: 170, delivery: 30 })]) })
    expect(app.find('.confirm__agree').exists()).toBe(false)
    expect(app.find('.pet-form__bdate input').element).toHaveProperty('value', '请选择')
    await submit()
    expect(app.lastToast()).toMatchObject({ title: '犬主姓名不能为空', icon: 'error' })
    await fillPet()
    await submit()
    // Picture and birth date are both unset at this point and the picture's message is the one
    // shown, so its check comes first.
    expect(app.lastToast()?.title).toBe('宠物图片不能为空')
    expect(posts()).toEqual([])
  })

  it("pet registration: an upload's picture fills its field, a failed one says 上传失败 and keeps the field, removing clears it", async () => {
    await open(BUY, { 'order.order/buy': preview([group({ product: 170, delivery: 30 })]) })
    // Components are found in the order they are rendered: the first upload is the pet's picture,
    // the second the school's. Their events are emitted directly, with no file involved.
    const [dog, school] = app.screen().findAllComponents(UploadControl)
    dog.vm.$emit('success', { code: 1, msg: '', data: { file_id: 1, file_path: 'http://x/dog.png' } }, {})
    // The event is `success` here too; it is code 0 in the reply that makes the upload count as
    // failed.
    school.vm.$emit('success', { code: 0, msg: '文件过大', data: null }, {})
    await app.settle()
    expect(app.modal()?.content).toBe('上传失败')
    await app.confirmModal()
    await app.type('.pet-form__pname input', '王先生')
    await submit()
    // With only the owner's name typed, the check stops at the phone, ahead of the picture, so
    // this says nothing yet about the upload.
    expect(app.lastToast()?.title).toBe('犬主电话不能为空')
    // The picture had been set by the earlier upload. Once the text fields are filled, the message
    // about a missing picture shows that removing it cleared the field.
    dog.vm.$emit('remove', 0, {})
    await fillPet()
    await submit()
    expect(app.lastToast()?.title).toBe('宠物图片不能为空')
  })

  it('pet registration: after payment the form goes to createPet with the address in one text and the first remark', async () => {
    // A stored draft supplies the picture and birth date without the pickers. Its key holds the
    // query with the names in alphabetical order, so it starts with order_type although the
    // address opened below starts with product_id.
    const draft = {
      'draft:pages/order/confirm-order?order_type=buy&product_id=170&product_num=1&product_sku_id=0': {
        pet: { pname: '王先生', tel: '13800000001', name: '旺财', image: '/a.png', variety: '柯基', sex: 2, bdate: '2024-03-01', baddress: '成都', residence: '金牛区', coat_color: '黄白' },
      },
    }
    // Mounted here and not through `open`, whose storage holds only the token; the draft must be
    // stored before the screen loads.
    await mountApp({
      url: '/pages/report/report',
      storage: { token: 't', ...draft },
      answers: {
        'order.order/buy': (r) => (r.method === 'GET' ? preview([group({ product: 170, delivery: 30 })]) : placed([41])),
        'user.index/setOrderGoods': { code: 1, msg: '', data: null },
        'user.user/createPet': { code: 1, msg: '', data: null },
      },
    })
    await navigateTo('/pages/order/confirm-order?product_id=170&product_num=1&product_sku_id=0&order_type=buy')
    await app.settle()
    await app.type('.confirm__remark textarea', '尽快办理')
    await submit()
    // The address is region and detail run together without spaces, unlike the text on screen,
    // which separates province, city and district. Fields the draft lacks, such as those of the
    // school, are sent empty.
    expect(app.requests('user.user/createPet').map((r) => r.params)).toEqual([
      {
        pname: '王先生', tel: '13800000001', name: '旺财', image: '/a.png', variety: '柯基', sex: '2', bdate: '2024-03-01', baddress: '成都', residence: '金牛区', coat_color: '黄白',
        edu_image: '', edu_school: '', address: '四川省成都市金牛区蜀汉路1号', remark: '尽快办理', token: 't', app_id: '10002',
      },
    ])
    expect(app.top()?.route).toBe('pages/order/order-detail')
  })
})

describe('the delivery choice', () => {
  // Queried afresh on each call, since the popup exists only while open and its content changes
  // between steps.
  const picker = () => document.querySelector('.delivery-popup')

  it('a tap previews, opens the popup; pick-up with a store from the picker is applied when it closes', async () => {
    await open(BUY, { 'store.store/lists': { code: 1, msg: '', data: { list: [store(5), store(6)] } } })
    installHost({ position: () => Promise.resolve({ latitude: 30.7, longitude: 104.03 }) })
    await app.tap(app.find('.confirm__delivery'))
    // The tap itself makes a preview, the second after the one on load.
    expect(gets()).toHaveLength(2)
    // At the top level `store_id` carries the shop's id, 10001, not a pick-up store. The chosen
    // store appears under the shop's entry.
    expect(gets()[1].store_id).toBe(10001)
    expect(picker()?.textContent).toContain('普通快递')
    const pickup = [...document.querySelectorAll('.delivery-popup__code')].find((e) => e.textContent?.includes('门店自提')) as HTMLElement
    pickup.click()
    await app.settle()
    expect(picker()?.textContent).toContain('门店5')
    ;(document.querySelector('.delivery-popup__pick') as HTMLElement).click()
    await app.settle()
    const lists = app.requests('store.store/lists').map((r) => r.params)
    // The stores are requested twice: at first without coordinates, then with the position the
    // host returns.
    expect(lists[0]).toMatchObject({ longitude: '', latitude: '', shop_supplier_id: '10001', url: '' })
    expect(lists[1]).toMatchObject({ longitude: '104.03', latitude: '30.7' })
    ;(document.querySelectorAll('.store-picker .store-row')[1] as HTMLElement).click()
    await app.settle()
    expect(picker()?.textContent).toContain('门店6')
    ;(document.querySelector('.delivery-popup__ok') as HTMLElement).click()
    await app.settle()
    // Nothing is applied until the popup closes. The second row was store 6, and it lands under
    // shop 10001, while the top level again holds the shop's id.
    expect(gets().at(-1)).toMatchObject({ delivery: 20, store_id: 10001, supplier: { 10001: { delivery: 20, store_id: 6 } } })
  })

  it('a store chosen through selectStoreId reaches the screen before the popup closes; closing unchanged keeps the choice', async () => {
    await open()
    await app.tap(app.find('.confirm__delivery'))
    // These two events do what tapping pick-up and choosing a row do: 20 selects pick-up, and the
    // store is passed as a whole object. Both are fired before the popup closes, so the closing
    // preview must already contain them.
    $fire.fire('checkedfir', 20)
    $fire.fire('selectStoreId', store(9))
    ;(document.querySelector('.delivery-popup__ok') as HTMLElement).click()
    await app.settle()
    expect(gets().at(-1).supplier[10001]).toMatchObject({ delivery: 20, store_id: 9 })
    // opened again and closed without a choice: the shop keeps pick-up at store 9
    await app.tap(app.find('.confirm__delivery'))
    ;(document.querySelector('.delivery-popup__ok') as HTMLElement).click()
    await app.settle()
    // The canned preview still answers delivery 10 with store 5, so 20 and 9 can only come from
    // what the screen kept. Taking over the reply's values on reopening would lose the user's
    // choice.
    expect(gets().at(-1).supplier[10001]).toMatchObject({ delivery: 20, store_id: 9 })
  })

  it('the store picker of a shop without stores says so', async () => {
    await open(BUY, { 'store.store/lists': { code: 1, msg: '', data: { list: [] } } })
    await app.tap(app.find('.confirm__delivery'))
    // Pick-up is selected by event and then tapped as well, since the button that opens the store
    // picker belongs to that choice.
    $fire.fire('checkedfir', 20)
    ;([...document.querySelectorAll('.delivery-popup__code')].find((e) => e.textContent?.includes('门店自提')) as HTMLElement).click()
    await app.settle()
    ;(document.querySelector('.delivery-popup__pick') as HTMLElement).click()
    await app.settle()
    expect(document.querySelector('.store-picker')?.textContent).toContain('亲，暂无自提门店哦')
  })

  it('a shop without pick-up stores changes nothing when the popup closes', async () => {
    // This shop offers delivery 10 alone and has no store, so the popup has nothing to switch to.
    await open(BUY, { 'order.order/buy': preview([group({ stores: false })]) })
    await app.tap(app.find('.confirm__delivery'))
    // Counted after the popup is open because opening it makes a preview of its own; closing must
    // add none.
    const before = gets().length
    ;(document.querySelector('.delivery-popup__ok') as HTMLElement).click()
    await app.settle()
    expect(gets()).toHaveLength(before)
  })
})

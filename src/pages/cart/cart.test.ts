/*
 * Mounts the cart screen through the test harness with canned server replies and checks what a
 * shopper sees, what lands in storage and which requests go out. Each test opens the cart with
 * optional stored ticks, taps controls and reads the result back through small lookup helpers
 * keyed by cart key or shop position. Replies set later with `app.answer` take effect for the
 * following requests, so they are put in place before the tap that triggers them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { ReplyFor } from '@/test/server'

// Returning the promise makes Vitest wait for the import before the first test starts.
beforeAll(() => import('./cart.vue'))

/**
 * `line_price` stays '0.00' on purpose of the totals below: they can only come out right from
 * price × quantity. The SKU key may hold underscores itself, so product 9 with '12_35' has the
 * cart key '9_12_35'.
 */
function line(product_id: number, product_sku_id: string, product_price: string, total_num: number, stock_num: number) {
  return { product_id, product_sku_id, product_price, total_num, product_name: '商品' + product_id, product_image: '/p.png', line_price: '0.00', product_sku: { product_attr: '红色 L', stock_num } }
}

/**
 * The default lines sit on the limits the stepper test needs: 7_0 has quantity 1 of 5 in stock,
 * 9_12_35 has 3 of 3. Shop 1 holds two lines and shop 2 one, so a shop can be fully ticked while
 * the whole cart is not.
 */
function cart(groups = [
  { shop: 1, lines: [line(7, '0', '10.10', 1, 5), line(9, '12_35', '0.10', 3, 3)] },
  { shop: 2, lines: [line(11, '0', '0.20', 1, 9)] },
]): ReplyFor<'order.cart/lists'> {
  return {
    code: 1,
    msg: '',
    data: { productList: groups.map((g) => ({ shop_supplier_id: g.shop, supplier: { shop_supplier_id: g.shop, name: '店铺' + g.shop }, productList: g.lines })) },
  }
}

const open = (storage: Record<string, unknown> = {}, reply = cart()) => mountApp({ url: '/pages/cart/cart', storage, answers: { 'order.cart/lists': reply, 'product.product/recommendProduct': { code: 1, msg: '', data: { name: '为你推荐', list: [] } } } })
const shopBox = (i: number) => app.findAll('.cart__shophead .van-checkbox')[i]
/**
 * The lookup goes by the full cart key, so it does not depend on a line's position in the list.
 */
const lineEl = (key: string) => app.find(`.cart__line[data-key="${key}"]`)
const ticked = (key: string) => lineEl(key).find('.van-checkbox__icon--checked').exists()
const shopTicked = (i: number) => app.findAll('.cart__shophead')[i].find('.van-checkbox__icon--checked').exists()
const allTicked = () => app.find('.cart__bar .van-checkbox__icon--checked').exists()
const total = () => app.find('.cart__sum').text()

describe('cart', () => {
  it('ticks the lines stored under checkedData, keeps a stored key of a line that is gone, and ticks a shop whose lines are all ticked', async () => {
    await open({ checkedData: ['7_0', '9_12_35', '99_0'] })
    expect(ticked('7_0') && ticked('9_12_35')).toBe(true)
    expect(ticked('11_0')).toBe(false)
    expect(shopTicked(0)).toBe(true)
    expect(shopTicked(1)).toBe(false)
    expect(allTicked()).toBe(false)
    // 10.10 + 3 × 0.10: a float sum that is not whole cents shows rounded
    expect(total()).toBe('合计：¥10.40')
    // Loading only reads the stored keys, so '99_0' survives although no line matches it; the list
    // is written again when a tick changes.
    expect(app.storage('checkedData')).toEqual(['7_0', '9_12_35', '99_0'])
  })

  it('ticking the last line of a shop ticks the shop and everything; unticking one unticks both and is stored', async () => {
    await open({ checkedData: ['7_0', '9_12_35'] })
    await app.tap(lineEl('11_0').find('.van-checkbox'))
    expect(shopTicked(1) && allTicked()).toBe(true)
    // Storing collects the ticked lines afresh in list order, so the new key comes last because
    // its shop does, not because it was tapped last.
    expect(app.storage('checkedData')).toEqual(['7_0', '9_12_35', '11_0'])
    await app.tap(lineEl('7_0').find('.van-checkbox'))
    expect(shopTicked(0) || allTicked()).toBe(false)
    expect(app.storage('checkedData')).toEqual(['9_12_35', '11_0'])
    // 3 × 0.10 gives 30 cents and 1 × 0.20 gives 20, so the sum is 0.50 once 7_0 is out.
    expect(total()).toBe('合计：¥0.50')
  })

  it('ticks a whole shop and everything, and the ticks are there again on the next visit', async () => {
    await open()
    await app.tap(shopBox(1))
    expect(ticked('11_0')).toBe(true)
    expect(app.storage('checkedData')).toEqual(['11_0'])
    await app.tap(app.find('.cart__bar .van-checkbox'))
    expect(app.storage('checkedData')).toEqual(['7_0', '9_12_35', '11_0'])
    await app.tap(app.find('.cart__bar .van-checkbox'))
    expect(app.storage('checkedData')).toEqual([])
    expect(total()).toBe('合计：¥0.00')
    // The second visit is a new mount seeded with the key that ticking the shop stored earlier.
    await open({ checkedData: ['11_0'] })
    expect(ticked('11_0')).toBe(true)
  })

  it('steps a quantity: no minus at 1, no plus at the stock; each step asks the server and reloads', async () => {
    await open()
    expect(lineEl('7_0').find('[aria-label="减少"]').exists()).toBe(false)
    expect(lineEl('7_0').find('[aria-label="增加"]').exists()).toBe(true)
    expect(lineEl('9_12_35').find('[aria-label="增加"]').exists()).toBe(false)
    expect(lineEl('9_12_35').find('[aria-label="减少"]').exists()).toBe(true)
    app.answer('order.cart/add', { code: 1, msg: '', data: { cart_total_num: 3 } })
    app.answer('order.cart/sub', { code: 1, msg: '', data: { cart_total_num: 3 } })
    await app.tap(lineEl('7_0').find('[aria-label="增加"]'))
    // Request parameters are compared as strings, although the line holds its product id as a
    // number.
    expect(app.requests('order.cart/add')[0].params).toMatchObject({ product_id: '7', product_sku_id: '0', total_num: '1' })
    await app.tap(lineEl('9_12_35').find('[aria-label="减少"]'))
    expect(app.requests('order.cart/sub')[0].params).toMatchObject({ product_id: '9', product_sku_id: '12_35' })
    // One load on opening and one after each of the two steps.
    expect(app.requests('order.cart/lists')).toHaveLength(3)
  })

  it('a refused step leaves the list as it was', async () => {
    await open()
    app.answer('order.cart/add', { code: 0, msg: '库存不足，最多可购买5件' })
    await app.tap(lineEl('7_0').find('[aria-label="增加"]'))
    expect(app.modal()?.content).toBe('库存不足，最多可购买5件')
    // Only the load on opening: a refused step does not reload.
    expect(app.requests('order.cart/lists')).toHaveLength(1)
    expect(lineEl('7_0').find('.cart__num').text()).toBe('1')
  })

  it('checks out with the ticked keys in list order, and says so when nothing is ticked', async () => {
    await open()
    await app.tap('去结算')
    expect(app.lastToast()).toMatchObject({ title: '请选择商品', icon: 'none' })
    await app.tap(lineEl('11_0').find('.van-checkbox'))
    await app.tap(lineEl('9_12_35').find('.van-checkbox'))
    await app.tap('去结算')
    // 11_0 was ticked first, yet 9_12_35 leads, because the keys are gathered by walking the
    // groups from the top.
    expect(app.top()).toEqual({ route: 'pages/order/confirm-order', query: { order_type: 'cart', cart_ids: '9_12_35,11_0' } })
  })

  it('deletes the ticked lines after the confirmation and stores the keys still ticked', async () => {
    await open({ checkedData: ['7_0', '11_0'] })
    await app.tap('编辑')
    expect(app.text()).toContain('完成')
    app.answer('order.cart/delete', { code: 1, msg: '删除成功', data: { cart_total_num: 1 } })
    // This tap unticks 7_0, leaving 11_0 as the only line to delete.
    await app.tap(lineEl('7_0').find('.van-checkbox'))
    await app.tap('删除')
    expect(app.modal()).toMatchObject({ title: '提示', content: '您确定要移除选择的商品吗?', showCancel: true })
    await app.cancelModal()
    expect(app.requests('order.cart/delete')).toHaveLength(0)
    await app.tap('删除')
    // The reload after the deletion must already find shop 2 gone, so the shorter list is set
    // before confirming.
    app.answer('order.cart/lists', cart([{ shop: 1, lines: [line(7, '0', '10.10', 1, 5), line(9, '12_35', '0.10', 3, 3)] }]))
    await app.confirmModal()
    // The parameter is named for a SKU but carries a JSON array of whole cart keys.
    expect(JSON.parse(app.requests('order.cart/delete')[0].params.product_sku_id)).toEqual(['11_0'])
    // A reload alone would leave '11_0' stored, since it never writes the keys; the empty list
    // shows that the deletion stored them anew.
    expect(app.storage('checkedData')).toEqual([])
    expect(app.find('.cart__line[data-key="11_0"]').exists()).toBe(false)
    // every reload leaves the edit mode
    expect(app.text()).toContain('编辑')
  })

  it('says nothing is chosen when deleting without ticks', async () => {
    await open()
    await app.tap('编辑')
    await app.tap('删除')
    expect(app.modal()).toMatchObject({ content: '您还没有选择商品', showCancel: false })
  })

  it('an empty cart offers 去购物 and no bottom bar; the recommended block asks for location 10', async () => {
    await open({}, cart([]))
    expect(app.text()).toContain('购物车空空如也')
    expect(app.find('.cart__bar').exists()).toBe(false)
    expect(app.requests('product.product/recommendProduct')[0].params.location).toBe('10')
    await app.tap('去购物')
    // The whole stack is compared, so the cart must not remain underneath the home page.
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

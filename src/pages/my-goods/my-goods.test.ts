/*
 * Checks the merchant's goods list: its rows and review states, editing, deleting, and the two
 * ways a user is turned away. `open` mounts a login page, answers the merchant and goods requests
 * and navigates to the list, so a refused user has a page to return to. Access depends on the
 * merchant record, which passes a general gate and then a further check on `is_full`.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { navigateTo } from '@/platform'
import type { Answer, ReplyFor } from '@/test/server'

beforeAll(() => Promise.all([import('./my-goods.vue'), import('@/pages/addShop/addShop.vue')]))

const row = (product_id: number, audit_status: number) => ({ product_id, product_image: `https://cdn.test/${product_id}.png`, product_name: `商品${product_id}`, product_price: '19.90', audit_status })
/**
 * The reply nests the rows in `data.list.data` and claims a single page, so nothing suggests there
 * is more to load.
 */
const page = (rows: ReturnType<typeof row>[]) => ({ code: 1, data: { list: { data: rows, last_page: 1, current_page: 1, per_page: 100, total: rows.length } } })
const MERCHANT = { code: 1, data: { shop_supplier_id: 10001, type: 0, is_add_money: 1, is_full: 1 } }

/**
 * `goods` may be a fixed reply or a function; a function is needed when the list must change
 * between requests.
 */
async function open(goods: Answer<ReplyFor<'supplier.index/getMyGoods'>>, record: ReplyFor<'supplier.index/getShopUser'> = MERCHANT, fakeTimers = false) {
  await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tk' },
    fakeTimers,
    preload: ['pages/my-goods/my-goods'],
    answers: {
      'supplier.index/getShopUser': record,
      'supplier.index/getMyGoods': goods,
      'supplier.index/deleteGoods': { code: 1, msg: '删除成功', data: null },
      'supplier.index/getGoodsClass': { code: 1, data: [] },
      'supplier.index/getEditData': { code: 1, data: { model: {} } },
    },
  })
  await navigateTo('/pages/my-goods/my-goods')
  await app.settle()
}

describe('my goods', () => {
  it('lists each item with its price and review state, asking 100 rows of page 1', async () => {
    await open(page([row(1, 10), row(2, 0), row(3, 20), row(4, 5)]))
    expect(app.requests('supplier.index/getMyGoods')[0].params).toMatchObject({ page: '1', list_rows: '100' })
    // The states follow the rows' `audit_status`: 10, 0 and 20 have labels, and the unlisted value
    // 5 gives an empty text instead of an error.
    expect(app.findAll('.my-goods__state').map((s) => s.text())).toEqual(['已上架', '待审核', '审核未通过', ''])
    expect(app.find('.my-goods__price').text()).toBe('价格：19.90')
  })

  it('a tap on a row opens the merchant publishing screen to edit it', async () => {
    await open(page([row(7, 0)]))
    await app.tap(app.find('.my-goods__main'))
    expect(app.top()).toEqual({ route: 'pages/addShop/addShop', query: { product_id: '7' } })
  })

  it('deletes after "确认删除吗?", then reloads: deleting the only item leaves the empty state; cancelling sends nothing', async () => {
    let rows = [row(9, 10)]
    // The function reads `rows` on each request, so reassigning the variable below changes what
    // the reload receives.
    await open(() => page(rows))
    await app.tap('删除')
    expect(app.modal()).toMatchObject({ title: '温馨提示', content: '确认删除吗?' })
    await app.cancelModal()
    expect(app.requests('supplier.index/deleteGoods')).toHaveLength(0)
    await app.tap('删除')
    // Emptied before confirming, because the reload follows the deletion straight away.
    rows = []
    await app.confirmModal()
    expect(app.requests('supplier.index/deleteGoods').map((r) => [r.method, r.params.product_id])).toEqual([['GET', '9']])
    expect(app.lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })

  it('a merchant not through the review is told "入驻审核中" and taken back a second later, though the gate passes', async () => {
    // `type` 0 satisfies the gate, so `is_full: 0` alone causes this refusal.
    await open(page([]), { code: 1, data: { ...MERCHANT.data, is_full: 0 } }, true)
    expect(app.lastToast()).toMatchObject({ title: '入驻审核中', icon: 'error' })
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('one who has not joined hears the gate only and goes back one screen', async () => {
    await open(page([]), { code: 1, data: [] }, true)
    // Comparing the whole toast list proves that the `is_full` check stays silent when the gate
    // has already refused.
    expect(app.toasts()).toEqual(['当前未入驻'])
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/login/login'])
  })
})

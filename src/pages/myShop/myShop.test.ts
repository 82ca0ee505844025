/*
 * Renders the user's own shop page from a single merchant record and checks what each state of
 * that record offers. An approved shop gets links to its home, editor and goods; one under review
 * or refused shows its state without that menu; a missing record leads to the application form.
 * Tests vary the record by spreading changes over `RECORD`.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { ReplyFor } from '@/test/server'

beforeAll(() => import('./myShop.vue'))

const RECORD = {
  shop_supplier_id: 10001, type: 0, is_add_money: 1, is_full: 1, status: 10, name: '萌爪宠物店', link_phone: '028-81234567', address: '四川省成都市金牛区蜀汉路',
  lat: 30.7, log: 104.03, description: '老店', logo_id: 55, logo: { file_id: 55, file_path: 'https://cdn.test/logo.png' },
}

async function open(record: ReplyFor<'supplier.index/getShopUser'>) {
  await mountApp({ url: '/pages/myShop/myShop', storage: { token: 'tk' }, answers: { 'supplier.index/getShopUser': record } })
  await app.settle()
}

describe('my shop', () => {
  it('shows an approved shop with the ways into its home, its editor and its goods', async () => {
    await open({ code: 1, msg: '', data: RECORD } as ReplyFor<'supplier.index/getShopUser'>)
    expect(app.find('.my-shop__name').text()).toBe('萌爪宠物店')
    expect(app.find('.my-shop__meta').text()).toBe('商家 · 营业中')
    for (const [sel, route, query] of [
      ['.my-shop__home', 'pages/shop/shop', { shop_supplier_id: '10001' }],
      ['.my-shop__edit', 'pages/myShop/shopEdit', {}],
      ['.my-shop__goods', 'pages/my-goods/my-goods', {}],
    ] as const) {
      // Mounts afresh for every link, because the previous tap has left the shop page.
      await open({ code: 1, msg: '', data: RECORD } as ReplyFor<'supplier.index/getShopUser'>)
      await app.tap(app.find(sel))
      expect(app.top()).toEqual({ route, query })
    }
  })

  // Status 0 is under review and offers no button, while 20 is refused and offers to apply again.
  // `type` selects the first half of the line: 1 gives 个人服务者, 0 gives 商家.
  it.each([
    ['under review', { ...RECORD, type: 1, status: 0 }, '个人服务者 · 审核中', null],
    ['refused', { ...RECORD, status: 20 }, '商家 · 审核未通过', '重新申请'],
  ])('a shop %s shows its state and no shop menu', async (_n, data, meta, button) => {
    await open({ code: 1, msg: '', data } as ReplyFor<'supplier.index/getShopUser'>)
    expect(app.find('.my-shop__meta').text()).toBe(meta)
    expect(app.find('.my-shop__home').exists()).toBe(false)
    // A missing button is mapped to null, so one comparison covers both its presence and its
    // label.
    expect(app.find('.my-shop__apply').exists() ? app.find('.my-shop__apply').text() : null).toBe(button)
  })

  it('without a shop offers to apply', async () => {
    // An empty array stands for having no shop at all.
    await open({ code: 1, msg: '', data: [] })
    expect(app.find('.empty-state').text()).toContain('您还没有店铺')
    await app.tap(app.find('.my-shop__apply'))
    expect(app.top()).toEqual({ route: 'pages/user/addShop/addShop', query: {} })
  })
})

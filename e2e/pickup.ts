// Pick-up at a store: a buyer's paid pick-up order is handed over by the store's clerk, who finds
// it by its pick-up code; a second try with the same code is refused.
import path from 'node:path'
import Database from 'better-sqlite3'
import { see } from './expect'
import { shot, top, type Journey } from './lib'
import type { RunningServer } from './server'
import { api, loginAs, smsLogin } from './session'

const SHOP = 10001
const CLERK = '13800000004'

/** A goods SKU of the shop in stock, and the shop's first pick-up store. */
function goodsAndStore(server: RunningServer): { product_id: number; spec_sku_id: string; store_id: number } {
  const d = new Database(path.join(server.dataDir, 'app.db'), { readonly: true, fileMustExist: true })
  try {
    const sku = d.prepare<[number], { product_id: number; spec_sku_id: string }>(
      `SELECT p.product_id, k.spec_sku_id FROM product p JOIN product_category c ON c.category_id = p.category_id JOIN product_sku k ON k.product_id = p.product_id
       WHERE p.shop_supplier_id = ? AND p.status = 10 AND c.type = 0 AND c.parent_id != 7 AND c.category_id != 7 AND k.stock_num > 0
       ORDER BY k.stock_num DESC LIMIT 1`,
    ).get(SHOP)
    const store_id = d.prepare<[number], number>('SELECT store_id FROM store WHERE shop_supplier_id = ? AND status = 1 AND is_delete = 0 ORDER BY sort, store_id').pluck().get(SHOP)
    if (!sku || !store_id) throw new Error(`no goods or store in shop ${SHOP}`)
    return { ...sku, store_id }
  } finally {
    d.close()
  }
}

/** A new buyer places a pick-up order at the shop's store and pays it in the sandbox; its pick-up code. */
async function paidPickup(server: RunningServer, mobile: string): Promise<string> {
  const { token } = await smsLogin(server, mobile)
  const { product_id, spec_sku_id, store_id } = goodsAndStore(server)
  const params = {
    product_id, product_num: 1, product_sku_id: spec_sku_id, coupon_id: -1, pay_type: 20, pay_source: 'app', room_id: 0,
    supplier: { [SHOP]: { delivery: 20, store_id, coupon_id: 0, remark: '' } },
  }
  const placed = await api(server, 'order.order/buy', { token, params: JSON.stringify(params) })
  await api(server, 'payment.sandbox/notify', placed.payment)
  return (await api(server, 'user.order/qrcode', { token, order_id: placed.order_id[0], source: 'app' }, 'GET')).extract_code
}

export const pickupJourneys: Journey[] = [
  {
    name: 'clerk-hands-over-pickup-once',
    async run(ctx) {
      const { page, server } = ctx
      const code = await paidPickup(server, '13912340777')
      await loginAs(page, server.url, CLERK)
      await page.goto('/#/pages/store/clerkorder')
      await see(top(page).locator('.clerk__stores')).toContainText('萌爪宠物店')
      await shot(ctx, 'clerk-form')

      const input = top(page).locator('.clerk__code input')
      await input.fill(code)
      await top(page).getByRole('button', { name: '查询订单' }).click()
      const order = top(page).locator('.clerk__order')
      await see(order).toContainText('139****0777')
      await see(order).toContainText('已付款，待自提')
      await shot(ctx, 'order-found')

      await order.getByRole('button', { name: '确认核销' }).click()
      await see(page.locator('.fb-modal')).toContainText('确认该订单的商品已交给买家吗？')
      await page.locator('.fb-modal').getByRole('button', { name: '确定' }).click()
      await see(page.getByText('核销成功')).toBeVisible()
      await see(order).toHaveCount(0)
      await shot(ctx, 'handed-over')

      // the same code again: refused, nothing shown to hand over
      await input.fill(code)
      await top(page).getByRole('button', { name: '查询订单' }).click()
      await see(page.locator('.fb-modal')).toContainText('该订单已核销，请勿重复核销')
      await see(order).toHaveCount(0)
      await shot(ctx, 'second-try-refused')
    },
  },
]

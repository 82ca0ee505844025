// The demo merchant's console: 萌爪宠物店 (shop 10001) logs in as "萌爪宠物店" with the demo
// password, already changed, and finds orders of two more buyers in every state, after-sales cases
// at every step and a month of paid orders for its chart.
import type { Repos } from '../../repos'
import { decideCancel } from '../../modules/orders'
import { completeRefund, sendReturn } from '../../modules/orders'
import { DAY_MS } from '../../domain/time'
import { HOUR_MS, TRANSIT, orderMaker } from './orderMaker'
import { DELIVERY } from '../../../contract/codes'
import { mapInOrder } from '../../domain/inOrder'

export const DEMO_CONSOLE_SHOP = 10001
export const DEMO_CONSOLE_LOGIN = '萌爪宠物店'

const BUYERS: [mobile: string, name: string, region: string, regionId: number, detail: string][] = [
  ['13800000005', '喵喵妈', '青羊区', 510105, '清江东路18号 清江花园5栋1单元302'],
  ['13800000006', '豆豆爸', '成华区', 510108, '建设路55号 华联小区2栋8楼'],
]

export async function seedConsoleAccount(repos: Repos, passwordHash: string, now: number): Promise<void> {
  if (!repos.shops.get(DEMO_CONSOLE_SHOP) || repos.consoleAccounts.ofShop(DEMO_CONSOLE_SHOP)) return
  repos.consoleAccounts.setShopPassword(DEMO_CONSOLE_SHOP, DEMO_CONSOLE_LOGIN, passwordHash, false, now)
  const [a, b] = await mapInOrder(BUYERS, ([mobile, nickName, region, regionId, detail]) => {
    const user = repos.users.ensure({ mobile, nickName, passwordHash: null }, now)
    if (!repos.addresses.list(user).length) {
      repos.addresses.add(user, { name: nickName, phone: mobile, province_id: 510000, city_id: 510100, region_id: regionId, province: '四川省', city: '成都市', region, detail }, now)
    }
    return orderMaker(repos, user, [DEMO_CONSOLE_SHOP], now)
  })
  const shop = DEMO_CONSOLE_SHOP
  const express = DELIVERY.express
  const at = (ago: number) => now - ago + 60000

  // waiting to be shipped, one with a remark; a pick-up waiting at the store
  await a.paid(await a.place({ shop, goods: [[0, 2]], delivery: express, ago: 3 * HOUR_MS, remark: '周末在家，请发顺丰' }), at(3 * HOUR_MS))
  await b.paid(await b.place({ shop, goods: [[1, 1], [3, 1]], delivery: express, ago: 7 * HOUR_MS }), at(7 * HOUR_MS))
  await b.paid(await b.place({ shop, goods: [[4, 1]], delivery: DELIVERY.pickup, ago: 9 * HOUR_MS }), at(9 * HOUR_MS))
  // on its way; a cancellation to answer; one cancelled and refunded
  await a.shipped(await a.paid(await a.place({ shop, goods: [[2, 1]], delivery: express, ago: 2 * DAY_MS }), at(2 * DAY_MS)), now - 36 * HOUR_MS, 1, 'SF1409988776655', TRANSIT)
  const asked = await b.paid(await b.place({ shop, goods: [[0, 1]], delivery: express, ago: 20 * HOUR_MS }), at(20 * HOUR_MS))
  if (asked !== null) await repos.orders.markCancelAsked(asked, now - 18 * HOUR_MS)
  const cancelled = await a.paid(await a.place({ shop, goods: [[3, 1]], delivery: express, ago: 4 * DAY_MS }), at(4 * DAY_MS))
  if (cancelled !== null && await repos.orders.markCancelAsked(cancelled, now - 4 * DAY_MS + 2 * HOUR_MS)) await decideCancel(repos, cancelled, true, '已按买家申请取消', now - 4 * DAY_MS + 5 * HOUR_MS)

  // after-sales at each step: waiting for an answer, a return on its way back, a refund to complete, one done
  const done = async (m: typeof a, goods: [number, number][], ago: number, no: string) =>
    m.received(await m.shipped(await m.paid(await m.place({ shop, goods, delivery: express, ago }), at(ago)), now - ago + 6 * HOUR_MS, 2, no, TRANSIT), now - ago + 2 * DAY_MS)
  const waiting = await done(a, [[1, 1]], 6 * DAY_MS, '7534000011112')
  await a.caseOf(waiting, 0, 10, '尺码偏小，狗狗穿不上，想退货退款。', now - 2 * HOUR_MS)
  const back = await done(b, [[2, 1]], 8 * DAY_MS, '7534000011113')
  const returning = await b.caseOf(back, 0, 10, '收到后发现有破损，申请退货退款。', now - 3 * DAY_MS)
  if (returning !== null) {
    await repos.refunds.agree(returning, now - 3 * DAY_MS + 3 * HOUR_MS)
    await sendReturn(repos, (await repos.refunds.get(returning))!, 3, 'YT7700112233', now - 2 * DAY_MS)
  }
  const onlyMoney = await done(a, [[4, 1]], 10 * DAY_MS, '7534000011114')
  const toRefund = await a.caseOf(onlyMoney, 0, 30, '少发了一件赠品，申请部分退款。', now - DAY_MS)
  if (toRefund !== null) await repos.refunds.agree(toRefund, now - 20 * HOUR_MS)
  const finished = await done(b, [[0, 1]], 12 * DAY_MS, '7534000011115')
  const closed = await b.caseOf(finished, 0, 30, '商品过期，申请仅退款。', now - 9 * DAY_MS)
  if (closed !== null) {
    await repos.refunds.agree(closed, now - 9 * DAY_MS + HOUR_MS)
    await completeRefund(repos, closed, now - 9 * DAY_MS + 2 * HOUR_MS)
  }

  // a month of sales for the dashboard's chart
  for (let d = 13; d < 30; d += 2) await done(d % 4 === 1 ? a : b, [[d % 5, 1 + (d % 2)]], d * DAY_MS + 5 * HOUR_MS, `SF14${String(1000000000 + d).slice(-10)}`)
}

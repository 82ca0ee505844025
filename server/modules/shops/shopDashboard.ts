// A shop's figures at a glance for its console: today's and the last days' paid orders and what waits.
import type { ConsoleCtx } from '../../console/ops'
import { chinaDayStart, DAY_MS, localDate } from '../../domain/time'
import { yuan } from '../../domain/money'

// the days the dashboard's figures cover
const DAYS = 30

/** Answers the console's `dashboard/summary`. */
export async function shopDashboard(ctx: ConsoleCtx<'shop'>) {
  const now = ctx.now()
  const shop = ctx.shopId
  const desk = ctx.repos.shopDesk
  // Counts from today's start in China time, not the server's own midnight. The same end, now + 1,
  // closes every period here, so the figures share one cut-off.
  const today = await desk.paid(shop, chinaDayStart(now), now + 1)
  // The second argument counts days back, so this covers today and the six days before it, not a
  // calendar week.
  const week = await desk.paid(shop, chinaDayStart(now, 6), now + 1)
  const none = { state: 'all' as const, from: 0, to: 0, delivery: 0, orderNo: '', phone: '' }
  // Only the counts of these three lists are used, so each asks for a single row.
  const orders = (await desk.orders(shop, none, 1, 0)).counts
  const cases = (await desk.cases(shop, 'all', 1, 0)).counts
  const goods = (await desk.goods(shop, 'all', '', 1, 0)).counts
  const first = chinaDayStart(now, DAYS - 1)
  const byDay = new Map((await desk.paidByDays(shop, first, now + 1)).map((d) => [d.day, d]))
  // Oldest day first, today last. A day without a row still gets an entry, with 0 orders and zero
  // income.
  const days = Array.from({ length: DAYS }, (_, i) => {
    const start = first + i * DAY_MS
    // The key is the day's number since 1970 in UTC+8 and must match the `day` of paidByDays.
    // Midnight in China on 2 January 1970 is 57,600,000 ms; adding 28,800,000 gives 86,400,000,
    // which is day 1.
    const d = byDay.get(Math.floor((start + 8 * 3600 * 1000) / DAY_MS))
    return { date: localDate(start + 1), orders: d?.orders ?? 0, income: yuan(d?.paid_cents ?? 0) }
  })
  return {
    today: { orders: today.orders, income: yuan(today.paid_cents) },
    week: { orders: week.orders, income: yuan(week.paid_cents) },
    waiting: { toShip: orders.toShip, toPickup: orders.toPickup, cancelAsked: orders.cancelAsked, refunds: cases.waiting + cases.toRefund + cases.returning },
    goods: { reviewing: goods.reviewing, refused: goods.refused, lowStock: goods.lowStock },
    low_stock: await desk.lowStock(shop, 8),
    days,
  }
}

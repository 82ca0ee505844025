// dashboard/*: what the shop needs to see first: today's and this week's orders and income, what
// waits for an answer, goods in review or refused, low stock, and the last 30 days.
import { Returns, T } from '../types'
import { READ } from './types'

export interface DashboardView {
  today: { orders: number; income: string }
  week: { orders: number; income: string }
  waiting: { toShip: number; toPickup: number; cancelAsked: number; refunds: number }
  goods: { reviewing: number; refused: number; lowStock: number }
  low_stock: { product_id: number; product_name: string; product_attr: string; stock_num: number }[]
  /** one entry a day, oldest first, China dates */
  days: { date: string; orders: number; income: string }[]
}

export const summary = { method: READ, params: T.Object({}), reply: Returns<DashboardView>() }

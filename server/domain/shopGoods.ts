// A shop's price and stock per SKU, checked as the publishing form's listing is: prices of two
// decimals, line prices not below the price, whole stock counts; every SKU of the product named.
import type { GoodsSku } from '../../contract/console/goods'
import { ApiError } from '../ops'
import type { SkuRow } from '../repos/products'

export const GOODS_MSG = {
  noGoods: '商品不存在',
  badSkus: '规格数据有误，请刷新后重试',
  badPrice: '价格须为0.01到99999.99之间、最多两位小数的数',
  badLinePrice: '划线价须为空或不低于售价',
  badStock: '库存须为0到999999之间的整数',
  saved: '价格与库存已保存',
  notRefused: '只有审核未通过的商品可以重新提交审核',
  resubmitted: '已重新提交审核',
  onSale: '商品已上架',
  offSale: '商品已下架',
  reviewing: '商品审核通过后才能上架',
} as const

const PRICE = /^\d{1,5}(\.\d{1,2})?$/

function price(v: unknown): string | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!PRICE.test(t) || Number(t) <= 0) return null
  return Number(t).toFixed(2)
}

/** The SKUs sent as JSON, checked against the product's own; the first fault is the message. */
export function checkSkus(raw: string, own: SkuRow[]): GoodsSku[] {
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    throw new ApiError(GOODS_MSG.badSkus)
  }
  if (!Array.isArray(list) || list.length !== own.length) throw new ApiError(GOODS_MSG.badSkus)
  const keys = new Set(own.map((k) => k.spec_sku_id))
  const seen = new Set<string>()
  return list.map((item) => {
    const k = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
    const key = typeof k.spec_sku_id === 'string' ? k.spec_sku_id : ''
    if (!keys.has(key) || seen.has(key)) throw new ApiError(GOODS_MSG.badSkus)
    seen.add(key)
    const p = price(k.product_price)
    if (!p) throw new ApiError(GOODS_MSG.badPrice)
    const lineText = k.line_price === undefined || k.line_price === null || k.line_price === '' || k.line_price === 0 || k.line_price === '0' ? '0.00' : price(k.line_price)
    if (lineText === null || (lineText !== '0.00' && Number(lineText) < Number(p))) throw new ApiError(GOODS_MSG.badLinePrice)
    const stock = typeof k.stock_num === 'number' ? k.stock_num : typeof k.stock_num === 'string' && /^\d+$/.test(k.stock_num) ? Number(k.stock_num) : NaN
    if (!Number.isInteger(stock) || stock < 0 || stock > 999999) throw new ApiError(GOODS_MSG.badStock)
    return { spec_sku_id: key, product_attr: own.find((o) => o.spec_sku_id === key)!.product_attr, product_price: p, line_price: lineText, stock_num: stock }
  })
}

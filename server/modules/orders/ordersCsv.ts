// The shop's orders as CSV for a spreadsheet: every cell quoted, and a cell a spreadsheet would
// read as a formula (starting with = + - @, a tab or a carriage return) taken as text.
import type { Repos } from '../../repos'
import type { ShopOrderRow } from '../shops'
import { stateText, status } from './orders'
import { maskMobile } from '../accounts'
import { localDateTime } from '../../domain/time'

function csvCell(v: string | number): string {
  let s = String(v)
  if (/^[=+\-@\t\r]/.test(s)) s = "'" + s
  return '"' + s.replace(/"/g, '""') + '"'
}

function csvLine(cells: (string | number)[]): string {
  return cells.map(csvCell).join(',')
}

const HEAD = ['订单号', '下单时间', '订单状态', '买家', '买家手机', '配送方式', '商品', '件数', '实付金额', '支付方式', '收货人', '收货电话', '收货地址/自提门店', '买家备注', '物流公司', '物流单号']

export async function ordersCsv(repos: Repos, rows: ShopOrderRow[]): Promise<string> {
  const out = [csvLine(HEAD)]
  for (const o of rows) {
    const lines = await repos.orders.lines(o.order_id)
    const address = await repos.orders.address(o.order_id)
    const store = o.extract_store_id ? await repos.stores.anyById(o.extract_store_id) : undefined
    out.push(
      csvLine([
        o.order_no,
        localDateTime(o.create_time),
        stateText(o),
        o.nickName,
        maskMobile(o.mobile),
        status('delivery_type', o.delivery_type).text,
        lines.map((l) => `${l.product_name}${l.product_attr ? `（${l.product_attr}）` : ''}×${l.total_num}`).join('；'),
        o.total_num,
        o.pay_price,
        status('pay_type', o.pay_type).text,
        address?.name ?? '',
        address?.phone ?? '',
        address ? `${address.province}${address.city}${address.region}${address.detail}` : (store?.store_name ?? ''),
        o.buyer_remark,
        o.express_name,
        o.express_no,
      ]),
    )
  }
  // the byte-order mark tells spreadsheets the text is UTF-8
  return '\uFEFF' + out.join('\r\n') + '\r\n'
}

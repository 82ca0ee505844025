// What the product order screens do with an order: cancel or ask to cancel, confirm receipt
// (each asked first with a "提示" modal), show the pick-up code, pay through the pay-type sheet,
// review, and share a group that is still forming. `done` runs after a change (the screen reloads).
import { ref } from 'vue'
import { setClipboardData, showLoading, showModal, showToast } from '@/platform'
import { _get, _post, getPlatform, gotoPage, websiteUrl } from '@/core'
import type { OrderView } from '@contract/user.order'

type Order = Pick<OrderView, 'order_id'> & Partial<OrderView>

export function useOrderActions(done: () => void) {
  /** the order the pay-type sheet pays */
  const payOrderId = ref<number | null>(null)
  const payShow = ref(false)
  /** the pick-up code shown in its popup */
  const code = ref<{ qrcode: string; extract_code: string } | null>(null)

  async function ask(content: string): Promise<boolean> {
    return (await showModal({ title: '提示', content, showCancel: true })).confirm
  }

  function succeeded(msg: string) {
    void showToast({ title: msg || '操作成功', icon: 'success', duration: 2000 })
    done()
  }

  async function cancel(o: Order) {
    if (!(await ask('您确定要取消吗?'))) return
    showLoading({ title: '正在处理', mask: true })
    _get('user.order/cancel', { order_id: o.order_id }, (res) => succeeded(res.msg))
  }

  async function receipt(o: Order) {
    if (!(await ask('您确定要确认收货吗?'))) return
    showLoading({ title: '正在处理', mask: true })
    _post('user.order/receipt', { order_id: o.order_id }, (res) => succeeded(res.msg))
  }

  function pickupCode(o: Order) {
    showLoading({ title: '加载中' })
    _get('user.order/qrcode', { order_id: o.order_id, source: getPlatform() }, (res) => {
      code.value = res.data
    })
  }

  function pay(o: Order) {
    payOrderId.value = o.order_id
    payShow.value = true
  }

  function review(o: Order) {
    gotoPage('/pages/order/evaluate/evaluate?order_id=' + o.order_id)
  }

  async function invite(o: Order) {
    const line = o.product?.[0]
    if (!line) return
    await setClipboardData(groupLink(line.product_id, line.bill_source_id)).then(
      () => showToast({ title: '拼单链接已复制，快去邀请好友吧', icon: 'none' }),
      () => showToast({ title: '复制失败', icon: 'error' }),
    )
  }

  const run: Record<string, (o: Order) => unknown> = { cancel, askCancel: cancel, receipt, pickupCode, pay, review, invite }

  return { payOrderId, payShow, code, run, cancel, receipt, pickupCode, pay, review, invite }
}

/** The product page of the group, as a friend opens it. */
function groupLink(productId: number, billId: number): string {
  return `${websiteUrl}#/pages/product/detail/detail?product_id=${productId}&bill_source_id=${billId}`
}

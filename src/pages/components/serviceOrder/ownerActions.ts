// What the owner of a service order does from its list and its detail: cancel (or ask to), accept
// or reject the work, each after a modal; `after` reloads what the screen shows. The list says
// "取消收货" when the owner declines to decide; the detail says nothing.
import { showLoading, showModal, showToast } from '@/platform'
import { _get, _post } from '@/core'

type Id = number | string

export function useOwnerActions(after: () => void, opts: { declined?: boolean } = {}) {
  async function cancel(orderId: Id, content = '您确定要取消吗?'): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content })
    if (!confirm) return
    showLoading({ title: '正在处理' })
    _get('user.order/cancel', { order_id: orderId }, () => {
      void showToast({ title: '操作成功', icon: 'success', duration: 2000 })
      after()
    })
  }

  type Reply = { msg?: string }
  async function decide(content: string, send: (then: (res: Reply) => void) => void): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content })
    if (!confirm) {
      if (opts.declined) void showToast({ title: '取消收货', icon: 'none', duration: 1000 })
      return
    }
    showLoading({ title: '正在处理' })
    send((res) => {
      void showToast({ title: String(res.msg ?? ''), icon: 'success', duration: 2000 })
      after()
    })
  }

  return {
    cancel,
    accept: (orderId: Id) => decide('您确定要验收吗?', (then) => _post('user.order/receipt', { order_id: orderId }, then)),
    reject: (orderId: Id) => decide('您确定要拒绝验收吗?', (then) => _post('user.order/notOrder', { order_id: orderId }, then)),
  }
}

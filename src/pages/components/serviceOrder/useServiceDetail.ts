// The order of a service order's detail screen: loaded when the screen is mounted and after each
// of its actions; nothing is drawn before it has come, and a first load that fails leaves the
// screen to say why (an order another provider has just taken, one that is gone).
import { computed, onMounted, ref, shallowRef } from 'vue'
import { showLoading, usePage } from '@/platform'
import { _get, failureText } from '@/core'
import type { ServiceOrderDetail } from '@contract/user.order'
import { cancelled, completed } from './stages'

export function useServiceDetail() {
  const query = usePage().query
  const orderId = query.order_id ?? ''
  const source = query.source ?? 'user'
  const order = shallowRef<ServiceOrderDetail | null>(null)
  const serviceOpen = ref(false)
  /** why the order could not be shown */
  const failed = ref('')

  function load(): void {
    showLoading({ title: '加载中' })
    _get(
      'user.order/detail2',
      { order_id: orderId },
      (res) => {
        order.value = res.data.order
        serviceOpen.value = Number(res.data.setting?.service_open) === 1
      },
      (r) => (failed.value = failureText(r)),
    )
  }
  onMounted(load)

  /** the action footer: from the user's own lists, while the order is neither cancelled nor completed */
  const footer = computed(() => !!order.value && source === 'user' && !cancelled(order.value) && !completed(order.value))

  return { orderId, order, serviceOpen, failed, footer, load }
}

// Approving ("y") or refusing ("n") an application, from the list or a detail, without asking:
// the toast "操作成功", then what the screen does 1000 ms after it shows.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { navigateBack, onLoad, showToast } from '@/platform'
import { _post } from '@/core'
import type { ReplyOf, ShopCategory } from '@contract'

export type Application = ReplyOf<'supplier.index/getSupplierInfo'>

export const AFTER_DECISION_MS = 1000

export function useDecide(after: () => void): (id: unknown, type: 'y' | 'n') => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => timers.forEach((t) => clearTimeout(t)))
  return (id, type) => {
    _post('supplier.index/authSupplier', { supplier_id: id as number, type }, () => {
      void showToast({ title: '操作成功', icon: 'success' })
      const t = setTimeout(() => {
        timers.delete(t)
        after()
      }, AFTER_DECISION_MS)
      timers.add(t)
    })
  }
}

/** A detail screen's application (by the query's shop_supplier_id) and the service categories. */
export function useApplication(onDetail?: () => void) {
  const id = ref('')
  const detail = shallowRef<Application | null>(null)
  const categories = shallowRef<ShopCategory[]>([])
  onLoad((query) => {
    id.value = query.shop_supplier_id ?? ''
    _post('supplier.index/getSupplierInfo', { supplier_id: id.value }, (res) => {
      detail.value = res.data && typeof res.data === 'object' ? res.data : null
      onDetail?.()
    })
    _post('supplier.index/getShopClass', { type: undefined }, (res) => {
      categories.value = Array.isArray(res.data) ? res.data : []
    })
  })
  const send = useDecide(() => void navigateBack(1))
  // the application's own id once it has come, else the one asked for
  const decide = (type: 'y' | 'n') => send(detail.value?.shop_supplier_id ?? id.value, type)
  return { detail, categories, decide }
}

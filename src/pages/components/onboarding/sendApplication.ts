// Checking and sending an onboarding form: the first missing field as a short toast, then
// supplier.index/add behind a masked "提交中" indicator; on success the draft is forgotten and the
// server's message shown, after which the screen moves on. And the form's category list.
import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { _post, showSuccess } from '@/core'
import type { ParamsOf } from '@contract'
import type { CategoryChoice } from './CategoryField.vue'

type Application = ParamsOf<'supplier.index/add'>

/** The message of the first check that fails, in order; null when none does. */
export function firstMissing(checks: Array<[missing: boolean, message: string]>): string | null {
  return checks.find(([m]) => m)?.[1] ?? null
}

export function useSendApplication(draft: { clear(): void }, loadingTitle: string) {
  const sending = ref(false)

  /**
   * Sends unless a check fails or a send is under way; `after` runs once the success message has gone.
   * Each kind of form sends its own fields and leaves the other kind's out.
   */
  function send(missing: string | null, params: () => Partial<Application>, after: () => void): void {
    if (sending.value) return
    if (missing) return void showToast({ title: missing, icon: 'none', duration: 1000 })
    sending.value = true
    showLoading({ title: loadingTitle, mask: true })
    _post(
      'supplier.index/add',
      params() as Application,
      (res) => {
        hideLoading()
        draft.clear()
        showSuccess(res.data, after)
      },
      undefined,
      () => {
        hideLoading()
        sending.value = false
      },
    )
  }

  return { sending, send }
}

/** The category list a kind of form offers (getShopClass with its `type`), loaded when asked. */
export function useCategories(type: 1 | 2) {
  const categories = ref<CategoryChoice[]>([])
  function load() {
    _post('supplier.index/getShopClass', { type }, (res) => {
      categories.value = Array.isArray(res.data) ? res.data : []
    })
  }
  return { categories, load }
}

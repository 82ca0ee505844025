// The pick-up stores of both store lists: loaded without a position, then again from the
// device's position once it is at hand; a retry asks for the permission and the position again.
// Each opening of the picker starts without the position of an earlier one.
import { ref } from 'vue'
import { getLocation, openLocationSettings, showToast, type Position } from '@/platform'
import { _get } from '@/core'
import type { StoreRecord } from '@contract/store.store'

export const NO_POSITION = '获取定位失败，请点击右下角按钮打开定位权限'
/** After the permission was granted, the position is asked for again this much later. */
export const RETRY_DELAY_MS = 1000

export function useStoreList(shopId?: () => number | string) {
  const list = ref<StoreRecord[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  let position: Position | null = null
  // replies may come in any order: only the latest request's reply counts
  let latest = 0

  function load() {
    const mine = ++latest
    loading.value = true
    const params = {
      longitude: position ? position.longitude : '',
      latitude: position ? position.latitude : '',
      ...(shopId ? { shop_supplier_id: shopId(), url: '' } : { shop_supplier_id: undefined, url: undefined }),
    }
    _get(
      'store.store/lists',
      params,
      (res) => {
        if (mine !== latest) return
        list.value = res.data.list ?? []
      },
      undefined,
      () => {
        if (mine !== latest) return
        loading.value = false
        loaded.value = true
      },
    )
  }

  /** A fresh start: the stores without a position at once, then from the position asked for now. */
  function start() {
    position = null
    load()
    locate()
  }

  function locate() {
    getLocation().then(
      (p) => {
        position = p
        load()
      },
      () => void showToast({ title: NO_POSITION, icon: 'none', duration: 2000 }),
    )
  }

  function retry() {
    void openLocationSettings().then(() => setTimeout(locate, RETRY_DELAY_MS))
  }

  return { list, loading, loaded, load, start, retry }
}

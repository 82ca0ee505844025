// The hall and the provider's taken orders: the gate runs beside the list, which is loaded when
// the screen loads and again every time it is shown; a card opens the provider's order detail.
import { shallowRef } from 'vue'
import { navigateTo, onLoad, onShow } from '@/platform'
import type { ServiceOrderView } from '@contract/user.order'
import { useIsShop } from '@/composables/useShopUser'

type ListReply = { data: { list?: ServiceOrderView[] } }

export function useLobby(fetch: (then: (res: ListReply) => void) => void) {
  const list = shallowRef<ServiceOrderView[]>([])
  const loaded = shallowRef(false)
  const { isShop } = useIsShop()

  function load() {
    fetch((res) => {
      list.value = res.data.list ?? []
      loaded.value = true
    })
  }

  onLoad(() => {
    isShop()
    load()
  })
  onShow(load)

  function open(o: ServiceOrderView) {
    void navigateTo('/pages/order/order-detail2?order_id=' + o.order_id)
  }

  return { list, loaded, load, open }
}

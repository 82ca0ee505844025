// The delivery popup of one shop in order confirmation: which shop it is open for, and what it has
// reported ("checkedfir", "selectStoreId") since it opened. Closing it hands the choice back when
// there is one to apply; closed unchanged, the shop keeps its own.
import { reactive } from 'vue'
import { onUnload } from '@/platform'
import { $fire } from '@/core'
import { DELIVERY } from '@contract/codes'
import type { ShopGroup } from '@contract/order.order'
import type { StoreRecord } from '@contract/store.store'
import type { ShopSetting } from './checkout'

export interface DeliveryChoice {
  shop: ShopGroup
  delivery: number
  storeId: number | string
}

export function useDeliveryChoice() {
  const popup = reactive({ open: false, shop: null as ShopGroup | null })
  // what the popup reported during this opening
  let heardDelivery: number | null = null
  let heardStoreId: number | string = 0
  let heardWhileOpen: StoreRecord | null = null

  const offStore = $fire.on('selectStoreId', (s) => {
    heardStoreId = s?.store_id ?? 0
    if (popup.open) heardWhileOpen = s
  })
  const offDelivery = $fire.on('checkedfir', (code) => {
    heardDelivery = Number(code)
  })
  onUnload(() => {
    offStore()
    offDelivery()
  })

  /** Opens the popup for a shop; what it reports counts from now, starting from the shop's own choice. */
  function open(g: ShopGroup, current: ShopSetting | null): void {
    popup.shop = g
    heardDelivery = current?.delivery ?? g.orderData.delivery
    heardStoreId = current?.store_id ?? 0
    heardWhileOpen = null
    popup.open = true
  }

  /** Closes the popup: the shop's new choice, or null where there is no pick-up store to go by. */
  function close(): DeliveryChoice | null {
    popup.open = false
    const g = popup.shop
    if (!g) return null
    const store = heardWhileOpen ?? g.orderData.extract_store
    if (!store || !store.region) return null
    popup.shop = null
    return { shop: g, delivery: heardDelivery ?? DELIVERY.express, storeId: heardStoreId || 0 }
  }

  return { popup, open, close }
}

// The current user's merchant record (supplier.index/getShopUser) and the isShop gate built on it.
// Screens that only read the record use useShopUser and say what they want with their own texts;
// the hall, my grabbed orders and my goods run the gate, which sends away whoever has not joined.
import { getCurrentInstance, onBeforeUnmount, shallowRef } from 'vue'
import { navigateBack, showToast } from '@/platform'
import { _post } from '@/core'
import type { ShopUser } from '@contract'
import { SHOP_KIND } from '@contract/codes'

export type { ShopUser }

/** The reply as the server sends it: the record, or an empty list when the user has none. */
export type ShopUserReply = ShopUser | []

/** The record of a reply, or null for "never applied" (the empty list, or anything that is not a record). */
export function shopRecord(data: unknown): ShopUser | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ShopUser) : null
}

/** What the gate makes of a record: a merchant or a paid personal provider passes. */
export type GateOutcome = 'pass' | 'review' | 'none'

export function gateOutcome(r: ShopUser | null): GateOutcome {
  const type = Number(r?.type)
  if (r && type === SHOP_KIND.merchant) return 'pass'
  if (r && type === SHOP_KIND.personal) return Number(r.is_add_money) === 1 ? 'pass' : 'review'
  return 'none'
}

/** How long the gate's toast stands before the screen goes back. */
export const GATE_BACK_MS = 1000

export function useShopUser() {
  const record = shallowRef<ShopUser | null>(null)
  /** true once a reply has come */
  const loaded = shallowRef(false)

  /** Asks the server for the record; `then` gets it (null: none). */
  function load(then?: (r: ShopUser | null) => void): void {
    _post('supplier.index/getShopUser', {}, (res) => {
      record.value = shopRecord(res.data)
      loaded.value = true
      then?.(record.value)
    })
  }

  return { record, loaded, load }
}

/**
 * The isShop gate: runs beside the screen's own loading. A merchant, or a personal provider
 * whose deposit is paid, passes; a personal provider under review sees "当前还在审核中", anyone
 * else "当前未入驻", and the screen goes back one screen a second after the toast shows.
 */
export function useIsShop() {
  const shop = useShopUser()
  let timer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  function isShop(then?: (r: ShopUser | null, outcome: GateOutcome) => void): void {
    shop.load((r) => {
      const outcome = gateOutcome(r)
      if (outcome !== 'pass' && !gone) {
        void showToast(outcome === 'review' ? { title: '当前还在审核中', icon: 'success' } : { title: '当前未入驻', icon: 'error' })
        if (timer) clearTimeout(timer)
        timer = setTimeout(() => {
          timer = null
          if (!gone) void navigateBack(1)
        }, GATE_BACK_MS)
      }
      then?.(r, outcome)
    })
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      gone = true
      if (timer) clearTimeout(timer)
    })
  }

  return { ...shop, isShop }
}

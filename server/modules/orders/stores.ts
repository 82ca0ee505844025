// Pick-up stores as the store lists show them: nearest first from the buyer's position.
import type { StoreRecord } from '../../../contract/store.store'
import type { StoreRow } from './repos/stores'
import { haversine } from '../../domain/geo'
import type * as StoreStoreOp from '../../../contract/store.store'
import type { Ctx, Params } from '../../ops'
import { ApiError } from '../../ops'

interface Position {
  lat: number
  lng: number
}

/** "850m" below a kilometre, "1.2km" from there. */
function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

export function storeView(s: StoreRow, from?: Position | null): StoreRecord {
  const distance = from ? Math.round(haversine(from.lat, from.lng, s.lat, s.lng)) : -1
  return {
    store_id: s.store_id,
    shop_supplier_id: s.shop_supplier_id,
    store_name: s.store_name,
    phone: s.phone,
    shop_hours: s.shop_hours,
    region: { province: s.province, city: s.city, region: s.region },
    address: s.address,
    latitude: s.lat,
    longitude: s.lng,
    distance,
    distance_unit: from ? distanceText(distance) : '',
  }
}

/** The stores as records, nearest first when a position is given (the stores' own order otherwise). */
function storeList(stores: StoreRow[], from?: Position | null): StoreRecord[] {
  const list = stores.map((s) => storeView(s, from))
  return from ? list.sort((a, b) => a.distance - b.distance || a.store_id - b.store_id) : list
}

/** Answers `store.store/lists`. */
export async function storesNear(ctx: Ctx<'none'>, p: Params<typeof StoreStoreOp.lists>) {
  const from = p.latitude !== undefined && p.longitude !== undefined ? { lat: p.latitude, lng: p.longitude } : null
  return { list: storeList(await ctx.repos.stores.list(p.shop_supplier_id || undefined), from) }
}

/** Answers `store.store/detail`. */
export async function storeDetail(ctx: Ctx<'none'>, p: Params<typeof StoreStoreOp.detail>) {
  const s = await ctx.repos.stores.get(p.store_id)
  if (!s) throw new ApiError('门店不存在')
  return { detail: { ...storeView(s), summary: s.summary, linkman: s.linkman, shop_name: ctx.repos.shops.get(s.shop_supplier_id)?.name ?? '' } }
}

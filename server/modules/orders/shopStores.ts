// A shop's pick-up stores: where a picked place lies, and the messages of the store checks.
import { nearestRegion, regionPieces } from '../../domain/geo'
import type * as ConsoleStoresOp from '../../../contract/console/stores'
import type { ConsoleCtx } from '../../console/ops'
import type { Decoded } from '../../params'
import type { ClerkView, StoreView } from '../../../contract/console/stores'
import type { StoreRow } from './repos/stores'
import { ApiError, done } from '../../console/ops'
import { LINK_PHONE } from '../shops'
import { maskMobile, MOBILE } from '../accounts'
import { localDateTime } from '../../domain/time'

const STORE_MSG = {
  noStore: '门店不存在',
  noName: '请输入门店名称',
  badPhone: '门店电话格式不正确',
  noHours: '请输入营业时间',
  noPlace: '请在地图上选择门店位置',
  badMobile: '手机号格式不正确',
  noUser: '该手机号还没有注册溪岚萌舍，请店员先在App登录一次',
  noRealName: '请输入店员姓名',
  noClerk: '店员不存在',
  saved: '门店已保存',
  opened: '门店已开启自提',
  closed: '门店已暂停自提',
  hired: '店员已添加',
  dismissed: '店员已移除',
} as const

/**
 * Adding and removing a clerk both answer with this list, read after the change, so the console
 * can redraw it without a second call. Mobiles are masked.
 */
export async function clerkList(ctx: ConsoleCtx<'shop'>, storeId: number): Promise<ClerkView[]> {
  return (await ctx.repos.shopDesk.clerks(ctx.shopId, storeId)).map((k) => ({
    clerk_id: k.clerk_id, real_name: k.real_name, nickName: k.nickName, mobile: maskMobile(k.mobile), create_time: localDateTime(k.create_time),
  }))
}

/**
 * Looks the store up together with the account's shop and throws when nothing is found, so callers
 * can use the result without a null check. The operations on a single store go through it before
 * they write.
 */
export async function shopStore(ctx: ConsoleCtx<'shop'>, id: number): Promise<StoreRow> {
  const s = await ctx.repos.shopDesk.store(ctx.shopId, id)
  if (!s) throw new ApiError(STORE_MSG.noStore)
  return s
}

/**
 * The clerk count is passed in because the store row does not carry it; sort and summary are left
 * out of the view.
 */
export function view(s: StoreRow, clerks: number): StoreView {
  return {
    store_id: s.store_id, store_name: s.store_name, linkman: s.linkman, phone: s.phone, shop_hours: s.shop_hours,
    province: s.province, city: s.city, region: s.region, address: s.address, lat: s.lat, lng: s.lng, status: s.status, clerk_count: clerks,
  }
}

/** The region of a picked place from its position, else from the address text; the street part stays as the address. */
export function placed(address: string, lat: number, lng: number): { province: string; city: string; region: string; address: string } {
  // Each part falls back on its own: the region found by position, then the matching piece of the
  // address text, then an empty string.
  const r = nearestRegion(lat, lng)
  const pieces = regionPieces(address)
  const province = r?.province ?? pieces[0] ?? ''
  const city = r?.city ?? pieces[1] ?? ''
  const region = r?.district ?? pieces[2] ?? ''
  let street = address
  // Cuts the names off the front one after another, so their order matters: with 浙江省, 杭州市 and 西湖区,
  // "浙江省杭州市西湖区文三路1号" becomes "文三路1号". A name the text does not start with is skipped, so an
  // address beginning at the city still loses city and district.
  for (const p of [province, city, region]) if (p && street.startsWith(p)) street = street.slice(p.length)
  // An address made only of region names would be cut to nothing; the full text is kept then.
  return { province, city, region, address: street || address }
}

/** Answers the console's `stores/list`. */
export async function shopStoreList(ctx: ConsoleCtx<'shop'>) {
  // Counts for the whole shop are read once, not per store; a store absent from the map has 0
  // clerks.
  const counts = await ctx.repos.shopDesk.clerkCounts(ctx.shopId)
  return (await ctx.repos.shopDesk.stores(ctx.shopId)).map((s) => view(s, counts.get(s.store_id) ?? 0))
}

/** Answers the console's `stores/save`. */
export async function saveShopStore(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleStoresOp.save)['params']>) {
  if (!p.store_name) throw new ApiError(STORE_MSG.noName)
  if (!LINK_PHONE.test(p.phone)) throw new ApiError(STORE_MSG.badPhone)
  if (!p.shop_hours) throw new ApiError(STORE_MSG.noHours)
  // Both coordinates at 0 count as no place picked; a single 0 is accepted.
  if (!p.address || (p.lat === 0 && p.lng === 0)) throw new ApiError(STORE_MSG.noPlace)
  // The spread supplies address as well as the region names, so the stored address is the street
  // part, not the text as sent.
  const fields = { store_name: p.store_name, linkman: p.linkman, phone: p.phone, shop_hours: p.shop_hours, lat: p.lat, lng: p.lng, ...placed(p.address, p.lat, p.lng) }
  let id = p.store_id
  // A store_id of 0 means a new store.
  if (id) {
    await shopStore(ctx, id)
    // The update matches on shop and is_delete again, so a store deleted since the check above
    // still ends in noStore.
    if (!(await ctx.repos.stores.update(ctx.shopId, id, fields))) throw new ApiError(STORE_MSG.noStore)
  } else {
    // Status and sort are not given, so the repo's defaults apply: open, sort 100.
    id = await ctx.repos.stores.add({ shop_supplier_id: ctx.shopId, summary: '', ...fields, create_time: ctx.now() })
  }
  const counts = await ctx.repos.shopDesk.clerkCounts(ctx.shopId)
  // Read back after the write, so the answer shows the row as stored, including the status that
  // the form does not send.
  return done(view(await shopStore(ctx, id), counts.get(id) ?? 0), STORE_MSG.saved)
}

/** Answers the console's `stores/setOpen`. */
export async function setShopStoreOpen(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleStoresOp.setOpen)['params']>) {
  // Throws for a store the shop does not have, before anything is written.
  await shopStore(ctx, p.store_id)
  await ctx.repos.stores.setStatus(ctx.shopId, p.store_id, p.open)
  return done(null, p.open ? STORE_MSG.opened : STORE_MSG.closed)
}

/** Answers the console's `stores/addClerk`. */
export async function addShopClerk(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleStoresOp.addClerk)['params']>) {
  const s = await shopStore(ctx, p.store_id)
  if (!MOBILE.test(p.mobile)) throw new ApiError(STORE_MSG.badMobile)
  if (!p.real_name) throw new ApiError(STORE_MSG.noRealName)
  const user = await ctx.repos.users.account(p.mobile)
  // A deleted account is treated like a missing one: a clerk is hired by user_id, so a live
  // account must exist first.
  if (!user || user.is_delete) throw new ApiError(STORE_MSG.noUser)
  await ctx.repos.clerks.hire(s.store_id, user.user_id, p.real_name, ctx.now())
  return done(await clerkList(ctx, s.store_id), STORE_MSG.hired)
}

/** Answers the console's `stores/removeClerk`. */
export async function removeShopClerk(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleStoresOp.removeClerk)['params']>) {
  const s = await shopStore(ctx, p.store_id)
  // The order matters: dismiss is not given the shop, so the clerk is first looked up by shop and
  // store, and dismiss runs only when that finds one. If either step fails the answer is noClerk.
  if (!(await ctx.repos.shopDesk.clerk(ctx.shopId, s.store_id, p.clerk_id)) || !(await ctx.repos.clerks.dismiss(s.store_id, p.clerk_id))) throw new ApiError(STORE_MSG.noClerk)
  return done(await clerkList(ctx, s.store_id), STORE_MSG.dismissed)
}

// stores/*: the shop's pick-up stores and their clerks, looked up with the account's shop.
import * as C from '../../../contract/console/stores'
import type { ClerkView, StoreView } from '../../../contract/console/stores'
import { ApiError, SHOP_WRITES, consoleOp, done, type ConsoleCtx } from '../ops'
import type { StoreRow } from '../../repos/stores'
import { MOBILE } from '../../domain/accounts'
import { LINK_PHONE } from '../../domain/merchants'
import { STORE_MSG, placed } from '../../domain/shopStores'
import { maskMobile } from '../../domain/pickup'
import { localDateTime } from '../../domain/time'

function view(s: StoreRow, clerks: number): StoreView {
  return {
    store_id: s.store_id, store_name: s.store_name, linkman: s.linkman, phone: s.phone, shop_hours: s.shop_hours,
    province: s.province, city: s.city, region: s.region, address: s.address, lat: s.lat, lng: s.lng, status: s.status, clerk_count: clerks,
  }
}

async function shopStore(ctx: ConsoleCtx<'shop'>, id: number): Promise<StoreRow> {
  const s = await ctx.repos.shopDesk.store(ctx.shopId, id)
  if (!s) throw new ApiError(STORE_MSG.noStore)
  return s
}

async function clerkList(ctx: ConsoleCtx<'shop'>, storeId: number): Promise<ClerkView[]> {
  return (await ctx.repos.shopDesk.clerks(ctx.shopId, storeId)).map((k) => ({
    clerk_id: k.clerk_id, real_name: k.real_name, nickName: k.nickName, mobile: maskMobile(k.mobile), create_time: localDateTime(k.create_time),
  }))
}

export const list = consoleOp(C.list, { auth: 'shop' }, async (ctx) => {
  const counts = await ctx.repos.shopDesk.clerkCounts(ctx.shopId)
  return (await ctx.repos.shopDesk.stores(ctx.shopId)).map((s) => view(s, counts.get(s.store_id) ?? 0))
})

export const save = consoleOp(C.save, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  if (!p.store_name) throw new ApiError(STORE_MSG.noName)
  if (!LINK_PHONE.test(p.phone)) throw new ApiError(STORE_MSG.badPhone)
  if (!p.shop_hours) throw new ApiError(STORE_MSG.noHours)
  if (!p.address || (p.lat === 0 && p.lng === 0)) throw new ApiError(STORE_MSG.noPlace)
  const fields = { store_name: p.store_name, linkman: p.linkman, phone: p.phone, shop_hours: p.shop_hours, lat: p.lat, lng: p.lng, ...placed(p.address, p.lat, p.lng) }
  let id = p.store_id
  if (id) {
    await shopStore(ctx, id)
    if (!(await ctx.repos.stores.update(ctx.shopId, id, fields))) throw new ApiError(STORE_MSG.noStore)
  } else {
    id = await ctx.repos.stores.add({ shop_supplier_id: ctx.shopId, summary: '', ...fields, create_time: ctx.now() })
  }
  const counts = await ctx.repos.shopDesk.clerkCounts(ctx.shopId)
  return done(view(await shopStore(ctx, id), counts.get(id) ?? 0), STORE_MSG.saved)
})

export const setOpen = consoleOp(C.setOpen, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  await shopStore(ctx, p.store_id)
  await ctx.repos.stores.setStatus(ctx.shopId, p.store_id, p.open)
  return done(null, p.open ? STORE_MSG.opened : STORE_MSG.closed)
})

export const clerks = consoleOp(C.clerks, { auth: 'shop' }, async (ctx, p) => {
  await shopStore(ctx, p.store_id)
  return clerkList(ctx, p.store_id)
})

export const addClerk = consoleOp(C.addClerk, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  const s = await shopStore(ctx, p.store_id)
  if (!MOBILE.test(p.mobile)) throw new ApiError(STORE_MSG.badMobile)
  if (!p.real_name) throw new ApiError(STORE_MSG.noRealName)
  const user = await ctx.repos.users.account(p.mobile)
  if (!user || user.is_delete) throw new ApiError(STORE_MSG.noUser)
  await ctx.repos.clerks.hire(s.store_id, user.user_id, p.real_name, ctx.now())
  return done(await clerkList(ctx, s.store_id), STORE_MSG.hired)
})

export const removeClerk = consoleOp(C.removeClerk, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  const s = await shopStore(ctx, p.store_id)
  if (!(await ctx.repos.shopDesk.clerk(ctx.shopId, s.store_id, p.clerk_id)) || !(await ctx.repos.clerks.dismiss(s.store_id, p.clerk_id))) throw new ApiError(STORE_MSG.noClerk)
  return done(await clerkList(ctx, s.store_id), STORE_MSG.dismissed)
})

// supplier.index/*: service categories, the nearby merchants and technicians, onboarding and review.
import * as C from '../../contract/supplier.index'
import { ApiError, RawJson, ok, op } from '../ops'
import { SHOP_APPROVED, SHOP_PENDING, SHOP_REFUSED, type ApplicationInput } from '../repos/shops'
import { hashPassword } from '../domain/accounts'
import { APPLY_MSG, AUDIO, generatePassword, isReviewer, passwordNotice, weakPassword } from '../domain/merchants'
import { checkApplication, shopUserView } from '../domain/applications'
import { localDateTime } from '../domain/time'

export const getShopClass = op(C.getShopClass, { login: 'none' }, (ctx, p) => ctx.repos.categories.list(p.type))

// the busiest call: answered from the shops held in memory, repeated queries from the reply cache
export const list2 = op(C.list2, { login: 'none' }, (ctx, p) =>
  new RawJson(
    ctx.repos.shops.nearby.reply({
      page: p.page,
      listRows: p.list_rows,
      sortType: p.sortType,
      type: p.type,
      categoryId: p.category_id,
      name: p.name.toLowerCase(),
      city: p.city,
      lat: p.latitude,
      lng: p.longitude,
      base: ctx.baseUrl,
    }),
  ),
)

// ---- onboarding ----

export const getShopUser = op(C.getShopUser, { login: 'required' }, (ctx) => {
  const r = ctx.repos.shops.ofUser(ctx.user.user_id)
  return r ? shopUserView(ctx, r) : ([] as [])
})

export const getShopUserAudio = op(C.getShopUserAudio, { login: 'required' }, async (ctx) => {
  const r = ctx.repos.shops.ofUser(ctx.user.user_id)
  if (!r) return ok(AUDIO.mayApply, APPLY_MSG.mayApply)
  if (r.status === SHOP_PENDING) return ok(AUDIO.pending, APPLY_MSG.pending)
  if (r.status === SHOP_REFUSED) return ok(AUDIO.refused, APPLY_MSG.refused)
  if (r.password_pending) {
    // made now, the first time the approved merchant asks, so it is never kept in clear
    const pw = generatePassword()
    if (ctx.repos.shops.settlePassword(r.shop_supplier_id, await hashPassword(pw))) return ok(AUDIO.joined, passwordNotice(r.admin_user_name, pw))
  }
  return ok(AUDIO.joined, APPLY_MSG.joined)
})

export const add = op(C.add, { login: 'required' }, async (ctx, p) => {
  const mine = ctx.repos.shops.ofUser(ctx.user.user_id)
  // a correction names the user's own application; a new one needs none under review or approved
  if (p.shop_supplier_id && p.shop_supplier_id !== mine?.shop_supplier_id) throw new ApiError(APPLY_MSG.notYours)
  if (mine?.status === SHOP_APPROVED) throw new ApiError(p.shop_supplier_id ? APPLY_MSG.approvedNoEdit : APPLY_MSG.joined)
  if (mine?.status === SHOP_PENDING && !p.shop_supplier_id) throw new ApiError(APPLY_MSG.resentPending)
  const a = checkApplication(ctx, p)
  const admin_password_hash = weakPassword(p.password) ? null : await hashPassword(p.password)
  // identity and bank cards leave the published folder before the application names them
  for (const id of [a.id_card1_id, a.id_card2_id, a.card_id]) if (id) await ctx.repos.uploads.makePrivate(id)
  const input: ApplicationInput = { ...a, admin_password_hash }
  if (!mine) ctx.repos.shops.apply(input, ctx.now())
  else if (!ctx.repos.shops.reapply(mine.shop_supplier_id, input, ctx.now())) throw new ApiError(APPLY_MSG.joined)
  const msg = a.type === 0 ? APPLY_MSG.sentMerchant : APPLY_MSG.sentPersonal
  return ok(msg, msg)
})

// ---- review: the reviewer account only ----

function reviewer(ctx: { user: Parameters<typeof isReviewer>[0]; settings: Parameters<typeof isReviewer>[1] }): void {
  if (!isReviewer(ctx.user, ctx.settings)) throw new ApiError(APPLY_MSG.notReviewer)
}

export const getSupplierList = op(C.getSupplierList, { login: 'required' }, (ctx, p) => {
  reviewer(ctx)
  const { total, rows } = ctx.repos.shops.pending(p.page, p.list_rows, p.name.toLowerCase())
  return {
    list: {
      total,
      per_page: p.list_rows,
      current_page: p.page,
      last_page: Math.max(1, Math.ceil(total / p.list_rows)),
      data: rows.map((r) => ({
        shop_supplier_id: r.shop_supplier_id,
        type: r.type,
        name: r.name,
        logo: { file_path: ctx.url(r.logos) },
        is_add_money: r.is_add_money,
        create_time: localDateTime(r.apply_time),
      })),
    },
  }
})

export const getSupplierInfo = op(C.getSupplierInfo, { login: 'required' }, (ctx, p) => {
  reviewer(ctx)
  const r = ctx.repos.shops.application(p.supplier_id)
  if (!r) throw new ApiError(APPLY_MSG.noApplication)
  return { ...shopUserView(ctx, r), create_time: localDateTime(r.apply_time) }
})

export const authSupplier = op(C.authSupplier, { login: 'required' }, (ctx, p) => {
  reviewer(ctx)
  if (!ctx.repos.shops.application(p.supplier_id)) throw new ApiError(APPLY_MSG.noApplication)
  if (!ctx.repos.shops.decide(p.supplier_id, p.type === 'y', ctx.user.user_id, ctx.now())) throw new ApiError(APPLY_MSG.decided)
  return ok(null, APPLY_MSG.decidedOk)
})

// supplier.index/*: service categories, the nearby merchants and technicians, the merchant list and
// a shop's home, onboarding and review.
import * as C from '../../contract/supplier.index'
import { ApiError, RawJson, ok, op } from '../ops'
import { couponView } from '../domain/coupons'
import { offset, paged } from '../domain/paging'
import { shopQrPath } from '../domain/shopQr'
import { localDate, localDateMinute } from '../domain/time'
import { FOLLOW_SHOP } from '../repos/favorites'
import { SHOP_APPROVED, SHOP_PENDING, SHOP_REFUSED, type ApplicationInput } from '../repos/shops'
import { APPLY_MSG, AUDIO, passwordNotice, requireReviewer } from '../domain/merchants'
import { issueShopPassword } from '../domain/consoleAccounts'
import { checkApplication, shopUserView } from '../domain/applications'
import { PUBLISH_MSG, editModel, ownGoods, publishGoods, publishPaidPost, publishableCategories } from '../domain/publishing'
import { saveShopProfile } from '../domain/shopProfile'
import { PAY_TYPE } from '../repos/orders'

/**
 * Answers the supplier.index operations: browsing shops, applying to join, publishing goods, and
 * the reviewer's decisions on both. Each handler is wrapped by op with its contract entry, a login
 * rule and sometimes limits, and receives the context and the parameters. It works through the
 * repositories on ctx, then returns plain data, or ok when the reply needs its own message; an
 * ApiError ends it with a refusal. An application runs from add through getSupplierList to
 * authSupplier, and getShopUserAudio tells the applicant where it stands. Goods go from addGoods
 * to getGoodsAuditList and authGoods in the same way.
 */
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

const PRODUCTS_PER_MERCHANT = 3
const LATEST_REVIEWS = 5

export const list = op(C.list, { login: 'none' }, (ctx, p) => {
  const rows = ctx.repos.shopLists.page(p.sortType, p.name, p.list_rows, offset(p))
  // The previews for the whole page are fetched in one call and looked up by shop id below,
  // instead of one query for each row. A shop without products gets an empty productList.
  const products = ctx.repos.productLists.previews(rows.map((r) => r.shop_supplier_id), PRODUCTS_PER_MERCHANT)
  const data = rows.map((r) => ({
    ...r,
    logos: ctx.url(r.logos),
    productList: (products.get(r.shop_supplier_id) ?? []).map((x) => ({
      product_id: x.product_id,
      image: [{ file_path: ctx.url(x.image) }],
      product_price: x.product_price,
    })),
  }))
  // The count takes the same name filter as the page, otherwise the total would not fit the rows
  // shown.
  return paged(data, ctx.repos.shopLists.count(p.name), p)
})

export const index = op(C.index, { login: 'optional' }, (ctx, p) => {
  const id = p.shop_supplier_id
  const shop = ctx.repos.shopLists.profile(id)
  if (!shop) throw new ApiError('店铺不存在')
  // Login is optional here, so a visitor counts as user 0 in the follow and coupon lookups below.
  const user = ctx.user?.user_id ?? 0
  // Read once, so the coupon query and couponView judge every coupon against the same moment.
  const now = ctx.now()
  // Shared by the review count and the review page, so that the number and the latest reviews
  // speak of the same set.
  const whose = { product_id: 0, shop_supplier_id: id }
  const url = (x: string) => ctx.url(x)
  return {
    detail: {
      shop_supplier_id: id,
      user_id: shop.user_id ?? 0,
      store_name: shop.name,
      logos: url(shop.logos),
      category_name: shop.category_name,
      product_sales: shop.product_sales,
      fav_count: shop.fav_count,
      server_score: shop.server_score,
      isfollow: ctx.repos.favorites.has(user, FOLLOW_SHOP, id) ? 1 : 0,
      address: shop.address,
      description: shop.description,
      shop_images: shop.shop_images ? shop.shop_images.split(',').map(url).join(',') : '',
      qrimg: url(shopQrPath(id)),
      comment_data_count: ctx.repos.reviews.count(whose),
      commentlist: ctx.repos.reviews.page(whose, LATEST_REVIEWS, 0).map((r) => ({
        user: { avatarUrl: r.avatarUrl ? url(r.avatarUrl) : '', nickName: r.nickName },
        create_time: localDate(r.create_time),
        content: r.content,
      })),
    },
    adList: ctx.repos.shopLists.ads(id).map((x) => ({ image: { file_path: url(x) } })),
    couponList: ctx.repos.coupons.ownedByShop(user, id, now).map((c) => couponView(c, now)),
    service_open: shop.service_open,
    mp_service: { service_type: shop.service_type },
  }
})

// ---- onboarding ----

export const getShopUser = op(C.getShopUser, { login: 'required' }, (ctx) => {
  // A user who never applied gets an empty array, not null, so the caller has to tell the two
  // shapes apart.
  const r = ctx.repos.shops.ofUser(ctx.user.user_id)
  return r ? shopUserView(ctx, r) : ([] as [])
})

export const getShopUserAudio = op(C.getShopUserAudio, { login: 'required' }, async (ctx) => {
  // The state is found by elimination: no record, then pending, then refused. Whatever is left is
  // treated as joined, so a new status would need its own line before the password step.
  const r = ctx.repos.shops.ofUser(ctx.user.user_id)
  if (!r) return ok(AUDIO.mayApply, APPLY_MSG.mayApply)
  if (r.status === SHOP_PENDING) return ok(AUDIO.pending, APPLY_MSG.pending)
  if (r.status === SHOP_REFUSED) return ok(AUDIO.refused, APPLY_MSG.refused)
  // The login name asked for is admin_user_name, or the shop name when that is empty.
  if (r.password_pending) {
    // made now, the first time the approved merchant asks, so it is never kept in clear
    const made = await issueShopPassword(ctx.repos, r.shop_supplier_id, r.admin_user_name || r.name, ctx.hashing, ctx.now())
    // If issueShopPassword gives nothing back, control falls through to the plain joined answer.
    // The password appears only in the reply to the call that made it.
    if (made) return ok(AUDIO.joined, passwordNotice(made.login_name, made.password))
  }
  return ok(AUDIO.joined, APPLY_MSG.joined)
})

// an application hashes its password and waits for a person to read it: a few a minute is plenty
const APPLY_LIMITS = { perUser: ['10/min', '100/day'] } as const

export const add = op(C.add, { login: 'required', limits: APPLY_LIMITS }, async (ctx, p) => {
  // The record is found by the logged-in user, not by the id in the request; the id is then only
  // compared with it.
  const mine = ctx.repos.shops.ofUser(ctx.user.user_id)
  // a correction names the user's own application; a new one needs none under review or approved
  if (p.shop_supplier_id && p.shop_supplier_id !== mine?.shop_supplier_id) throw new ApiError(APPLY_MSG.notYours)
  // An approved shop is turned away with or without an id; the id only selects the wording, edit
  // elsewhere or already joined.
  if (mine?.status === SHOP_APPROVED) throw new ApiError(p.shop_supplier_id ? APPLY_MSG.approvedNoEdit : APPLY_MSG.joined)
  // Only a resend without an id is stopped here. With the user's own id the request passes as a
  // correction, and a refused application passes either way.
  if (mine?.status === SHOP_PENDING && !p.shop_supplier_id) throw new ApiError(APPLY_MSG.resentPending)
  // The form is checked before any picture is moved or any record written, so a form refused here
  // changes nothing below.
  const a = checkApplication(ctx, p)
  // the sent password is never a credential (one is made after approval)
  const admin_password_hash = null
  // identity and bank cards leave the published folder before the application names them
  for (const id of [a.id_card1_id, a.id_card2_id, a.card_id]) if (id) await ctx.repos.uploads.makePrivate(id)
  const input: ApplicationInput = { ...a, admin_password_hash }
  // A first application is inserted, a later one rewrites the user's existing record. The awaits
  // above leave time for a reviewer to approve in between; reapply then reports failure and the
  // user is told the shop has joined.
  if (!mine) ctx.repos.shops.apply(input, ctx.now())
  else if (!ctx.repos.shops.reapply(mine.shop_supplier_id, input, ctx.now())) throw new ApiError(APPLY_MSG.joined)
  // Type 0 is a merchant; any other type gets the message for a personal application.
  const msg = a.type === 0 ? APPLY_MSG.sentMerchant : APPLY_MSG.sentPersonal
  return ok(msg, msg)
})

// ---- review: the reviewer account only ----

function reviewer(ctx: Parameters<typeof requireReviewer>[0]): void {
  // Fixes the refusal wording for the application handlers below; the goods handlers pass their
  // own. The callers ignore the result, so a refusal has to arrive as a thrown error.
  requireReviewer(ctx, APPLY_MSG.notReviewer)
}

export const getSupplierList = op(C.getSupplierList, { login: 'required' }, (ctx, p) => {
  reviewer(ctx)
  // The search text is lower-cased here, as in list2. pending takes the page number itself, unlike
  // auditQueue, which takes an offset.
  const { total, rows } = ctx.repos.shops.pending(p.page, p.list_rows, p.name.toLowerCase())
  const data = rows.map((r) => ({
    shop_supplier_id: r.shop_supplier_id,
    type: r.type,
    name: r.name,
    logo: { file_path: ctx.url(r.logos) },
    is_add_money: r.is_add_money,
    create_time: localDateMinute(r.apply_time),
  }))
  return paged(data, total, p)
})

export const getSupplierInfo = op(C.getSupplierInfo, { login: 'required' }, (ctx, p) => {
  reviewer(ctx)
  const r = ctx.repos.shops.application(p.supplier_id)
  if (!r) throw new ApiError(APPLY_MSG.noApplication)
  // create_time stands after the spread so that this formatted time wins over any field of that
  // name in the view.
  return { ...shopUserView(ctx, r), create_time: localDateMinute(r.apply_time) }
})

export const authSupplier = op(C.authSupplier, { login: 'required' }, (ctx, p) => {
  reviewer(ctx)
  if (!ctx.repos.shops.application(p.supplier_id)) throw new ApiError(APPLY_MSG.noApplication)
  // The existence check above separates an unknown id from one already decided, for which decide
  // returns a false value. Only 'y' approves; any other type that gets through counts as a
  // refusal.
  if (!ctx.repos.shops.decide(p.supplier_id, p.type === 'y', ctx.user.user_id, ctx.now())) throw new ApiError(APPLY_MSG.decided)
  return ok(null, APPLY_MSG.decidedOk)
})

// ---- publishing goods and paid posts, my goods, the shop editor ----

// an item is typed by a person and read by the reviewer: a few a minute is plenty
const PUBLISH_LIMITS = { perUser: ['30/min', '300/day'] } as const

export const getGoodsClass = op(C.getGoodsClass, { login: 'none' }, (ctx, p) =>
  publishableCategories(ctx.repos, p.pid).map((c) => ({ category_id: c.category_id, name: c.name })),
)

/**
 * The product is looked up together with the user's id, so the edit model is built from what
 * ownGoods accepts as theirs.
 */
export const getEditData = op(C.getEditData, { login: 'required' }, (ctx, p) => ({ model: editModel(ctx, ownGoods(ctx.repos, ctx.user.user_id, p.product_id)) }))

export const addGoods = op(C.addGoods, { login: 'required', limits: PUBLISH_LIMITS }, (ctx, p) => {
  // The result is not looked at: publishGoods has to throw to stop the success message below.
  publishGoods(ctx, p.param)
  return ok(null, '发布成功，请等待审核')
})

export const addPayGoods = op(C.addPayGoods, { login: 'required', limits: PUBLISH_LIMITS }, (ctx, p) => {
  const reply = publishPaidPost(ctx, p.param)
  // Paying by balance is reported as paid at once; with any other pay type the message only says
  // that the order was placed.
  return ok(reply, reply.pay_type === PAY_TYPE.balance ? '支付成功' : '下单成功')
})

export const getMyGoods = op(C.getMyGoods, { login: 'required' }, (ctx, p) => {
  const shop = ctx.repos.shops.ofUser(ctx.user.user_id)
  // A user without a shop gets an empty first page with total 0 instead of an error.
  const { total, rows } = shop ? ctx.repos.products.ofShop(shop.shop_supplier_id, p.list_rows, offset(p)) : { total: 0, rows: [] }
  const data = rows.map((r) => ({ product_id: r.product_id, product_image: r.image ? ctx.url(r.image) : '', product_name: r.product_name, product_price: r.product_price, audit_status: r.audit_status }))
  return paged(data, total, p)
})

export const deleteGoods = op(C.deleteGoods, { login: 'required', limits: PUBLISH_LIMITS }, (ctx, p) => {
  const item = ownGoods(ctx.repos, ctx.user.user_id, p.product_id)
  // The item is marked as deleted through setState; authGoods later treats an item with is_delete
  // set as missing.
  ctx.repos.products.setState(item.product_id, { deleted: true }, ctx.now())
  return ok(null, '删除成功')
})

export const saveSupplier = op(C.saveSupplier, { login: 'required', limits: PUBLISH_LIMITS }, (ctx, p) => {
  saveShopProfile(ctx, p)
  return ok(null, '保存成功')
})

// ---- goods review: the reviewer account only ----

export const getGoodsAuditList = op(C.getGoodsAuditList, { login: 'required' }, (ctx, p) => {
  requireReviewer(ctx, PUBLISH_MSG.notReviewer)
  // Rows and total come from one call here, so no separate count has to be kept in step with the
  // filter.
  const { total, rows } = ctx.repos.products.auditQueue(p.list_rows, offset(p))
  const data = rows.map((r) => ({
    product_id: r.product_id,
    shop_supplier_id: r.shop_supplier_id,
    shop_name: r.shop_name,
    product_name: r.product_name,
    product_image: r.image ? ctx.url(r.image) : '',
    product_price: r.product_price,
    is_paid_post: r.is_paid_post ? 1 : 0,
    update_time: localDateMinute(r.update_time),
  }))
  return paged(data, total, p)
})

export const authGoods = op(C.authGoods, { login: 'required' }, (ctx, p) => {
  requireReviewer(ctx, PUBLISH_MSG.notReviewer)
  const item = ctx.repos.products.get(p.product_id)
  // A deleted item is answered like an unknown one, so a reviewer with an old list cannot decide
  // on it.
  if (!item || item.is_delete) throw new ApiError(PUBLISH_MSG.noGoods)
  // A false value means the item has already been decided; the first decision stands.
  if (!ctx.repos.products.decideAudit(item.product_id, p.type === 'y', ctx.user.user_id, ctx.now())) throw new ApiError(PUBLISH_MSG.decided)
  return ok(null, APPLY_MSG.decidedOk)
})

// ---- courses ----

export const courseList = op(C.courseList, { login: 'none' }, (ctx, p) => {
  // One filter object serves both the page and the count, which keeps the total true to the rows.
  const filter = { categoryId: p.class_id, name: p.name }
  const data = ctx.repos.courses.page(filter, p.sortType, p.list_rows, offset(p)).map((c) => ({ product_id: c.product_id, file_path: ctx.url(c.image), name: c.name }))
  return paged(data, ctx.repos.courses.count(filter), p)
})

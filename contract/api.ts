// Every API path with its contract, as types: the app imports these with `import type` only.
// One line per controller file; a controller's path is its file name, an action its export name.
import type { Static, TSchema, TUnsafe } from '@sinclair/typebox'
import type * as BalanceLog from './balance.log'
import type * as BalancePlan from './balance.plan'
import type * as BalanceWithdraw from './balance.withdraw'
import type * as CouponCoupon from './coupon.coupon'
import type * as FileUpload from './file.upload'
import type * as Index from './index'
import type * as OrderCart from './order.cart'
import type * as OrderOrder from './order.order'
import type * as PaymentSandbox from './payment.sandbox'
import type * as PlusAssembleOrder from './plus.assemble.order'
import type * as PlusBargainOrder from './plus.bargain.order'
import type * as PlusPointsOrder from './plus.points.order'
import type * as PlusSeckillOrder from './plus.seckill.order'
import type * as ProductCategory from './product.category'
import type * as ProductComment from './product.comment'
import type * as ProductProduct from './product.product'
import type * as QaQa from './qa.qa'
import type * as StoreClerk from './store.clerk'
import type * as StoreStore from './store.store'
import type * as SupplierIndex from './supplier.index'
import type * as SupplierOrder from './supplier.order'
import type * as UserAddress from './user.address'
import type * as UserComment from './user.comment'
import type * as UserCoupon from './user.coupon'
import type * as UserFavorite from './user.Favorite'
import type * as UserIndex from './user.index'
import type * as UserOrder from './user.order'
import type * as UserPoints from './user.points'
import type * as UserRefund from './user.refund'
import type * as UserUser from './user.user'
import type * as UserUseropen from './user.useropen'
import type * as UserUserweb from './user.userweb'
import type * as WasteWaste from './waste.waste'

type Controller<Name extends string, C> = { [A in keyof C & string as `${Name}/${A}`]: C[A] }

export type Contract = Controller<'balance.log', typeof BalanceLog> &
  Controller<'balance.plan', typeof BalancePlan> &
  Controller<'balance.withdraw', typeof BalanceWithdraw> &
  Controller<'coupon.coupon', typeof CouponCoupon> &
  Controller<'file.upload', typeof FileUpload> &
  Controller<'index', typeof Index> &
  Controller<'order.cart', typeof OrderCart> &
  Controller<'order.order', typeof OrderOrder> &
  Controller<'payment.sandbox', typeof PaymentSandbox> &
  Controller<'plus.assemble.order', typeof PlusAssembleOrder> &
  Controller<'plus.bargain.order', typeof PlusBargainOrder> &
  Controller<'plus.points.order', typeof PlusPointsOrder> &
  Controller<'plus.seckill.order', typeof PlusSeckillOrder> &
  Controller<'product.category', typeof ProductCategory> &
  Controller<'product.comment', typeof ProductComment> &
  Controller<'product.product', typeof ProductProduct> &
  Controller<'qa.qa', typeof QaQa> &
  Controller<'store.clerk', typeof StoreClerk> &
  Controller<'store.store', typeof StoreStore> &
  Controller<'supplier.index', typeof SupplierIndex> &
  Controller<'supplier.order', typeof SupplierOrder> &
  Controller<'user.address', typeof UserAddress> &
  Controller<'user.comment', typeof UserComment> &
  Controller<'user.coupon', typeof UserCoupon> &
  Controller<'user.Favorite', typeof UserFavorite> &
  Controller<'user.index', typeof UserIndex> &
  Controller<'user.order', typeof UserOrder> &
  Controller<'user.points', typeof UserPoints> &
  Controller<'user.refund', typeof UserRefund> &
  Controller<'user.user', typeof UserUser> &
  Controller<'user.useropen', typeof UserUseropen> &
  Controller<'user.userweb', typeof UserUserweb> &
  Controller<'waste.waste', typeof WasteWaste>

export type ApiPath = keyof Contract

// query and form values are texts on the wire: a number may go as text and text as a number
type Loose<V> = V extends string ? (string extends V ? string | number : V) : V extends number ? number | string : V

/** Sent with every request by the API client; no operation declares them. */
export type CommonParams = {
  token?: string
  app_id?: string | number
}

/**
 * What a caller may send to the operation at P: every field the operation needs must be named,
 * though its value may be missing (a screen passes what it has; the server names what is wrong).
 */
export type ParamsOf<P extends ApiPath> = Contract[P] extends { params: infer S extends TSchema }
  ? { [K in keyof Static<S>]: (FieldOf<S, K> extends { json: TSchema } ? string : Loose<Static<S>[K]>) | undefined } & CommonParams
  : never

// a JSON field (JsonField) goes as its JSON text
type FieldOf<S, K> = S extends { properties: infer Props } ? (K extends keyof Props ? Props[K] : never) : never

/** The operation's reply `data`. */
export type ReplyOf<P extends ApiPath> = Contract[P] extends { reply: TUnsafe<infer R> } ? R : never

/** Fields the operation's reply carries beside `data` (none for most). */
export type ExtraOf<P extends ApiPath> = Contract[P] extends { extra: TUnsafe<infer X> } ? X : unknown

export type { ChatMessage, Conversation, DecorationBlock, Document, MpService, RegisteredPet } from './index'
export type { CartGroup, CartLine } from './order.cart'
export type { ReviewTotals } from './product.comment'
export type { ListedProduct, ProductDetail, ReviewView, SpecData, SpecGroup, SpecSku } from './product.product'
export type { ApplicationRow, AudioCode, EditModel, FileRef, GoodsCategory, Listing, ListingImage, MyGoodsRow, NearbyShop, ShopCategory, ShopDetail, ShopListEntry, ShopReview, ShopUser } from './supplier.index'
export type { CouponProduct, CouponView } from './coupon.coupon'
export type { ProductCategory, SubCategory } from './product.category'
export type { Session } from './user.useropen'
export type { ReceivedCoupon } from './user.coupon'
export type { FollowEntry } from './user.Favorite'
export type { ClerkOrder, ClerkStore } from './store.clerk'
export type { PointsLogEntry } from './user.points'
export type { WasteEntry } from './waste.waste'
export type { StoredFile } from './file.upload'
export type { BalanceEntry } from './balance.log'
export type { WithdrawPlan } from './balance.plan'
export type { Paged, PagedList, Status } from './types'

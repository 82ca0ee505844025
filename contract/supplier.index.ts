// supplier.index/*: service categories, the nearby merchants and technicians, the merchant list and
// a shop's home, onboarding and review.
import type { TNumber } from '@sinclair/typebox'
import type { CouponView } from './coupon.coupon'
import type { PayReply } from './user.order'
import { Int, JsonField, ListOf, Num, OneOf, OptText, Paging, Returns, T, Text, type Checked, type JsonBody, type Paged, type TextOptions, type WithDefault } from './types'

const LISTING_MAX = 20000
import type { ApplicationStatus, ApplyState, GoodsAudit, ShopKind } from './codes'

/** type 1 merchants' categories, 2 technicians' (the shop type + 1) */
export type ShopCategory = { category_id: number; name: string; price: string; type: number }

export const getShopClass = {
  // 0 or missing: both kinds
  params: T.Object({ type: Int(0, 2, 0) }),
  reply: Returns<ShopCategory[]>(),
}

/** A listed shop; `log` is the longitude, `distance` metres from the position asked about. */
export type NearbyShop = {
  shop_supplier_id: number
  name: string
  type: ShopKind
  is_add_money: number
  address: string
  product_sales: number
  link_phone: string
  server_score: string
  lat: number
  log: number
  category_id: number
  logos: string
  distance: number
}

export const list2 = {
  params: T.Object({
    ...Paging(10),
    sortType: OneOf(['all', 'distance', 'sales', 'score'], 'all'),
    type: Int(0, 1, 0),
    category_id: Int(0, 1e9, 0),
    name: OptText(50),
    city: OptText(50),
    latitude: Num(-90, 90),
    longitude: Num(-180, 180),
  }),
  reply: Returns<Paged<NearbyShop>>(),
}

/** A merchant of the merchant list with up to three of its products. */
export type ShopListEntry = {
  shop_supplier_id: number
  logos: string
  name: string
  /** the main service category */
  category_name: string
  product_sales: number
  fav_count: number
  server_score: string
  /** left out while the shop has none */
  productList?: { product_id: number; image?: { file_path: string }[]; product_price: string }[]
}

export const list = {
  params: T.Object({
    ...Paging(10),
    sortType: OneOf(['all', 'sales', 'score'], 'all'),
    name: OptText(50),
  }),
  reply: Returns<Paged<ShopListEntry>>(),
}

export type ShopReview = { user: { avatarUrl: string; nickName: string }; create_time: string; content: string }

/** A shop's home record; isfollow 1 when the asking user follows it. */
export type ShopDetail = {
  shop_supplier_id: number
  /** the shop's chat partner */
  user_id: number
  store_name: string
  logos: string
  category_name: string
  product_sales: number
  fav_count: number
  server_score: string
  isfollow: number
  address: string
  description: string
  /** picture URLs joined with ","; '' when none */
  shop_images: string
  qrimg: string
  comment_data_count: number
  /** the latest reviews; left out while there are none */
  commentlist?: ShopReview[]
}

export const index = {
  params: T.Object({ shop_supplier_id: Int(1, 1e12), visitcode: OptText(64) }),
  reply: Returns<{
    detail: ShopDetail
    adList?: { image: { file_path: string } }[]
    couponList?: CouponView[]
    service_open: number
    mp_service: { service_type: number }
  }>(),
}

// ---- onboarding and review ----

/** A stored picture as a record carries it; file_id 0 and an empty path when there is none. */
export type FileRef = { file_id: number; file_path: string }

/**
 * The current user's merchant record (an empty list when there is none). Identity and bank card
 * pictures come as signed addresses that work for a while, for the owner and the reviewer only.
 */
export type ShopUser = {
  shop_supplier_id: number
  type: ShopKind
  /** 1 once the deposit is paid */
  is_add_money: number
  /** 1 once the review has approved it */
  is_full: number
  status: ApplicationStatus
  name: string
  link_name: string
  link_phone: string
  address: string
  lat: number
  /** the longitude */
  log: number
  description: string
  category_id: number
  logo_id: number
  logo: FileRef
  business: FileRef
  id_card_img1: FileRef
  id_card_img2: FileRef
  card: FileRef
  /** image URLs joined with "," */
  shop_images: string
}

export const getShopUser = {
  params: T.Object({}),
  reply: Returns<ShopUser | []>(),
}

/** Where the user stands with onboarding; `msg` says it. */
export type AudioCode = ApplyState

export const getShopUserAudio = {
  params: T.Object({}),
  reply: Returns<AudioCode>(),
}

// a position not picked comes as "" or 0
const OptCoordinate = (max: number) => T.Optional(T.Number({ minimum: -max, maximum: max, default: 0 })) as WithDefault<TNumber, number>
const Id = () => Int(0, 1e12, 0)

export const add = {
  params: T.Object({
    /** the record being corrected; empty for a new application */
    shop_supplier_id: Id(),
    /** a SHOP_KIND */
    type: Int(0, 1),
    /** a STORE_TYPE; the server takes it from `type` */
    store_type: Int(10, 20, 10),
    name: Text(50, { kind: 'name' }),
    link_name: OptText(30, { kind: 'name' }),
    link_phone: Text(20),
    address: OptText(200),
    lat: OptCoordinate(90),
    log: OptCoordinate(180),
    description: Text(500),
    category_id: Int(0, 1e9, 0),
    logo_id: Id(),
    business_id: Id(),
    card: Id(),
    id_card_img1: Id(),
    id_card_img2: Id(),
    /** the back-office login */
    user_name: OptText(30, { kind: 'name' }),
    password: OptText(64, { trim: false, kind: 'secret' }),
    // the personal form sends its own members as well; the server reads the fields above
    idcard1: Id(),
    idcard2: Id(),
    logo: Id(),
    phone: Int(0, 0, 0),
    zy_id: Int(0, 1e9, 0),
  }),
  /** the message shown on success */
  reply: Returns<string>(),
}

/** An application awaiting review. */
export type ApplicationRow = {
  shop_supplier_id: number
  type: ShopKind
  name: string
  logo: { file_path: string }
  is_add_money: number
  /** yyyy-mm-dd hh:MM */
  create_time: string
}

export const getSupplierList = {
  // type 1: the applications awaiting review
  params: T.Object({ ...Paging(10), sortType: OneOf(['all'], 'all'), name: OptText(50), type: Int(1, 1, 1) }),
  reply: Returns<Paged<ApplicationRow>>(),
}

export const getSupplierInfo = {
  params: T.Object({ supplier_id: Int(1, 1e12) }),
  reply: Returns<ShopUser & { create_time: string }>(),
}

export const authSupplier = {
  /** y approve, n refuse */
  params: T.Object({ supplier_id: Int(1, 1e12), type: OneOf(['y', 'n']) }),
  reply: Returns<null>(),
}

// ---- publishing goods and paid posts, my goods, the shop editor ----

/** A goods category a listing may be published under. */
export type GoodsCategory = { category_id: number; name: string }

export const getGoodsClass = {
  // 0: the top level; missing: every category an item can be published under
  params: T.Object({ pid: Int(-1, 1e9, -1) }),
  reply: Returns<GoodsCategory[]>(),
}

/** A picture of a listing: an upload reply's `data`, or one of the item's stored pictures. */
export type ListingImage = { file_id: number; file_path: string }

/** A published item as its editor fills itself. */
export type EditModel = {
  product_id: number
  product_name: string
  tel: string
  product_price: string
  /** the description as typed */
  content: string
  /** the unit */
  product_no: string
  selling_point: string
  category_id: number
  image: ListingImage[]
  /** the cover's URL */
  product_image: string
  audit_status: GoodsAudit
}

export const getEditData = {
  params: T.Object({ product_id: Int(1, 1e12) }),
  reply: Returns<{ model: EditModel }>(),
}

// Every text may be as long as the whole listing: what is too long for the item is told by the server in
// words, in the order the forms check; a member of the wrong kind is a plain 参数错误.
const ListingText = (opts: TextOptions = {}) => OptText(LISTING_MAX, opts)

/**
 * The listing the publishing screens send as JSON text in `param`. `content`, `product_no` and
 * `selling_point` belong to one form each and are left out by the other; `stock_num` is sent by
 * neither, and a new item then starts with the default stock.
 */
const ListingBody = T.Object({
  product_name: ListingText({ kind: 'name' }),
  category_id: Int(0, 1e12, 0),
  tel: ListingText(),
  image: ListOf(T.Object({ file_id: Int(0, 1e12, 0), file_path: ListingText() })),
  product_price: ListingText(),
  stock_num: T.Optional(ListingText()),
  video: ListingText(),
  product_id: Int(0, 1e12, 0),
  shop_supplier_id: Int(0, 1e12, 0),
  supplier_user_id: Int(0, 1e12, 0),
  content: T.Optional(T.String({ maxLength: LISTING_MAX })),
  product_no: T.Optional(T.String({ maxLength: LISTING_MAX })),
  selling_point: T.Optional(T.String({ maxLength: LISTING_MAX })),
})
export type Listing = JsonBody<typeof ListingBody>
export type CheckedListing = Checked<typeof ListingBody>

const ListingParam = T.Object({ param: JsonField(ListingBody, { max: LISTING_MAX }) })

export const addGoods = {
  params: ListingParam,
  reply: Returns<null>(),
}

export const addPayGoods = {
  params: ListingParam,
  // the payment of the post, as `pay` reads it
  reply: Returns<PayReply>(),
}

/** A row of my goods. */
export type MyGoodsRow = {
  product_id: number
  product_image: string
  product_name: string
  product_price: string
  audit_status: GoodsAudit
}

export const getMyGoods = {
  params: T.Object({ ...Paging(100) }),
  reply: Returns<Paged<MyGoodsRow>>(),
}

export const deleteGoods = {
  params: T.Object({ product_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}

export const saveSupplier = {
  params: T.Object({
    /** the user's own record; empty when the user has none */
    shop_supplier_id: Id(),
    name: Text(50, { kind: 'name' }),
    link_phone: Text(20),
    address: OptText(200),
    lat: OptCoordinate(90),
    log: OptCoordinate(180),
    description: OptText(500),
    /** the logo's or personal photo's file id; `logo_id` is the same */
    logo: Id(),
    logo_id: Id(),
    /** carousel picture URLs joined with "," */
    shop_images: OptText(4000),
  }),
  reply: Returns<null>(),
}

// ---- goods review: the reviewer account only ----

/** A published item waiting for the reviewer. */
export type GoodsAuditRow = {
  product_id: number
  shop_supplier_id: number
  shop_name: string
  product_name: string
  product_image: string
  product_price: string
  /** 1 for a paid post of a user without a shop */
  is_paid_post: number
  /** yyyy-mm-dd hh:MM */
  update_time: string
}

export const getGoodsAuditList = {
  params: T.Object({ ...Paging(10) }),
  reply: Returns<Paged<GoodsAuditRow>>(),
}

export const authGoods = {
  /** y approve (on sale), n refuse */
  params: T.Object({ product_id: Int(1, 1e12), type: OneOf(['y', 'n']) }),
  reply: Returns<null>(),
}

// ---- courses ----

/** A course on sale: the product that sells it, its cover and name. */
export type CourseEntry = { product_id: number; file_path: string; name: string }

export const courseList = {
  // sortType: all 综合, sales 销量, score 评分; type 1: the courses on sale (the only kind)
  params: T.Object({ ...Paging(10), sortType: OneOf(['all', 'sales', 'score'], 'all'), name: OptText(50), class_id: Int(0, 1e9, 0), type: Int(0, 9, 1) }),
  reply: Returns<Paged<CourseEntry>>(),
}

// Publishing: a joined provider's goods into its own shop, and paid posts of users without a shop
// into the platform shop. The listing comes as one JSON text; every member is checked here, the
// pictures and the video must be the user's own uploads (or, when editing, the item's own), and
// what is published waits for the reviewer before buyers see it.
import type { CheckedListing, EditModel } from '../../../contract/supplier.index'
import type { PayReply } from '../../../contract/user.order'
import { ApiError, type Ctx, ok } from '../../ops'
import type { Repos } from '../../repos'
import type { ProductCategoryRow } from './repos/productCategories'
import type { NewPicture, ProductRow } from './repos/products'
import type { ApplicationRecord } from '../shops'
import { escapeHtml, uploadedPath } from '../content'
import { PLATFORM_SHOP_ID } from '../../domain/fixed'
import { APPLY_MSG, LINK_PHONE, requireReviewer } from '../shops'
import { cents, yuan } from '../../domain/money'
import { closeExpiredOrders, newOrderNo, PAY_WINDOW_MS, startPayment } from '../orders'
import { APPLICATION_STATUS, CATEGORY_KIND, DELIVERY, GOODS_AUDIT, ORDER_SOURCE, PAY_TYPE, SHOP_KIND, SINGLE_SKU, SPEC_TYPE } from '../../../contract/codes'
import type * as SupplierIndexOp from '../../../contract/supplier.index'
import type { Params } from '../../ops'
import { localDateMinute } from '../../domain/time'
import { offset, paged } from '../../domain/paging'

/** An item published without a stock of its own starts with this many. */
const DEFAULT_STOCK = 999
const MAX_STOCK = 999999
const MAX_IMAGES = 9
const MAX = { product_name: 60, tel: 20, content: 2000, product_no: 20, selling_point: 200 } as const

const PUBLISH_MSG = {
  name: '请输入商品名称',
  nameLong: `商品名称不能超过${MAX.product_name}个字`,
  category: '请选择所属分类',
  tel: '请输入联系方式',
  badTel: '联系电话格式不正确',
  noImage: '请上传商品封面图',
  tooManyImages: `最多上传${MAX_IMAGES}张图片`,
  badImage: '图片无效，请重新上传',
  price: '请输入商品价格',
  badPrice: '商品价格格式不正确',
  badStock: '库存格式不正确',
  contentLong: `商品介绍不能超过${MAX.content}个字`,
  unitLong: `单位不能超过${MAX.product_no}个字`,
  introLong: `介绍不能超过${MAX.selling_point}个字`,
  badVideo: '视频无效，请重新上传',
  notJoined: '您还未入驻，请先申请入驻',
  underReview: '入驻审核中，审核通过后才能发布',
  refused: '入驻申请未通过审核，请修改资料后重新申请',
  noDeposit: '请先缴纳保证金',
  notOwnShop: '只能发布到自己的店铺',
  notOwnGoods: '商品不存在或不是你店铺的商品',
  multiSpecPrice: '多规格商品的价格请在商家后台修改',
  postShop: '付费发布只能发布到平台店铺',
  postEdit: '付费发布的信息不能修改',
  joined: '您已入驻，请发布到自己的店铺',
  notReviewer: '只有平台审核员可以审核商品',
  noGoods: '商品不存在',
  decided: '该商品已审核，请勿重复操作',
} as const

function capped(s: string, max: number, msg: string): string {
  if ([...s].length > max) throw new ApiError(msg)
  return s
}

/** A member one of the two forms does not have: null when it is not sent. */
function optional(v: string | undefined, max: number, msg: string): string | null {
  return v === undefined ? null : capped(v, max, msg)
}

const PRICE = /^(0|[1-9]\d{0,6})(\.\d{1,2})?$/

interface ParsedListing {
  product_id: number
  shop_supplier_id: number
  product_name: string
  category_id: number
  tel: string
  image: Array<{ file_id: number; file_path: string }>
  product_price: string
  stock_num: number | null
  /** null: the screen does not send it (an edit keeps the item's own) */
  content: string | null
  product_no: string | null
  selling_point: string | null
  video: string
}

/** The checked listing of `param`, each member's content checked in the order the forms check them. */
function parseListing(v: CheckedListing): ParsedListing {
  const name = v.product_name
  if (!name) throw new ApiError(PUBLISH_MSG.name)
  capped(name, MAX.product_name, PUBLISH_MSG.nameLong)
  if (!v.category_id) throw new ApiError(PUBLISH_MSG.category)
  const tel = v.tel
  if (!tel) throw new ApiError(PUBLISH_MSG.tel)
  if (tel.length > MAX.tel || !LINK_PHONE.test(tel)) throw new ApiError(PUBLISH_MSG.badTel)
  if (!v.image.length) throw new ApiError(PUBLISH_MSG.noImage)
  if (v.image.length > MAX_IMAGES) throw new ApiError(PUBLISH_MSG.tooManyImages)
  if (v.image.some((img) => img.file_path.length > 1000)) throw new ApiError(PUBLISH_MSG.badImage)
  const price = v.product_price
  if (!price) throw new ApiError(PUBLISH_MSG.price)
  if (!PRICE.test(price) || cents(price) <= 0) throw new ApiError(PUBLISH_MSG.badPrice)
  let stock: number | null = null
  if (v.stock_num) {
    if (!/^\d{1,7}$/.test(v.stock_num) || Number(v.stock_num) > MAX_STOCK) throw new ApiError(PUBLISH_MSG.badStock)
    stock = Number(v.stock_num)
  }
  if (v.video.length > 1000) throw new ApiError(PUBLISH_MSG.badVideo)
  return {
    product_id: v.product_id,
    shop_supplier_id: v.shop_supplier_id,
    product_name: name,
    category_id: v.category_id,
    tel,
    image: v.image,
    product_price: yuan(cents(price)),
    stock_num: stock,
    content: optional(v.content, MAX.content, PUBLISH_MSG.contentLong),
    product_no: optional(v.product_no, MAX.product_no, PUBLISH_MSG.unitLong),
    selling_point: optional(v.selling_point, MAX.selling_point, PUBLISH_MSG.introLong),
    video: v.video,
  }
}

// ---- the description: typed as text, kept as the HTML the product detail renders ----

const UNESCAPES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** One paragraph per line, every character as typed. */
export function textToHtml(s: string): string {
  return s ? s.split(/\r?\n/).map((line) => `<p>${escapeHtml(line)}</p>`).join('') : ''
}

/** The text an editor shows for a description (ours gives the typed text back; others lose their markup). */
function htmlToText(html: string): string {
  const paragraphs = /^(<p>[^<]*<\/p>)+$/.test(html) ? [...html.matchAll(/<p>([^<]*)<\/p>/g)].map((m) => m[1]) : [html.replace(/<[^>]*>/g, '')]
  return paragraphs.map((p) => p.replace(/&(amp|lt|gt|quot|#39);/g, (e) => UNESCAPES[e])).join('\n')
}

// ---- who publishes where ----

/** Goods categories an item can be published under: the top level (pid 0), a category's children, or (-1) every one. */
export function publishableCategories(repos: Repos, pid: number): ProductCategoryRow[] {
  const kinds = [CATEGORY_KIND.goods, CATEGORY_KIND.enquiry] as number[]
  if (pid >= 0) return repos.productCategories.children(pid).filter((c) => kinds.includes(c.type))
  return kinds.flatMap((k) => repos.productCategories.ofType(k)).filter((c) => c.parent_id !== 0 || !repos.productCategories.children(c.category_id).length)
}

function category(repos: Repos, id: number): number {
  const c = repos.productCategories.get(id)
  if (!c || (c.type !== CATEGORY_KIND.goods && c.type !== CATEGORY_KIND.enquiry)) throw new ApiError(PUBLISH_MSG.category)
  return c.category_id
}

/** The user's shop when it may publish: approved, and a personal provider's deposit paid. */
function publishingShop(repos: Repos, userId: number): ApplicationRecord {
  const shop = repos.shops.ofUser(userId)
  if (!shop) throw new ApiError(PUBLISH_MSG.notJoined)
  if (shop.status === APPLICATION_STATUS.pending) throw new ApiError(PUBLISH_MSG.underReview)
  if (shop.status !== APPLICATION_STATUS.approved) throw new ApiError(PUBLISH_MSG.refused)
  if (shop.type === SHOP_KIND.personal && shop.is_add_money !== 1) throw new ApiError(PUBLISH_MSG.noDeposit)
  return shop
}

/** An item of the user's own shop that is not deleted. */
export function ownGoods(repos: Repos, userId: number, productId: number): ProductRow {
  const shop = repos.shops.ofUser(userId)
  const p = repos.products.get(productId)
  if (!shop || !p || p.is_delete || p.shop_supplier_id !== shop.shop_supplier_id) throw new ApiError(PUBLISH_MSG.notOwnGoods)
  return p
}

type Publisher = Ctx<'required'>

/** The listing's pictures as stored: the user's own uploads, or (editing) the item's own pictures. */
async function pictures(ctx: Publisher, l: ParsedListing, current: ProductRow | null): Promise<NewPicture[]> {
  const mine = current ? ctx.repos.products.pictureList(current.product_id) : []
  const out: NewPicture[] = []
  for (const img of l.image) {
    const f = img.file_id ? await ctx.repos.uploads.get(img.file_id) : undefined
    if (f && f.user_id === ctx.user.user_id && f.kind === 'image' && !f.is_private) {
      out.push({ file_id: f.file_id, file_path: '/uploads/' + f.path })
      continue
    }
    const kept = mine.find((m) => m.file_path === img.file_path || ctx.url(m.file_path) === img.file_path)
    if (!kept) throw new ApiError(PUBLISH_MSG.badImage)
    out.push({ file_id: kept.file_id, file_path: kept.file_path })
  }
  return out
}

/** The listing's video as stored: the user's own upload; none sent keeps an edited item's video. */
async function video(ctx: Publisher, l: ParsedListing, current: ProductRow | null): Promise<string> {
  if (!l.video) return current?.video ?? ''
  if (current?.video && (l.video === current.video || l.video === ctx.url(current.video))) return current.video
  const rel = uploadedPath(l.video)
  if (!rel || !await ctx.repos.uploads.isUsersFile(rel, ctx.user.user_id, 'video')) throw new ApiError(PUBLISH_MSG.badVideo)
  return '/uploads/' + rel
}

async function newItem(ctx: Publisher, l: ParsedListing, shopId: number) {
  return {
    shop_supplier_id: shopId,
    category_id: category(ctx.repos, l.category_id),
    product_name: l.product_name,
    selling_point: l.selling_point ?? '',
    content: textToHtml(l.content ?? ''),
    video: await video(ctx, l, null),
    tel: l.tel,
    product_no: l.product_no ?? '',
    images: await pictures(ctx, l, null),
    skus: [{ product_price: l.product_price, stock_num: l.stock_num ?? DEFAULT_STOCK }],
    audit_status: GOODS_AUDIT.waiting,
    create_time: ctx.now(),
  }
}

/** supplier.index/addGoods: a new item of the user's shop, or a change of one of its items; either waits for review. */
export async function publishGoods(ctx: Publisher, listing: CheckedListing): Promise<void> {
  const l = parseListing(listing)
  const shop = publishingShop(ctx.repos, ctx.user.user_id)
  if (l.shop_supplier_id !== shop.shop_supplier_id) throw new ApiError(PUBLISH_MSG.notOwnShop)
  if (!l.product_id) {
    ctx.repos.listings.create(await newItem(ctx, l, shop.shop_supplier_id))
    return
  }
  const cur = ownGoods(ctx.repos, ctx.user.user_id, l.product_id)
  const single = cur.spec_type === SPEC_TYPE.single
  if (!single && cents(l.product_price) !== cents(cur.product_price)) throw new ApiError(PUBLISH_MSG.multiSpecPrice)
  ctx.repos.listings.edit(
    cur.product_id,
    {
      category_id: category(ctx.repos, l.category_id),
      product_name: l.product_name,
      selling_point: l.selling_point ?? cur.selling_point,
      content: l.content === null ? cur.content : textToHtml(l.content),
      video: await video(ctx, l, cur),
      tel: l.tel,
      product_no: l.product_no ?? cur.product_no,
      images: await pictures(ctx, l, cur),
      price: single ? l.product_price : null,
      stock: single ? l.stock_num : null,
    },
    ctx.now(),
  )
}

/**
 * supplier.index/addPayGoods: a paid post of a user without a shop: the item goes into the
 * platform shop with an order for the fee, paid from the balance when it covers the fee, else by
 * WeChat Pay. The post reaches the reviewer once the fee is paid.
 */
export async function publishPaidPost(ctx: Publisher, listing: CheckedListing): Promise<PayReply> {
  const l = parseListing(listing)
  if (l.shop_supplier_id !== PLATFORM_SHOP_ID) throw new ApiError(PUBLISH_MSG.postShop)
  if (l.product_id) throw new ApiError(PUBLISH_MSG.postEdit)
  const user = ctx.user.user_id
  if (ctx.repos.shops.ofUser(user)?.status === APPLICATION_STATUS.approved) throw new ApiError(PUBLISH_MSG.joined)
  const now = ctx.now()
  const fee = ctx.settings.paidPostPrice
  await closeExpiredOrders(ctx.repos, now)
  return ctx.repos.transaction(async () => {
    const item = await newItem(ctx, l, PLATFORM_SHOP_ID)
    const productId = ctx.repos.listings.create(item)
    const orderId = await ctx.repos.orders.create({
      order_no: await newOrderNo(ctx.repos, now),
      user_id: user,
      shop_supplier_id: PLATFORM_SHOP_ID,
      order_source: ORDER_SOURCE.paidPost,
      total_price: fee,
      express_price: '0.00',
      order_price: fee,
      pay_price: fee,
      pay_source: 'app',
      pay_end_time: now + PAY_WINDOW_MS,
      delivery_type: DELIVERY.virtual,
      extract_store_id: 0,
      buyer_remark: '',
      room_id: 0,
      create_time: now,
      lines: [
        {
          product_id: productId,
          product_name: '付费发布：' + l.product_name,
          image: item.images[0].file_path,
          spec_type: SPEC_TYPE.single,
          spec_sku_id: SINGLE_SKU,
          product_attr: '',
          product_price: fee,
          line_price: '0.00',
          total_num: 1,
          total_price: fee,
          total_pay_price: fee,
        },
      ],
    })
    await ctx.repos.posts.add({ product_id: productId, user_id: user, order_id: orderId, fee, create_time: now })
    const payType = ctx.repos.wallet.balanceCents(user) >= cents(fee) ? PAY_TYPE.balance : PAY_TYPE.wechat
    return startPayment(ctx.repos, ctx.settings.paySecret, user, [(await ctx.repos.orders.get(orderId))!], payType, now)
  })
}

/** An item as its editor fills itself. */
export function editModel(ctx: Publisher, p: ProductRow): EditModel {
  const sku = ctx.repos.products.sku(p.product_id, SINGLE_SKU)
  return {
    product_id: p.product_id,
    product_name: p.product_name,
    tel: p.tel ?? '',
    product_price: sku?.product_price ?? p.product_price,
    content: htmlToText(p.content),
    product_no: p.product_no,
    selling_point: p.selling_point,
    category_id: p.category_id,
    image: ctx.repos.products.pictureList(p.product_id).map((i) => ({ file_id: i.file_id, file_path: ctx.url(i.file_path) })),
    product_image: p.image ? ctx.url(p.image) : '',
    audit_status: p.audit_status,
  }
}

/** Answers `supplier.index/getMyGoods`. */
export function myGoods(ctx: Ctx<'required'>, p: Params<typeof SupplierIndexOp.getMyGoods>) {
  const shop = ctx.repos.shops.ofUser(ctx.user.user_id)
  const { total, rows } = shop ? ctx.repos.listings.ofShop(shop.shop_supplier_id, p.list_rows, offset(p)) : { total: 0, rows: [] }
  const data = rows.map((r) => ({ product_id: r.product_id, product_image: r.image ? ctx.url(r.image) : '', product_name: r.product_name, product_price: r.product_price, audit_status: r.audit_status }))
  return paged(data, total, p)
}

/** Answers `supplier.index/deleteGoods`. */
export function deleteMyGoods(ctx: Ctx<'required'>, p: Params<typeof SupplierIndexOp.deleteGoods>) {
  const item = ownGoods(ctx.repos, ctx.user.user_id, p.product_id)
  ctx.repos.listings.setState(item.product_id, { deleted: true }, ctx.now())
  return ok(null, '删除成功')
}

/** Answers `supplier.index/getGoodsAuditList`. */
export function goodsAuditQueue(ctx: Ctx<'required'>, p: Params<typeof SupplierIndexOp.getGoodsAuditList>) {
  requireReviewer(ctx, PUBLISH_MSG.notReviewer)
  const { total, rows } = ctx.repos.listings.auditQueue(p.list_rows, offset(p))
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
}

/** Answers `supplier.index/authGoods`. */
export function decideGoods(ctx: Ctx<'required'>, p: Params<typeof SupplierIndexOp.authGoods>) {
  requireReviewer(ctx, PUBLISH_MSG.notReviewer)
  const item = ctx.repos.products.get(p.product_id)
  if (!item || item.is_delete) throw new ApiError(PUBLISH_MSG.noGoods)
  if (!ctx.repos.listings.decideAudit(item.product_id, p.type === 'y', ctx.user.user_id, ctx.now())) throw new ApiError(PUBLISH_MSG.decided)
  return ok(null, APPLY_MSG.decidedOk)
}

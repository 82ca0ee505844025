// Publishing: a joined provider's goods into its own shop, and paid posts of users without a shop
// into the platform shop. The listing comes as one JSON text; every member is checked here, the
// pictures and the video must be the user's own uploads (or, when editing, the item's own), and
// what is published waits for the reviewer before buyers see it.
import type { EditModel } from '../../contract/supplier.index'
import type { PayReply } from '../../contract/user.order'
import { ApiError, badParam, type Ctx } from '../ops'
import { cleanText, type TextKind } from '../params'
import type { Repos } from '../repos'
import { DELIVERY, ORDER_SOURCE, PAY_TYPE } from '../repos/orders'
import { ENQUIRY_CATEGORY, GOODS_CATEGORY, type ProductCategoryRow } from '../repos/productCategories'
import { AUDIT_WAITING, SINGLE_SKU, SINGLE_SPEC, type NewPicture, type ProductRow } from '../repos/products'
import { SHOP_APPROVED, SHOP_PENDING, type ApplicationRecord } from '../repos/shops'
import { escapeHtml } from './chat'
import { PLATFORM_SHOP_ID } from './fixed'
import { LINK_PHONE } from './merchants'
import { cents, yuan } from './money'
import { PAY_WINDOW_MS, closeExpiredOrders, newOrderNo } from './orders'
import { startPayment } from './settle'
import { uploadedPath } from './waste'

/** An item published without a stock of its own starts with this many. */
export const DEFAULT_STOCK = 999
export const MAX_STOCK = 999999
export const MAX_IMAGES = 9
const MAX = { product_name: 60, tel: 20, content: 2000, product_no: 20, selling_point: 200 } as const

export const PUBLISH_MSG = {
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

type Json = Record<string, unknown>

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A text member as typed (numbers are taken as their text), by the rule of every text parameter; anything else is a bad parameter. */
function text(v: unknown, name: string, kind: TextKind = 'text'): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw badParam(name)
  return cleanText(String(v), kind).trim()
}

function whole(v: unknown, name: string): number {
  if (v === undefined || v === null || v === '') return 0
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw badParam(name)
  return n
}

function capped(s: string, max: number, msg: string): string {
  if ([...s].length > max) throw new ApiError(msg)
  return s
}

/** A member one of the two forms does not have: null when it is not sent. */
function optional(v: unknown, name: string, max: number, msg: string): string | null {
  return v === undefined ? null : capped(text(v, name), max, msg)
}

const PRICE = /^(0|[1-9]\d{0,6})(\.\d{1,2})?$/

export interface ParsedListing {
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

/** The listing of the `param` text, each member checked in the order the forms check them. */
export function parseListing(raw: string): ParsedListing {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    throw badParam('param')
  }
  if (!isRecord(v)) throw badParam('param')
  const name = text(v.product_name, 'product_name', 'name')
  if (!name) throw new ApiError(PUBLISH_MSG.name)
  capped(name, MAX.product_name, PUBLISH_MSG.nameLong)
  const category = whole(v.category_id, 'category_id')
  if (!category) throw new ApiError(PUBLISH_MSG.category)
  const tel = text(v.tel, 'tel')
  if (!tel) throw new ApiError(PUBLISH_MSG.tel)
  if (tel.length > MAX.tel || !LINK_PHONE.test(tel)) throw new ApiError(PUBLISH_MSG.badTel)
  if (v.image !== undefined && !Array.isArray(v.image)) throw badParam('image')
  const images = (v.image as unknown[] | undefined) ?? []
  if (!images.length) throw new ApiError(PUBLISH_MSG.noImage)
  if (images.length > MAX_IMAGES) throw new ApiError(PUBLISH_MSG.tooManyImages)
  const image = images.map((img) => {
    if (!isRecord(img)) throw new ApiError(PUBLISH_MSG.badImage)
    const path = text(img.file_path, 'image')
    if (path.length > 1000) throw new ApiError(PUBLISH_MSG.badImage)
    return { file_id: whole(img.file_id, 'image'), file_path: path }
  })
  const price = text(v.product_price, 'product_price')
  if (!price) throw new ApiError(PUBLISH_MSG.price)
  if (!PRICE.test(price) || cents(price) <= 0) throw new ApiError(PUBLISH_MSG.badPrice)
  let stock: number | null = null
  if (v.stock_num !== undefined && v.stock_num !== null && v.stock_num !== '') {
    const s = typeof v.stock_num === 'number' ? v.stock_num : typeof v.stock_num === 'string' && /^\d{1,7}$/.test(v.stock_num.trim()) ? Number(v.stock_num) : NaN
    if (!Number.isInteger(s) || s < 0 || s > MAX_STOCK) throw new ApiError(PUBLISH_MSG.badStock)
    stock = s
  }
  const video = text(v.video, 'video')
  if (video.length > 1000) throw new ApiError(PUBLISH_MSG.badVideo)
  return {
    product_id: whole(v.product_id, 'product_id'),
    shop_supplier_id: whole(v.shop_supplier_id, 'shop_supplier_id'),
    product_name: name,
    category_id: category,
    tel,
    image,
    product_price: yuan(cents(price)),
    stock_num: stock,
    content: optional(v.content, 'content', MAX.content, PUBLISH_MSG.contentLong),
    product_no: optional(v.product_no, 'product_no', MAX.product_no, PUBLISH_MSG.unitLong),
    selling_point: optional(v.selling_point, 'selling_point', MAX.selling_point, PUBLISH_MSG.introLong),
    video,
  }
}

// ---- the description: typed as text, kept as the HTML the product detail renders ----

const UNESCAPES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** One paragraph per line, every character as typed. */
export function textToHtml(s: string): string {
  return s ? s.split(/\r?\n/).map((line) => `<p>${escapeHtml(line)}</p>`).join('') : ''
}

/** The text an editor shows for a description (ours gives the typed text back; others lose their markup). */
export function htmlToText(html: string): string {
  const paragraphs = /^(<p>[^<]*<\/p>)+$/.test(html) ? [...html.matchAll(/<p>([^<]*)<\/p>/g)].map((m) => m[1]) : [html.replace(/<[^>]*>/g, '')]
  return paragraphs.map((p) => p.replace(/&(amp|lt|gt|quot|#39);/g, (e) => UNESCAPES[e])).join('\n')
}

// ---- who publishes where ----

/** Goods categories an item can be published under: the top level (pid 0), a category's children, or (-1) every one. */
export function publishableCategories(repos: Repos, pid: number): ProductCategoryRow[] {
  const kinds = [GOODS_CATEGORY, ENQUIRY_CATEGORY] as number[]
  if (pid >= 0) return repos.productCategories.children(pid).filter((c) => kinds.includes(c.type))
  return kinds.flatMap((k) => repos.productCategories.ofType(k)).filter((c) => c.parent_id !== 0 || !repos.productCategories.children(c.category_id).length)
}

function category(repos: Repos, id: number): number {
  const c = repos.productCategories.get(id)
  if (!c || (c.type !== GOODS_CATEGORY && c.type !== ENQUIRY_CATEGORY)) throw new ApiError(PUBLISH_MSG.category)
  return c.category_id
}

/** The user's shop when it may publish: approved, and a personal provider's deposit paid. */
export function publishingShop(repos: Repos, userId: number): ApplicationRecord {
  const shop = repos.shops.ofUser(userId)
  if (!shop) throw new ApiError(PUBLISH_MSG.notJoined)
  if (shop.status === SHOP_PENDING) throw new ApiError(PUBLISH_MSG.underReview)
  if (shop.status !== SHOP_APPROVED) throw new ApiError(PUBLISH_MSG.refused)
  if (shop.type === 1 && shop.is_add_money !== 1) throw new ApiError(PUBLISH_MSG.noDeposit)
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
function pictures(ctx: Publisher, l: ParsedListing, current: ProductRow | null): NewPicture[] {
  const mine = current ? ctx.repos.products.pictureList(current.product_id) : []
  return l.image.map((img) => {
    const f = img.file_id ? ctx.repos.uploads.get(img.file_id) : undefined
    if (f && f.user_id === ctx.user.user_id && f.kind === 'image' && !f.is_private) return { file_id: f.file_id, file_path: '/uploads/' + f.path }
    const kept = mine.find((m) => m.file_path === img.file_path || ctx.url(m.file_path) === img.file_path)
    if (kept) return { file_id: kept.file_id, file_path: kept.file_path }
    throw new ApiError(PUBLISH_MSG.badImage)
  })
}

/** The listing's video as stored: the user's own upload; none sent keeps an edited item's video. */
function video(ctx: Publisher, l: ParsedListing, current: ProductRow | null): string {
  if (!l.video) return current?.video ?? ''
  if (current?.video && (l.video === current.video || l.video === ctx.url(current.video))) return current.video
  const rel = uploadedPath(l.video)
  if (!rel || !ctx.repos.uploads.isUsersFile(rel, ctx.user.user_id, 'video')) throw new ApiError(PUBLISH_MSG.badVideo)
  return '/uploads/' + rel
}

function newItem(ctx: Publisher, l: ParsedListing, shopId: number) {
  return {
    shop_supplier_id: shopId,
    category_id: category(ctx.repos, l.category_id),
    product_name: l.product_name,
    selling_point: l.selling_point ?? '',
    content: textToHtml(l.content ?? ''),
    video: video(ctx, l, null),
    tel: l.tel,
    product_no: l.product_no ?? '',
    images: pictures(ctx, l, null),
    skus: [{ product_price: l.product_price, stock_num: l.stock_num ?? DEFAULT_STOCK }],
    audit_status: AUDIT_WAITING,
    create_time: ctx.now(),
  }
}

/** supplier.index/addGoods: a new item of the user's shop, or a change of one of its items; either waits for review. */
export function publishGoods(ctx: Publisher, raw: string): void {
  const l = parseListing(raw)
  const shop = publishingShop(ctx.repos, ctx.user.user_id)
  if (l.shop_supplier_id !== shop.shop_supplier_id) throw new ApiError(PUBLISH_MSG.notOwnShop)
  if (!l.product_id) {
    ctx.repos.products.create(newItem(ctx, l, shop.shop_supplier_id))
    return
  }
  const cur = ownGoods(ctx.repos, ctx.user.user_id, l.product_id)
  const single = cur.spec_type === SINGLE_SPEC
  if (!single && cents(l.product_price) !== cents(cur.product_price)) throw new ApiError(PUBLISH_MSG.multiSpecPrice)
  ctx.repos.products.edit(
    cur.product_id,
    {
      category_id: category(ctx.repos, l.category_id),
      product_name: l.product_name,
      selling_point: l.selling_point ?? cur.selling_point,
      content: l.content === null ? cur.content : textToHtml(l.content),
      video: video(ctx, l, cur),
      tel: l.tel,
      product_no: l.product_no ?? cur.product_no,
      images: pictures(ctx, l, cur),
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
export function publishPaidPost(ctx: Publisher, raw: string): PayReply {
  const l = parseListing(raw)
  if (l.shop_supplier_id !== PLATFORM_SHOP_ID) throw new ApiError(PUBLISH_MSG.postShop)
  if (l.product_id) throw new ApiError(PUBLISH_MSG.postEdit)
  const user = ctx.user.user_id
  if (ctx.repos.shops.ofUser(user)?.status === SHOP_APPROVED) throw new ApiError(PUBLISH_MSG.joined)
  const now = ctx.now()
  const fee = ctx.settings.paidPostPrice
  closeExpiredOrders(ctx.repos, now)
  return ctx.repos.transaction(() => {
    const item = newItem(ctx, l, PLATFORM_SHOP_ID)
    const productId = ctx.repos.products.create(item)
    const orderId = ctx.repos.orders.create({
      order_no: newOrderNo(ctx.repos, now),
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
          spec_type: SINGLE_SPEC,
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
    ctx.repos.posts.add({ product_id: productId, user_id: user, order_id: orderId, fee, create_time: now })
    const payType = ctx.repos.wallet.balanceCents(user) >= cents(fee) ? PAY_TYPE.balance : PAY_TYPE.wechat
    return startPayment(ctx.repos, ctx.settings.paySecret, user, [ctx.repos.orders.get(orderId)!], payType, now)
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

// Posting a demand: the form's checks in its order, then the order on the demand product with its service row.
import { ApiError } from '../../ops'
import type { Repos } from '../../repos'
import { FIXED_PRODUCTS } from '../../domain/fixed'
import { newOrderNo } from '../orders'
import { uploadedPath } from '../content'
import { ORDER_SOURCE, DELIVERY } from '../../../contract/codes'
import { SERVICE_MSG, parseAmount, NO_PAY_DEADLINE } from './serviceOrders'

const MOBILE = /^1[3-9]\d{9}$/

/** A demand as the form sends it. */
export interface DemandInput {
  name: string
  buyer_remark: string
  pay_price: string
  address: string
  lat: number
  lng: number
  contact: string
  tel: string
  img_id: string
  videoSrc: string
  product_id: number
}

/** A checked demand, its pictures as stored paths. */
export interface Demand {
  name: string
  content: string
  price: string
  address: string
  lat: number
  lng: number
  contact: string
  tel: string
  image: string
  video: string
}

/** Checks a demand in the order of the form; the photo and video must be the user's own uploads. */
export async function checkDemand(repos: Repos, userId: number, p: DemandInput): Promise<Demand> {
  const fail = (msg: string): never => {
    throw new ApiError(msg)
  }
  if (p.name === '') fail(SERVICE_MSG.name)
  if (p.buyer_remark === '') fail(SERVICE_MSG.content)
  if (p.pay_price === '') fail(SERVICE_MSG.price)
  const price = parseAmount(p.pay_price) ?? fail(SERVICE_MSG.priceFormat)
  if (p.address === '') fail(SERVICE_MSG.address)
  if (p.lat === 0 && p.lng === 0) fail(SERVICE_MSG.place)
  if (p.contact === '') fail(SERVICE_MSG.contact)
  if (p.tel === '') fail(SERVICE_MSG.tel)
  if (!MOBILE.test(p.tel)) fail(SERVICE_MSG.telFormat)
  if (p.img_id === '' || p.img_id === '0') fail(SERVICE_MSG.photo)
  const photo = uploadedPath(p.img_id)
  if (!photo || !await repos.uploads.isUsersImage(photo, userId)) fail(SERVICE_MSG.badPhoto)
  let video = ''
  if (p.videoSrc !== '') {
    const v = uploadedPath(p.videoSrc)
    if (!v || !await repos.uploads.isUsersVideo(v, userId)) fail(SERVICE_MSG.badVideo)
    video = '/uploads/' + v
  }
  if (p.product_id !== FIXED_PRODUCTS.demand) fail(SERVICE_MSG.notDemand)
  return { name: p.name, content: p.buyer_remark, price, address: p.address, lat: p.lat, lng: p.lng, contact: p.contact, tel: p.tel, image: '/uploads/' + photo, video }
}

/** Writes the demand as a service order of one piece of the demand product, open in the hall; its id. */
export async function createServiceOrder(repos: Repos, userId: number, d: Demand, now: number): Promise<number> {
  const product = await repos.products.get(FIXED_PRODUCTS.demand)
  if (!product) throw new ApiError(SERVICE_MSG.notDemand)
  return await repos.transaction(async () => {
    const id = await repos.orders.create({
      order_no: await newOrderNo(repos, now),
      user_id: userId,
      shop_supplier_id: product.shop_supplier_id,
      order_source: ORDER_SOURCE.service,
      total_price: d.price,
      express_price: '0.00',
      order_price: d.price,
      pay_price: d.price,
      pay_source: '',
      pay_end_time: NO_PAY_DEADLINE,
      delivery_type: DELIVERY.virtual,
      extract_store_id: 0,
      buyer_remark: d.content,
      room_id: 0,
      create_time: now,
      lines: [
        {
          product_id: product.product_id, product_name: d.name, image: d.image, spec_type: 10, spec_sku_id: '0', product_attr: '',
          product_price: d.price, line_price: '0.00', total_num: 1, total_price: d.price, total_pay_price: d.price,
        },
      ],
    })
    await repos.serviceOrders.insert({ order_id: id, name: d.name, contact: d.contact, tel: d.tel, address: d.address, lat: d.lat, lng: d.lng, image: d.image, video: d.video })
    return id
  })
}


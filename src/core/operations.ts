// Which operations show content the phone may keep, and which change something. The service worker
// answers the kept ones from their last reply when the network fails or is slow (the build reads the
// two lists below, so this file imports nothing but types); a change is never sent without a
// network, nor kept to be sent later (./offline.ts).
import type { ApiPath } from '@contract'

/** Reads by GET whose last reply may stand in: the home, shops, products, the cart, orders, Q&A, courses, the user centre. */
export const KEPT_GETS = [
  'index/index',
  'product.category/getSonList',
  'product.product/lists',
  'product.product/detail',
  'product.product/recommendProduct',
  'product.comment/lists',
  'order.cart/lists',
  'user.order/lists',
  'user.order/detail',
  'user.order/servelists',
  'user.order/detail2',
  'qa.qa/getQuestionList',
  'qa.qa/getCategoryList',
  'qa.qa/getQuestionInfo',
  'user.index/detail',
  'user.index/getOrderMyCourse',
] as const satisfies readonly ApiPath[]

/** The same for reads the server takes by POST: the nearby and shop lists, a shop's home, the course lists. */
export const KEPT_POSTS = [
  'supplier.index/list2',
  'supplier.index/list',
  'supplier.index/getShopClass',
  'supplier.index/index',
  'supplier.index/courseList',
  'index/getCourseCate',
  'user.index/getMyCourse',
] as const satisfies readonly ApiPath[]

// reads sent by POST that are not kept: they change nothing either
const OTHER_READ_POSTS: ReadonlySet<string> = new Set<ApiPath>([
  'index/getMsgList',
  'supplier.index/getGoodsClass',
  'supplier.index/getShopUser',
  'supplier.index/getShopUserAudio',
  'supplier.index/getSupplierInfo',
  'supplier.index/getSupplierList',
  'supplier.index/getMyGoods',
  'waste.waste/list',
])

// the operations sent by GET that change something
const GET_WRITES: ReadonlySet<string> = new Set<ApiPath>([
  'order.order/setorderstatus',
  'order.order/setorderStart',
  'order.order/editOrder',
  'qa.qa/delQuestion',
  'qa.qa/followUser',
  'supplier.index/deleteGoods',
  'user.address/delete',
  'user.order/cancel',
  'waste.waste/del',
])

const keptGets: ReadonlySet<string> = new Set(KEPT_GETS)
const keptPosts: ReadonlySet<string> = new Set(KEPT_POSTS)

/** Whether the last reply of this request may be shown when the network fails. */
export function isKept(method: 'GET' | 'POST', path: string): boolean {
  return (method === 'GET' ? keptGets : keptPosts).has(path)
}

/** Whether the request changes something on the server (and so needs the network now). */
export function isWrite(method: 'GET' | 'POST', path: string): boolean {
  if (method === 'GET') return GET_WRITES.has(path)
  return !keptPosts.has(path) && !OTHER_READ_POSTS.has(path)
}

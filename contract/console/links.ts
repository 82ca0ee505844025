// The app's screens an operator may link to from decorated blocks and user-centre entries, with
// the query they take. Decoration links are written without the leading "/", menu links with it;
// a menu entry may also name one of the user centre's own actions. The server accepts no others.

export interface AppLink {
  path: string
  title: string
  /** the query parameter the screen needs, with what it is */
  param?: { name: string; label: string }
}

export const APP_LINKS: readonly AppLink[] = [
  { path: 'pages/index/index', title: '首页' },
  { path: 'pages/product/list/list1', title: '集市' },
  { path: 'pages/product/category', title: '商品分类' },
  { path: 'pages/product/list/list', title: '商品列表', param: { name: 'category_id', label: '分类ID' } },
  { path: 'pages/product/search/search', title: '商品搜索' },
  { path: 'pages/product/detail/detail', title: '商品详情', param: { name: 'product_id', label: '商品ID' } },
  { path: 'pages/product/list/list_gj', title: '宠物课程' },
  { path: 'pages/shop/shop_list', title: '附近商家' },
  { path: 'pages/shop/shop', title: '商家首页', param: { name: 'shop_supplier_id', label: '店铺ID' } },
  { path: 'pages/lobby/lobby', title: '抢单大厅' },
  { path: 'pages/lobby/mylobby', title: '我的抢单' },
  { path: 'pages/userAddInfo/userAddInfo', title: '发布需求' },
  { path: 'pages/trade/index', title: '求购大厅' },
  { path: 'pages/trade/detail', title: '旧物回收下单' },
  { path: 'pages/waste/waste', title: '我的发布' },
  { path: 'pages/user/search', title: '芯片查询' },
  { path: 'pages/user/addShop/addShop', title: '商家入驻' },
  { path: 'pages/user/addShop/addUserShop', title: '个人入驻' },
  { path: 'pages/addShop/midd', title: '发布信息' },
  { path: 'pages/my-goods/my-goods', title: '我的商品' },
  { path: 'pages/qa/qa', title: '萌宠问答' },
  { path: 'pages/qa/add', title: '我要提问' },
  { path: 'pages/coupon/coupon', title: '领券中心' },
  { path: 'pages/user/my-coupon/my-coupon', title: '我的优惠券' },
  { path: 'pages/cart/cart', title: '购物车' },
  { path: 'pages/order/myorder', title: '我的订单' },
  { path: 'pages/order/shop_order', title: '商品订单' },
  { path: 'pages/order/serverOrder', title: '服务订单' },
  { path: 'pages/order/refund/index/index', title: '退款/售后' },
  { path: 'pages/user/my-wallet/my-wallet', title: '我的钱包' },
  { path: 'pages/user/address/address', title: '收货地址' },
  { path: 'pages/user/my_collect/my_collect', title: '我的关注' },
  { path: 'pages/chat/list', title: '消息' },
  { path: 'pages/acting/acting', title: '代理中心' },
  { path: 'pages/authUser/authUser', title: '商户审核' },
  { path: 'pages/store/clerkorder', title: '订单核销' },
  { path: 'pages/user/set/set', title: '设置' },
  { path: 'pages/webpage/webpage', title: '文档', param: { name: 'id', label: '文档ID' } },
  { path: 'pages/diy-page/diy-page', title: '装修页面' },
]

/** The user centre's own actions a menu entry may name instead of a screen. */
export const MENU_ACTIONS: readonly { name: string; title: string }[] = [
  { name: 'scanQrcode', title: '扫一扫' },
  { name: 'toMsgList', title: '消息列表' },
  { name: 'toChangeUser', title: '个人设置' },
  { name: 'getData', title: '刷新' },
]

const VALUE = /^[\w.-]{1,40}$/

/** The link as the server keeps it ('' for none), or null when it names no screen the app has. */
export function checkLink(text: string, opts: { leadingSlash: boolean; actions?: boolean }): string | null {
  const t = text.trim()
  if (!t) return ''
  if (opts.actions && MENU_ACTIONS.some((a) => a.name === t)) return t
  const bare = t.replace(/^\/+/, '')
  const [path, query = ''] = bare.split('?', 2)
  const link = APP_LINKS.find((l) => l.path === path)
  if (!link) return null
  let q = ''
  if (query) {
    const parts = new URLSearchParams(query)
    const keys = [...parts.keys()]
    if (!link.param || keys.length !== 1 || keys[0] !== link.param.name) return null
    const v = parts.get(link.param.name) ?? ''
    if (!VALUE.test(v)) return null
    q = `?${link.param.name}=${v}`
  }
  return (opts.leadingSlash ? '/' : '') + path + q
}

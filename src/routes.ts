// The route table, in order of registration; the first route is the entry screen.
import type { Component } from 'vue'
import type { RouteDef, TabBarConfig } from '@/platform'

// tab: a tab root; own: draws its own title bar; pull: has pull-down refresh;
// unopened: registered, but no screen of the app opens it
type Flag = 'tab' | 'own' | 'pull' | 'unopened'
/**
 * Path and title are required by position, so a screen without a title still needs an empty string
 * there; any number of flags may follow, in any order. The rows are read by destructuring, and a
 * flag is found by membership, not by place. For example, the row for pages/index/index splits
 * into its path, its title and the flags ['tab', 'own'], which become tab true, ownBar true and
 * pullDown false. The Flag union makes a misspelt flag a type error instead of a setting that is
 * silently off.
 */
type Row = [path: string, title: string, ...flags: Flag[]]

/**
 * Each path does double duty: it is the key that navigation looks up after stripping leading
 * slashes, and with "./" and ".vue" around it, the name of the screen file. So it is written
 * without a leading slash or an extension. Rows flagged 'unopened' must stay together at the end,
 * since a test checks that nothing else follows the first of them. Paths must be unique:
 * registration keeps them in a map, where a later duplicate would replace the earlier definition.
 * A row whose screen file does not exist yet, such as pages/lobby/lobby, must also be listed in
 * PENDING_SCREENS.
 */
const TABLE: Row[] = [
  ['pages/index/index', '溪岚萌舍', 'tab', 'own'],
  ['pages/product/category', '分类'],
  ['pages/login/login', '登录'],
  ['pages/login/bindmobile', '绑定手机号'],
  ['pages/cart/cart', '购物车'],
  ['pages/product/list/list', '商品列表'],
  ['pages/product/list/list_gj', '列表', 'tab'],
  ['pages/product/detail/detail', '商品详情', 'own'],
  ['pages/order/confirm-order', '确认订单'],
  ['pages/user/address/address', '设置地址'],
  ['pages/user/index/index', '个人中心', 'tab', 'pull'],
  ['pages/order/myorder', '我的订单'],
  ['pages/order/order-detail', '订单详情'],
  ['pages/user/my-wallet/my-wallet', '我的钱包', 'own'],
  ['pages/user/my-wallet/my-balance', '钱包明细'],
  ['pages/order/recharge', '充值'],
  ['pages/user/address/add/add', '添加收货地址'],
  ['pages/product/search/search', '搜索'],
  ['pages/order/evaluate/evaluate', '评价'],
  ['pages/product/detail/look-evaluate/look-evaluate', '商品评价'],
  ['pages/order/express/express', '物流'],
  ['pages/order/refund/apply/apply', '申请售后'],
  ['pages/order/refund/index/index', '退款/售后'],
  ['pages/order/refund/detail/detail', '售后详情'],
  ['pages/user/address/edit/edit', '地址编辑'],
  ['components/upload/upload', ''],
  ['pages/store/address/address', '门店列表'],
  ['pages/order/pay-success/pay-success', '支付成功'],
  ['pages/user/set/set', '设置'],
  ['pages/shop/shop_list', '商家列表'],
  ['pages/user/my_collect/my_collect', '我的关注'],
  ['pages/shop/shop', '商家首页', 'own'],
  ['pages/user/modify-phone/modify-phone', '绑定手机号'],
  ['pages/shop/middle', '订单'],
  ['pages/coupon/detail', '优惠券详情', 'own'],
  ['pages/trade/index', '求购大厅'],
  ['pages/trade/detail', '发布'],
  ['pages/trade/create', '个人发布'],
  ['pages/addShop/addShop', '发布信息'],
  ['pages/waste/waste', '我的发布'],
  ['pages/user/addShop/addShop', '商家入驻'],
  ['pages/user/addShop/addUserShop', '个人入驻'],
  ['pages/addShop/midd', '发布信息'],
  ['pages/userAddInfo/userAddInfo', ''],
  ['pages/lobby/lobby', '抢单大厅'],
  ['pages/order/serverOrder', '服务订单'],
  ['pages/lobby/mylobby', '我的抢单'],
  ['pages/chat/chat', '聊天'],
  ['pages/chat/list', '聊天列表'],
  ['pages/order/order-detail2', '订单详情'],
  ['pages/order/order-detail3', '订单详情'],
  ['pages/acting/acting', '代理中心'],
  ['pages/acting/add/add', '申请'],
  ['pages/order/shop_order', '商品订单'],
  ['pages/my-goods/my-goods', '我的商品'],
  ['pages/authUser/authUser', '商户审核', 'pull'],
  ['pages/authUser/info', '详情'],
  ['pages/authUser/info2', '详情'],
  ['pages/qa/qa', '问答', 'tab', 'own'],
  ['pages/user/my_collect/info', '课程详情'],
  ['pages/myShop/myShop', '店铺主页'],
  ['pages/myShop/shopEdit', '编辑店铺'],
  ['pages/product/list/list1', '集市', 'tab'],
  ['pages/user/search', '搜索芯片'],
  ['pages/qa/add', '提问'],
  ['pages/qa/info', '问答详情', 'own'],
  ['pages/qa/myqa', '我的回答'],
  ['pages/qa/my_answer', '我的回答'],
  ['pages/webpage/webpage', ''],
  ['pages/qa/userinfo', '详情'],
  ['pages/report/report', '举报'],
  ['pages/shop/shopinfo/shopinfo', '店铺简介'],
  ['pages/login/weblogin', '登录'],
  ['pages/coupon/coupon', '领券中心', 'unopened'],
  ['pages/user/my-coupon/my-coupon', '我的优惠券', 'unopened'],
  ['pages/user/points/points', '积分', 'unopened'],
  ['pages/store/clerkorder', '订单核销', 'unopened'],
  ['pages/diy-page/diy-page', '页面', 'unopened'],
  ['pages/plus/signin/rule/rule', '活动规则', 'unopened'],
  ['pages/store/detail/detail', '门店详情', 'unopened'],
  ['pages/user/my_attention/my_attention', '我的收藏', 'unopened'],
]

// The routes each screen can open, through its own links and those of the pieces it draws (a
// test keeps this in step with the code). While the phone is idle on a screen, the chunks of
// these screens are loaded.
const OPENS: Record<string, string[]> = {
  'pages/authUser/authUser': ['pages/index/index'],
  'pages/cart/cart': ['pages/index/index', 'pages/order/confirm-order', 'pages/product/detail/detail', 'pages/shop/shop'],
  'pages/chat/chat': ['pages/report/report'],
  'pages/chat/list': ['pages/chat/chat'],
  'pages/coupon/detail': ['pages/product/detail/detail'],
  'pages/diy-page/diy-page': ['pages/chat/list', 'pages/product/category', 'pages/product/detail/detail'],
  'pages/index/index': ['pages/chat/list', 'pages/product/search/search', 'pages/shop/shop'],
  'pages/login/bindmobile': ['pages/index/index', 'pages/user/modify-phone/modify-phone'],
  'pages/login/login': ['pages/index/index', 'pages/login/weblogin', 'pages/webpage/webpage'],
  'pages/login/weblogin': ['pages/index/index', 'pages/webpage/webpage'],
  'pages/order/confirm-order': ['pages/order/myorder', 'pages/order/order-detail', 'pages/order/pay-success/pay-success', 'pages/user/address/address', 'pages/webpage/webpage'],
  'pages/order/pay-success/pay-success': ['pages/index/index', 'pages/user/index/index'],
  'pages/product/category': ['pages/product/list/list', 'pages/product/search/search'],
  'pages/product/detail/detail': ['pages/index/index', 'pages/order/confirm-order', 'pages/product/detail/look-evaluate/look-evaluate', 'pages/shop/shop'],
  'pages/product/list/list': ['pages/product/detail/detail'],
  'pages/product/list/list1': ['pages/addShop/midd', 'pages/product/detail/detail', 'pages/product/search/search'],
  'pages/product/search/search': ['pages/product/list/list'],
  'pages/shop/middle': ['pages/order/myorder', 'pages/product/detail/detail', 'pages/shop/shop'],
  'pages/shop/shop': ['pages/chat/chat', 'pages/coupon/detail', 'pages/product/detail/detail', 'pages/product/detail/look-evaluate/look-evaluate', 'pages/report/report', 'pages/shop/shopinfo/shopinfo'],
  'pages/shop/shop_list': ['pages/product/detail/detail', 'pages/shop/shop'],
  'pages/trade/detail': ['pages/chat/list'],
  'pages/trade/index': ['pages/trade/detail'],
  'pages/user/addShop/addShop': ['pages/webpage/webpage'],
  'pages/user/addShop/addUserShop': ['pages/product/detail/detail', 'pages/webpage/webpage'],
  'pages/user/address/address': ['pages/user/address/add/add', 'pages/user/address/edit/edit'],
  'pages/user/points/points': ['pages/plus/signin/rule/rule'],
}

/** The routes no screen of the app opens. */
export const UNOPENED_ROUTES = TABLE.filter((r) => r.slice(2).includes('unopened')).map((r) => r[0])

// every screen is its own lazily loaded chunk: src/<route>.vue
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/upload/upload.vue', '!./pages/components/**'])

/**
 * Mapping keeps the row order, so the first row is still first when the routes are registered. The
 * load field holds a function that starts the import when called, not the component itself; it is
 * undefined when the glob matched no file, which is how a pending screen shows. Likewise, opens is
 * undefined for a path with no entry in OPENS. For pages/user/index/index the flags ['tab',
 * 'pull'] give tab true, ownBar false and pullDown true, load comes from
 * "./pages/user/index/index.vue", and opens is undefined. The 'unopened' flag is not copied; it
 * survives only in UNOPENED_ROUTES.
 */
export const routes: RouteDef[] = TABLE.map(([path, title, ...flags]) => ({
  path,
  title,
  tab: flags.includes('tab'),
  ownBar: flags.includes('own'),
  pullDown: flags.includes('pull'),
  load: screens[`./${path}.vue`],
  opens: OPENS[path],
}))

/**
 * The navigation stack decides what is a tab from this list, not from the tab flag on a route, so
 * the two must name the same paths; a test compares them after sorting, which leaves the order
 * here free to differ from the table. Each pagePath must equal the route exactly, with no leading
 * slash. For example, switchTab('/pages/qa/qa?x=1') is reduced to "pages/qa/qa", matches the
 * fourth item, and the query is dropped. A path missing here makes switchTab reject, and reLaunch
 * would not keep that screen as a tab root.
 */
export const tabBar: TabBarConfig = {
  color: '#999',
  selectedColor: '#4c9fff',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tab/riFill-home-3-fillCopy@3x.png', selectedIconPath: 'static/tab/riFill-home-3-fill@3x.png' },
    { pagePath: 'pages/product/list/list1', text: '集市', iconPath: 'static/tab/fasfa-shopping-bag@3x.png', selectedIconPath: 'static/tab/fasfa-shopping-bagCopy@3x.png' },
    { pagePath: 'pages/product/list/list_gj', text: '课程', iconPath: 'static/tab/riFill-mail-send-fillCopy@3x.png', selectedIconPath: 'static/tab/riFill-mail-send-fill@3x.png' },
    { pagePath: 'pages/qa/qa', text: '问答', iconPath: 'static/tab/fasfa-briefcase@3x.png', selectedIconPath: 'static/tab/fasfa-briefcaseCopy@3x.png' },
    { pagePath: 'pages/user/index/index', text: '我的', iconPath: 'static/user.png', selectedIconPath: 'static/tab/fasfa-userCopy@3x.png' },
  ],
}

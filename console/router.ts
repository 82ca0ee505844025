// The console's pages by area, each a chunk of its own, and the session guard: the log-in and the
// reset are open, a password made by the server is changed before anything else, the rest needs
// a log-in, and each account sees its own side: a shop's pages, or the operator's under /ops.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import type { ConsoleRole } from '@contract/console/api'
import { loadSession, session } from './session'

/**
 * Merges these fields into vue-router's own RouteMeta, so the route table and the guards below are
 * type-checked against them.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** open without a log-in */
    open?: boolean
    /** the menu entry it belongs to */
    menu?: string
    /** whose page it is; none: every account's */
    role?: ConsoleRole
  }
}

/** Where each account starts. */
export const HOME: Record<ConsoleRole, string> = { shop: '/dashboard', operator: '/ops' }

/**
 * The const assertion keeps role as the literal 'shop'; widened to string it would not fit
 * ConsoleRole.
 */
const shop = (title: string, menu: string) => ({ title, menu, role: 'shop' as const })
const ops = (title: string, menu: string) => ({ title, menu, role: 'operator' as const })

/**
 * A detail page names its list's path as its menu, so both belong to one entry. The ids match
 * digits only: /orders/abc fits no record, falls to the last one and goes to /dashboard. The
 * password page has neither open nor role, so it needs a session but serves both kinds of account.
 */
const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/account/LoginPage.vue'), meta: { title: '登录', open: true } },
  { path: '/forgot', component: () => import('./pages/account/ForgotPage.vue'), meta: { title: '找回密码', open: true } },
  { path: '/password', component: () => import('./pages/account/PasswordPage.vue'), meta: { title: '修改密码' } },
  {
    path: '/',
    // The children are drawn inside this layout, while the three account pages above stand outside
    // it. Child paths have no leading slash and are joined to the parent's: 'orders' becomes
    // /orders.
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      { path: '', redirect: '/dashboard' },
      { path: 'dashboard', component: () => import('./pages/dashboard/DashboardPage.vue'), meta: shop('经营概览', '/dashboard') },
      { path: 'orders', component: () => import('./pages/orders/OrderListPage.vue'), meta: shop('订单管理', '/orders') },
      { path: 'orders/:id(\\d+)', component: () => import('./pages/orders/OrderDetailPage.vue'), meta: shop('订单详情', '/orders') },
      { path: 'pickup', component: () => import('./pages/orders/PickupPage.vue'), meta: shop('自提核销', '/pickup') },
      { path: 'refunds', component: () => import('./pages/refunds/RefundListPage.vue'), meta: shop('售后管理', '/refunds') },
      { path: 'refunds/:id(\\d+)', component: () => import('./pages/refunds/RefundDetailPage.vue'), meta: shop('售后详情', '/refunds') },
      { path: 'goods', component: () => import('./pages/goods/GoodsListPage.vue'), meta: shop('商品管理', '/goods') },
      { path: 'stores', component: () => import('./pages/stores/StoreListPage.vue'), meta: shop('门店与店员', '/stores') },
      { path: 'coupons', component: () => import('./pages/coupons/CouponListPage.vue'), meta: shop('优惠券', '/coupons') },
      { path: 'money', component: () => import('./pages/money/MoneyPage.vue'), meta: shop('资金账户', '/money') },

      { path: 'ops', component: () => import('./pages/ops/OverviewPage.vue'), meta: ops('运营概览', '/ops') },
      { path: 'ops/applications', component: () => import('./pages/ops/reviews/ApplicationListPage.vue'), meta: ops('入驻审核', '/ops/applications') },
      { path: 'ops/applications/:id(\\d+)', component: () => import('./pages/ops/reviews/ApplicationPage.vue'), meta: ops('入驻申请详情', '/ops/applications') },
      { path: 'ops/goods', component: () => import('./pages/ops/reviews/GoodsReviewListPage.vue'), meta: ops('商品审核', '/ops/goods') },
      { path: 'ops/goods/:id(\\d+)', component: () => import('./pages/ops/reviews/GoodsReviewPage.vue'), meta: ops('商品审核详情', '/ops/goods') },
      { path: 'ops/review-history', component: () => import('./pages/ops/reviews/HistoryPage.vue'), meta: ops('审核记录', '/ops/review-history') },
      { path: 'ops/withdrawals', component: () => import('./pages/ops/withdrawals/WithdrawalListPage.vue'), meta: ops('提现审核', '/ops/withdrawals') },
      { path: 'ops/withdrawals/:id(\\d+)', component: () => import('./pages/ops/withdrawals/WithdrawalPage.vue'), meta: ops('提现详情', '/ops/withdrawals') },
      { path: 'ops/decoration', component: () => import('./pages/ops/decoration/DecorationPage.vue'), meta: ops('首页装修', '/ops/decoration') },
      { path: 'ops/catalogue', component: () => import('./pages/ops/catalogue/CataloguePage.vue'), meta: ops('类目与快递', '/ops/catalogue') },
      { path: 'ops/documents', component: () => import('./pages/ops/content/DocumentListPage.vue'), meta: ops('文档与协议', '/ops/documents') },
      { path: 'ops/documents/:id(\\d+)', component: () => import('./pages/ops/content/DocumentPage.vue'), meta: ops('编辑文档', '/ops/documents') },
      { path: 'ops/menus', component: () => import('./pages/ops/content/MenuListPage.vue'), meta: ops('个人中心菜单', '/ops/menus') },
      { path: 'ops/users', component: () => import('./pages/ops/users/UserListPage.vue'), meta: ops('用户管理', '/ops/users') },
      { path: 'ops/users/:id(\\d+)', component: () => import('./pages/ops/users/UserPage.vue'), meta: ops('用户详情', '/ops/users') },
      { path: 'ops/reports', component: () => import('./pages/ops/reports/ReportListPage.vue'), meta: ops('举报处理', '/ops/reports') },
      { path: 'ops/reports/:id(\\d+)', component: () => import('./pages/ops/reports/ReportPage.vue'), meta: ops('举报详情', '/ops/reports') },
      { path: 'ops/orders', component: () => import('./pages/ops/orders/OrderSearchPage.vue'), meta: ops('订单查询', '/ops/orders') },
      { path: 'ops/orders/:id(\\d+)', component: () => import('./pages/ops/orders/OrderPage.vue'), meta: ops('订单与支付', '/ops/orders') },
      { path: 'ops/audit', component: () => import('./pages/ops/audit/AuditPage.vue'), meta: ops('操作日志', '/ops/audit') },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/dashboard' },
]

/**
 * Paths in the table and in the guard leave out the /console/ base, which the history adds: the
 * route /ops is /console/ops in the address bar.
 */
export const router = createRouter({ history: createWebHistory('/console/'), routes })

// The checks run in order: open pages first, then session, forced password change and role, so the
// later ones can rely on s being set. Returning a path starts a new navigation that passes through
// this guard again, so every target returned here must itself be let through, or the redirects
// would not end.
router.beforeEach(async (to) => {
  // Waits for the session before deciding; otherwise the first page opened after a reload would be
  // judged while the session is still unread.
  if (!session.checked) await loadSession()
  const s = session.current
  // A signed-in account is sent from the log-in to its start page. One that must change its
  // password may still open the log-in, and the reset page opens for everyone.
  if (to.meta.open) return s && !s.must_change && to.path === '/login' ? HOME[s.role] : true
  // The full path, query included, goes along as redirect: /orders/12?tab=1 is kept whole. The
  // default start page is left out, which keeps the log-in address short.
  if (!s) return { path: '/login', query: to.fullPath !== '/dashboard' && to.fullPath !== '/' ? { redirect: to.fullPath } : {} }
  // Exempting /password is what stops this rule from redirecting to itself.
  if (s.must_change && to.path !== '/password') return '/password'
  // the other side's pages lead to one's own start
  if (to.meta.role && to.meta.role !== s.role) return HOME[s.role]
  return true
})

// Empty parts drop out of the title: without a session it is the page's title and the shop
// console's name, and a shop account adds its shop's name between them. The session is read after
// the guard has loaded it.
router.afterEach((to) => {
  const s = session.current
  document.title = [to.meta.title, s?.shop?.name, s?.role === 'operator' ? '溪岚萌舍运营后台' : '溪岚萌舍商家后台'].filter(Boolean).join(' - ')
})

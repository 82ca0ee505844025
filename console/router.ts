// The console's pages by area, each a chunk of its own, and the session guard: the log-in and the
// reset are open, a password made by the server is changed before anything else, the rest needs
// a log-in.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { loadSession, session } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** open without a log-in */
    open?: boolean
    /** the menu entry it belongs to */
    menu?: string
  }
}

const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/account/LoginPage.vue'), meta: { title: '登录', open: true } },
  { path: '/forgot', component: () => import('./pages/account/ForgotPage.vue'), meta: { title: '找回密码', open: true } },
  { path: '/password', component: () => import('./pages/account/PasswordPage.vue'), meta: { title: '修改密码' } },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      { path: '', redirect: '/dashboard' },
      { path: 'dashboard', component: () => import('./pages/dashboard/DashboardPage.vue'), meta: { title: '经营概览', menu: '/dashboard' } },
      { path: 'orders', component: () => import('./pages/orders/OrderListPage.vue'), meta: { title: '订单管理', menu: '/orders' } },
      { path: 'orders/:id(\\d+)', component: () => import('./pages/orders/OrderDetailPage.vue'), meta: { title: '订单详情', menu: '/orders' } },
      { path: 'pickup', component: () => import('./pages/orders/PickupPage.vue'), meta: { title: '自提核销', menu: '/pickup' } },
      { path: 'refunds', component: () => import('./pages/refunds/RefundListPage.vue'), meta: { title: '售后管理', menu: '/refunds' } },
      { path: 'refunds/:id(\\d+)', component: () => import('./pages/refunds/RefundDetailPage.vue'), meta: { title: '售后详情', menu: '/refunds' } },
      { path: 'goods', component: () => import('./pages/goods/GoodsListPage.vue'), meta: { title: '商品管理', menu: '/goods' } },
      { path: 'stores', component: () => import('./pages/stores/StoreListPage.vue'), meta: { title: '门店与店员', menu: '/stores' } },
      { path: 'coupons', component: () => import('./pages/coupons/CouponListPage.vue'), meta: { title: '优惠券', menu: '/coupons' } },
      { path: 'money', component: () => import('./pages/money/MoneyPage.vue'), meta: { title: '资金账户', menu: '/money' } },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/dashboard' },
]

export const router = createRouter({ history: createWebHistory('/console/'), routes })

router.beforeEach(async (to) => {
  if (!session.checked) await loadSession()
  const s = session.current
  if (to.meta.open) return s && !s.must_change && to.path === '/login' ? '/dashboard' : true
  if (!s) return { path: '/login', query: to.fullPath !== '/dashboard' && to.fullPath !== '/' ? { redirect: to.fullPath } : {} }
  if (s.must_change && to.path !== '/password') return '/password'
  return true
})

router.afterEach((to) => {
  const shop = session.current?.shop?.name
  document.title = [to.meta.title, shop, '溪岚萌舍商家后台'].filter(Boolean).join(' - ')
})

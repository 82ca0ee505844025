// user.index/*: after a payment the app hands the first order over, so that what the paid goods
// carry reaches the buyer; the user centre and the settings' profile.
import * as C from '../../contract/user.index'
import { ApiError, op } from '../ops'
import { closeExpiredOrders } from '../domain/orders'
import { PAY_STATUS } from '../repos/orders'
import { SHOP_APPROVED } from '../repos/shops'

export const setOrderGoods = op(C.setOrderGoods, { login: 'required' }, (ctx, p) => {
  const o = ctx.repos.orders.owns(ctx.user.user_id, p.order_id)
  if (!o) throw new ApiError('订单不存在')
  if (o.pay_status !== PAY_STATUS.paid) throw new ApiError('订单未支付')
  // goods orders carry nothing beyond themselves; kinds that do (courses) hand it over here
  return null
})

// ---- the user centre and the settings

/** The service orders' counts by stage and the hall's badge; service orders are a kind of order of their own. */
function serviceCounts(): { counts: C.UserCentre['orderCount2']; hall: number } {
  return { counts: { payment: 0, delivery: 0, received: 0, comment: 0, other: 0 }, hall: 0 }
}

export const detail = op(C.detail, { login: 'required' }, (ctx) => {
  const { repos } = ctx
  const me = ctx.user.user_id
  closeExpiredOrders(repos, ctx.now())
  const profile = repos.users.profile(me)!
  const shop = repos.shops.ofUser(me)
  const service = serviceCounts()
  return {
    getPhone: !profile.mobile,
    is_admin_id: repos.users.account(ctx.settings.reviewerMobile)?.user_id ?? 0,
    userInfo: {
      user_id: me,
      avatarUrl: profile.avatarUrl ? ctx.url(profile.avatarUrl) : '',
      nickName: profile.nickName,
      mobile: profile.mobile,
      is_recycle: 0,
      supplierUser: shop && shop.status === SHOP_APPROVED ? { shop_supplier_id: shop.shop_supplier_id, name: shop.name } : null,
    },
    orderCount: { ...repos.orders.counts(me), refund: repos.refunds.inProgress(me) },
    orderCount2: service.counts,
    q_order: service.hall,
    menus: repos.menus.list().map((m) => ({ menu_id: m.menu_id, icon: m.icon, image_url: ctx.url(m.image_url), title: m.title, link_url: m.link_url })),
    sign: null,
    coupon: 0,
    setting: {},
  }
})

export const getMsgCount = op(C.getMsgCount, { login: 'required' }, (ctx) =>
  ctx.repos.messages.conversations(ctx.user.user_id).reduce((n, c) => n + c.unread, 0),
)

export const setting = op(C.setting, { login: 'required' }, (ctx) => {
  const p = ctx.repos.users.profile(ctx.user.user_id)!
  return { userInfo: { user_id: p.user_id, avatarUrl: p.avatarUrl ? ctx.url(p.avatarUrl) : '', nickName: p.nickName, mobile: p.mobile } }
})

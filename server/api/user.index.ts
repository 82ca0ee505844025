// user.index/*: after a payment the app hands the first order over, so that what the paid goods
// carry reaches the buyer; the user centre, the settings' profile and the user's courses.
import * as C from '../../contract/user.index'
import { ApiError, ok, op } from '../ops'
import { closeExpiredOrders } from '../domain/orders'
import { serviceOrderCounts } from '../domain/serviceOrders'
import { WALLET_MSG, requestWithdrawal } from '../domain/wallet'
import { offset, paged } from '../domain/paging'
import { chapterVideoPath } from '../courseVideos'
import { PAY_STATUS, APPLICATION_STATUS } from '../../contract/codes'

export const setOrderGoods = op(C.setOrderGoods, { login: 'required' }, (ctx, p) => {
  const o = ctx.repos.orders.owns(ctx.user.user_id, p.order_id)
  if (!o) throw new ApiError('订单不存在')
  if (o.pay_status !== PAY_STATUS.paid) throw new ApiError('订单未支付')
  // a bought course is the buyer's from the payment on (getMyCourse), whether or not this call comes
  return null
})

// ---- the user centre and the settings

export const detail = op(C.detail, { login: 'required' }, (ctx) => {
  const { repos } = ctx
  const me = ctx.user.user_id
  closeExpiredOrders(repos, ctx.now())
  const profile = repos.users.ownProfile(me)!
  const shop = repos.shops.ofUser(me)
  return {
    getPhone: !profile.mobile,
    is_admin_id: repos.users.account(ctx.settings.reviewerMobile)?.user_id ?? 0,
    userInfo: {
      user_id: me,
      avatarUrl: profile.avatarUrl ? ctx.url(profile.avatarUrl) : '',
      nickName: profile.nickName,
      mobile: profile.mobile,
      is_recycle: 0,
      supplierUser: shop && shop.status === APPLICATION_STATUS.approved ? { shop_supplier_id: shop.shop_supplier_id, name: shop.name } : null,
    },
    orderCount: { ...repos.orders.counts(me), refund: repos.refunds.inProgress(me) },
    // service orders are a kind of order of their own, counted by the owner's stages
    orderCount2: serviceOrderCounts(repos, me),
    // the hall's badge stays 0 until what it should count is settled
    q_order: 0,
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
  const p = ctx.repos.users.ownProfile(ctx.user.user_id)!
  return { userInfo: { user_id: p.user_id, avatarUrl: p.avatarUrl ? ctx.url(p.avatarUrl) : '', nickName: p.nickName, mobile: p.mobile } }
})

// ---- the wallet's withdrawal request and the agent application ----

// a person types these: a few a minute is plenty
const REQUEST_LIMITS = { perUser: ['10/min', '50/day'] } as const

export const addTx = op(C.addTx, { login: 'required', limits: REQUEST_LIMITS }, (ctx, p) => {
  requestWithdrawal(ctx.repos, ctx.user.user_id, { money: p.money, type: p.type, wechat: p.wechat, tel: p.tel }, ctx.now())
  return ok(null, WALLET_MSG.sent)
})

export const addDl = op(C.addDl, { login: 'required', limits: REQUEST_LIMITS }, (ctx, p) => {
  if (!p.name) throw new ApiError('姓名不能为空')
  if (!p.tel) throw new ApiError('电话不能为空')
  if (!/^1[3-9]\d{9}$/.test(p.tel)) throw new ApiError('电话号码格式错误')
  ctx.repos.agents.apply(ctx.user.user_id, p.name, p.tel, ctx.now())
  return ok(null, '申请已提交，我们会尽快与您联系')
})

// ---- courses: a course is the buyer's once an order of its product is paid ----

export const getMyCourse = op(C.getMyCourse, { login: 'required' }, (ctx, p) => {
  const me = ctx.user.user_id
  const data = ctx.repos.courses.owned(me, p.list_rows, offset(p)).map((c) => ({
    course_id: c.course_id,
    course: { file_path: ctx.url(c.image), name: c.name },
    course_num: c.chapters,
  }))
  return paged(data, ctx.repos.courses.countOwned(me), p)
})

export const getOrderMyCourse = op(C.getOrderMyCourse, { login: 'required' }, (ctx, p) => {
  // the chapters' video addresses go to buyers only
  if (!ctx.repos.courses.owns(ctx.user.user_id, p.course_id)) throw new ApiError('您还没有购买该课程')
  const now = ctx.now()
  return {
    list: ctx.repos.courses.chapters(p.course_id).map((ch) => ({ chapter_id: ch.chapter_id, name: ch.name, file_path: ctx.url(chapterVideoPath(ctx, ch.chapter_id, now)) })),
  }
})

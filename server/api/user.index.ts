// user.index/*: after a payment the app hands the first order over, so that what the paid goods
// carry reaches the buyer; the user centre, the settings' profile and the user's courses.
import * as C from '../../contract/user.index'
import { ok, op } from '../ops'
import { closeExpiredOrders, paidOrderGoods } from '../modules/orders'
import { serviceOrderCounts } from '../modules/serviceOrders'
import { requestWithdrawal, WALLET_MSG } from '../modules/wallet'
import { APPLICATION_STATUS } from '../../contract/codes'
import { unreadCount, userCentreMenus } from '../modules/content'
import { accountSetting, applyAgent } from '../modules/accounts'
import { myCourseOrders, myCourses } from '../modules/qa'

export const setOrderGoods = op(C.setOrderGoods, { login: 'required' }, (ctx, p) => paidOrderGoods(ctx, p))

// ---- the user centre and the settings

export const detail = op(C.detail, { login: 'required' }, async (ctx) => {
  const { repos } = ctx
  const me = ctx.user.user_id
  await closeExpiredOrders(repos, ctx.now())
  const profile = (await repos.users.ownProfile(me))!
  const shop = await repos.shops.ofUser(me)
  return {
    getPhone: !profile.mobile,
    is_admin_id: (await repos.users.account(ctx.settings.reviewerMobile))?.user_id ?? 0,
    userInfo: {
      user_id: me,
      avatarUrl: profile.avatarUrl ? ctx.url(profile.avatarUrl) : '',
      nickName: profile.nickName,
      mobile: profile.mobile,
      is_recycle: 0,
      supplierUser: shop && shop.status === APPLICATION_STATUS.approved ? { shop_supplier_id: shop.shop_supplier_id, name: shop.name } : null,
    },
    orderCount: { ...await repos.orders.counts(me), refund: await repos.refunds.inProgress(me) },
    // service orders are a kind of order of their own, counted by the owner's stages
    orderCount2: await serviceOrderCounts(repos, me),
    // the hall's badge stays 0 until what it should count is settled
    q_order: 0,
    menus: await userCentreMenus(repos, (x) => ctx.url(x), { shop: shop?.status === APPLICATION_STATUS.approved, clerk: async () => (await repos.clerks.stores(me)).length > 0 }),
    sign: null,
    coupon: 0,
    setting: {},
  }
})

export const getMsgCount = op(C.getMsgCount, { login: 'required' }, (ctx) => unreadCount(ctx))

export const setting = op(C.setting, { login: 'required' }, (ctx) => accountSetting(ctx))

// ---- the wallet's withdrawal request and the agent application ----

// a person types these: a few a minute is plenty
const REQUEST_LIMITS = { perUser: ['10/min', '50/day'] } as const

export const addTx = op(C.addTx, { login: 'required', limits: REQUEST_LIMITS }, async (ctx, p) => {
  await requestWithdrawal(ctx.repos, ctx.user.user_id, { money: p.money, type: p.type, wechat: p.wechat, tel: p.tel }, ctx.now())
  return ok(null, WALLET_MSG.sent)
})

export const addDl = op(C.addDl, { login: 'required', limits: REQUEST_LIMITS }, (ctx, p) => applyAgent(ctx, p))

// ---- courses: a course is the buyer's once an order of its product is paid ----

export const getMyCourse = op(C.getMyCourse, { login: 'required' }, (ctx, p) => myCourses(ctx, p))

export const getOrderMyCourse = op(C.getOrderMyCourse, { login: 'required' }, (ctx, p) => myCourseOrders(ctx, p))

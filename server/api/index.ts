// index/*: the start-up call, the home decoration, documents, reports, shop contacts and the chip search.
import * as C from '../../contract'
import { ApiError, ok, op, type Ctx } from '../ops'
import { homeBlocks } from '../modules/content'
import { escapeHtml } from '../modules/content'
import { localDateMinute } from '../domain/time'
import type { ConversationKey } from '../modules/content'

export const nav = op(C.nav, { login: 'none' }, (ctx, p) => ({ name: '溪岚萌舍', app_id: p.app_id, time: Math.floor(ctx.now() / 1000) }))

export const index = op(C.index, { login: 'none' }, (ctx) => ({ items: homeBlocks(ctx.repos, (p) => ctx.url(p)) }))

export const getXy = op(C.getXy, { login: 'none' }, (ctx, p) => {
  const doc = ctx.repos.documents.byId(p.id)
  if (!doc) throw new ApiError('文档不存在')
  return doc
})

const SHOP_REPORT = 2
// a report is read by a person: a few a minute is plenty for anyone
const REPORT_LIMITS = { perAddress: '60/min', perUser: ['10/min', '200/day'] } as const

export const addReport = op(C.addReport, { login: 'required', limits: REPORT_LIMITS }, (ctx, p) => {
  // only the empty reason is refused: the form sends what was typed
  if (p.remark === '') throw new ApiError('举报理由不能为空')
  if (p.type === SHOP_REPORT && !ctx.repos.shops.exists(p.fid)) throw new ApiError('举报的店铺不存在')
  ctx.repos.reports.add({ user_id: ctx.user.user_id, type: p.type, fid: p.fid, remark: p.remark, create_time: ctx.now() })
  return ok(null, '举报成功')
})

// chat: a conversation is a shop and one customer; its other party is the shop's owner.
// Only those two may read it or write into it.

interface Party {
  key: ConversationKey
  /** the other party's user id */
  other: number
}

/** The conversation the user has with `otherUser` about the shop, or ApiError when it is not theirs. */
function conversationOf(ctx: Ctx<'required'>, shopId: number, otherUser: number): Party {
  const shop = ctx.repos.shops.exists(shopId) ? ctx.repos.shops.get(shopId) : undefined
  if (!shop) throw new ApiError('店铺不存在')
  const owner = shop.user_id
  if (!owner) throw new ApiError('该店铺暂不支持聊天')
  const me = ctx.user.user_id
  if (me === owner) {
    // the owner answers its customers; it cannot be its own customer
    if (otherUser === owner || !ctx.repos.users.exists(otherUser)) throw new ApiError('会话不存在')
    return { key: { supplier_id: shopId, customer_id: otherUser }, other: otherUser }
  }
  if (otherUser !== owner) throw new ApiError('无权查看该会话')
  return { key: { supplier_id: shopId, customer_id: me }, other: owner }
}

export const getMymsg = op(C.getMymsg, { login: 'required' }, (ctx) => {
  const me = ctx.user.user_id
  return ctx.repos.messages.conversations(me).map((c) => {
    const asCustomer = c.customer_id === me
    return {
      supplier_id: c.supplier_id,
      user_id: asCustomer ? c.owner_id : c.customer_id,
      nickName: asCustomer ? c.shop_name : c.customer_name || '用户' + c.customer_id,
      avatarUrl: asCustomer ? (c.shop_logo ? ctx.url(c.shop_logo) : '') : c.customer_avatar ? ctx.url(c.customer_avatar) : '',
      createtime: Math.floor(c.create_time / 1000),
      content: c.content,
      msgnum: c.unread,
    }
  })
})

export const getMsgList = op(C.getMsgList, { login: 'required' }, (ctx, p) => {
  const { key } = conversationOf(ctx, p.supplier_id, p.to_user_id)
  const rows = ctx.repos.messages.messages(key)
  ctx.repos.messages.read(key, ctx.user.user_id)
  return rows.map((m) => ({
    createtime: localDateMinute(m.create_time),
    from_user_id: m.from_user_id,
    from_user_nickName: m.from_name || '用户' + m.from_user_id,
    from_user_avatar: m.from_avatar ? ctx.url(m.from_avatar) : '',
    content: m.content,
  }))
})

export const sendMsg = op(C.sendMsg, { login: 'required' }, (ctx, p) => {
  if (p.content === '') throw new ApiError('消息内容不能为空')
  const { key, other } = conversationOf(ctx, p.sid, p.to_uid)
  // a shop answers; it does not open conversations with users who never wrote to it
  if (key.customer_id === other && !ctx.repos.messages.exists(key)) throw new ApiError('会话不存在')
  const me = ctx.user.user_id
  ctx.repos.transaction(() => {
    ctx.repos.messages.add({ ...key, from_user_id: me, to_user_id: other, content: escapeHtml(p.content), create_time: ctx.now() })
    // what one writes, one has read
    ctx.repos.messages.read(key, me)
  })
  return ok(null, '发送成功')
})

export const clearMymsg = op(C.clearMymsg, { login: 'required' }, (ctx) => {
  ctx.repos.messages.readAll(ctx.user.user_id, true)
  return ok(null, '已清除')
})

export const readMymsg = op(C.readMymsg, { login: 'required' }, (ctx) => {
  ctx.repos.messages.readAll(ctx.user.user_id, false)
  return ok(null, '已全部标为已读')
})

export const mpService = op(C.mpService, { login: 'none' }, (ctx, p) => {
  const s = ctx.repos.shops.service(p.shop_supplier_id)
  if (!s) throw new ApiError('店铺不存在')
  return { mp_service: { qq: s.qq, wechat: s.wechat, phone: s.phone, service_type: s.service_type } }
})

const PETS_FOUND = 20

export const getSearchPet = op(C.getSearchPet, { login: 'none' }, (ctx, p) => {
  if (p.keyword === '') throw new ApiError('请输入搜索的关键字')
  return {
    list: ctx.repos.pets.search(p.keyword, PETS_FOUND).map((pet) => ({
      ...pet,
      image: ctx.url(pet.image),
      edu_image: ctx.url(pet.edu_image),
    })),
  }
})

// ---- courses ----

export const getCourseCate = op(C.getCourseCate, { login: 'none' }, (ctx) => ({
  list: ctx.repos.courses.categories().map((c) => ({ id: c.category_id, name: c.name })),
}))

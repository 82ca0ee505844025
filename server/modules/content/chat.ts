// Chat text is kept HTML-escaped: the app shows messages as rich text, so what a user typed
// reaches the other party as the same characters and never as markup.
import type * as IndexOp from '../../../contract/index'
import type { Ctx, Params } from '../../ops'
import type { ConversationKey } from './repos/messages'
import { ApiError, ok } from '../../ops'
import { localDateMinute } from '../../domain/time'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

interface Party {
  key: ConversationKey
  /** the other party's user id */
  other: number
}

/** The conversation the user has with `otherUser` about the shop, or ApiError when it is not theirs. */
async function conversationOf(ctx: Ctx<'required'>, shopId: number, otherUser: number): Promise<Party> {
  const shop = (await ctx.repos.shops.exists(shopId)) ? await ctx.repos.shops.get(shopId) : undefined
  if (!shop) throw new ApiError('店铺不存在')
  const owner = shop.user_id
  if (!owner) throw new ApiError('该店铺暂不支持聊天')
  const me = ctx.user.user_id
  if (me === owner) {
    // the owner answers its customers; it cannot be its own customer
    if (otherUser === owner || !await ctx.repos.users.exists(otherUser)) throw new ApiError('会话不存在')
    return { key: { supplier_id: shopId, customer_id: otherUser }, other: otherUser }
  }
  if (otherUser !== owner) throw new ApiError('无权查看该会话')
  return { key: { supplier_id: shopId, customer_id: me }, other: owner }
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** Answers `index/getMymsg`. */
export async function myConversations(ctx: Ctx<'required'>) {
  const me = ctx.user.user_id
  return (await ctx.repos.messages.conversations(me)).map((c) => {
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
}

/** Answers `index/getMsgList`. */
export async function conversationMessages(ctx: Ctx<'required'>, p: Params<typeof IndexOp.getMsgList>) {
  const { key } = await conversationOf(ctx, p.supplier_id, p.to_user_id)
  const rows = await ctx.repos.messages.messages(key)
  await ctx.repos.messages.read(key, ctx.user.user_id)
  return rows.map((m) => ({
    createtime: localDateMinute(m.create_time),
    from_user_id: m.from_user_id,
    from_user_nickName: m.from_name || '用户' + m.from_user_id,
    from_user_avatar: m.from_avatar ? ctx.url(m.from_avatar) : '',
    content: m.content,
  }))
}

/** Answers `index/sendMsg`. */
export async function sendMessage(ctx: Ctx<'required'>, p: Params<typeof IndexOp.sendMsg>) {
  if (p.content === '') throw new ApiError('消息内容不能为空')
  const { key, other } = await conversationOf(ctx, p.sid, p.to_uid)
  // a shop answers; it does not open conversations with users who never wrote to it
  if (key.customer_id === other && !await ctx.repos.messages.exists(key)) throw new ApiError('会话不存在')
  const me = ctx.user.user_id
  await ctx.repos.transaction(async (tx) => {
    await tx.messages.add({ ...key, from_user_id: me, to_user_id: other, content: escapeHtml(p.content), create_time: ctx.now() })
    // what one writes, one has read
    await tx.messages.read(key, me)
  })
  return ok(null, '发送成功')
}

/** Answers `index/clearMymsg`. */
export async function clearMyConversations(ctx: Ctx<'required'>) {
  await ctx.repos.messages.readAll(ctx.user.user_id, true)
  return ok(null, '已清除')
}

/** Answers `index/readMymsg`. */
export async function readMyConversations(ctx: Ctx<'required'>) {
  await ctx.repos.messages.readAll(ctx.user.user_id, false)
  return ok(null, '已全部标为已读')
}

/** Answers `user.index/getMsgCount`. */
export async function unreadCount(ctx: Ctx<'required'>) {
  return (await ctx.repos.messages.conversations(ctx.user.user_id)).reduce((n, c) => n + c.unread, 0)
}

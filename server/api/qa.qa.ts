// qa.qa/*: the question feed, asking with a reward, the detail with its answers, accepting,
// paying to read an accepted answer, my questions and answers, and the Q&A profiles.
// An accepted answer's content is sent only to the readers the server lets read it.
import * as C from '../../contract/qa.qa'
import type { PayReply } from '../../contract/user.order'
import { ApiError, badParam, ok, op } from '../ops'
import { hasContent, sanitizeHtml } from '../domain/html'
import { offset, paged } from '../domain/paging'
import { localDateMinute } from '../domain/time'
import {
  QA_MSG, acceptAnswer, deleteQuestion, displayName, feedOrder, mayRead, payForReading, questionRow, rewardCents, serviceOrder,
} from '../domain/qa'
import { startPayment, PAY_MSG } from '../domain/settle'
import type { QuestionRecord } from '../repos/qa'
import { ORDER_SOURCE, PAY_TYPE, FOLLOW_TYPE } from '../../contract/codes'

const PAY_TYPES = { wechat: PAY_TYPE.wechat, balance: PAY_TYPE.balance } as const
const MAX_TAGS = 10
const MAX_TAG = 20

const ASK_LIMITS = { perUser: ['10/min', '100/day'] } as const
const ANSWER_LIMITS = { perUser: ['10/min', '200/day'] } as const
const PAY_LIMITS = { perUser: ['20/min', '200/day'] } as const
const CHANGE_LIMITS = { perUser: ['30/min', '500/day'] } as const

function rows(list: QuestionRecord[], url: (p: string) => string) {
  return list.map((q) => questionRow(q, url))
}

export const getCategoryList = op(C.getCategoryList, { login: 'none' }, (ctx) => ({
  list: ctx.repos.qa.categories().map((c) => ({ id: c.category_id, name: c.name })),
}))

export const getQuestionList = op(C.getQuestionList, { login: 'none' }, (ctx, p) => {
  const filter = { categoryId: p.category_id, keyword: p.keyword, order: feedOrder(p.orderData) }
  return paged(rows(ctx.repos.qa.feed(filter, p.list_rows, offset(p)), (x) => ctx.url(x)), ctx.repos.qa.feedCount(filter), p)
})

/** The tags as typed, joined with ",": trimmed, without empty or repeated ones. */
function cleanTags(text: string): string {
  const tags = [...new Set(text.split(',').map((t) => t.trim()).filter(Boolean))]
  if (tags.length > MAX_TAGS) throw badParam('tags', `最多${MAX_TAGS}个标签`)
  if (tags.some((t) => t.length > MAX_TAG)) throw badParam('tags', `每个标签不能超过${MAX_TAG}个字符`)
  return tags.join(',')
}

export const sendQuestion = op(C.sendQuestion, { login: 'required', limits: ASK_LIMITS }, (ctx, p) => {
  const reward = rewardCents(p.price)
  if (!p.title) throw new ApiError(QA_MSG.noTitle)
  const tags = cleanTags(p.tags)
  if (!tags) throw new ApiError(QA_MSG.noTags)
  if (!p.category_id) throw new ApiError(QA_MSG.noCategory)
  if (!ctx.repos.qa.category(p.category_id)) throw new ApiError(QA_MSG.badCategory)
  if (p.videoSrc && !/^https?:\/\/[^\s"'<>]+$/i.test(p.videoSrc)) throw badParam('videoSrc')
  const content = sanitizeHtml(p.content)
  const user = ctx.user.user_id
  const now = ctx.now()
  const reply: PayReply = ctx.repos.transaction(() => {
    // the reward is held by an order that the question waits for; a free question is out at once
    const order = reward > 0 ? serviceOrder(ctx.repos, user, ORDER_SOURCE.qaReward, reward, `问答悬赏：${p.title}`, now) : null
    ctx.repos.qa.createQuestion({
      user_id: user, category_id: p.category_id, title: p.title, tags, content, video: p.videoSrc, price: (reward / 100).toFixed(2),
      order_id: order?.order_id ?? 0, create_time: now,
    })
    if (!order) return { pay_type: PAY_TYPE.balance, payment: null, order_id: [] }
    return startPayment(ctx.repos, ctx.settings.paySecret, user, [order], PAY_TYPES[p.pay_type], now)
  })
  const msg = reward === 0 ? QA_MSG.posted : reply.pay_type === PAY_TYPE.balance ? PAY_MSG.paidOk : 'success'
  return ok(reply, msg)
})

export const getQuestionInfo = op(C.getQuestionInfo, { login: 'optional' }, (ctx, p) => {
  const q = ctx.repos.qa.question(p.id)
  if (!q) throw new ApiError(QA_MSG.noQuestion)
  ctx.repos.qa.addView(q.question_id)
  const me = ctx.user?.user_id ?? 0
  const url = (x: string) => ctx.url(x)
  return {
    id: q.question_id,
    title: q.title,
    price: q.price,
    tags: q.tags,
    user: { user_id: q.user_id, nickName: displayName(q.nickName, q.user_id), avatarUrl: q.avatarUrl ? url(q.avatarUrl) : '' },
    user_id: q.user_id,
    status: q.status,
    createtime: localDateMinute(q.create_time),
    views: q.views + 1,
    content: q.content,
    videoSrc: q.video,
    answer: ctx.repos.qa.answers(q.question_id, p.order).map((a) => {
      // an accepted answer is left out for everyone the server does not let read it
      const readable = a.is_acception !== 1 || mayRead(ctx.repos, me, a, q)
      return {
        id: a.answer_id,
        user: { user_id: a.user_id, nickName: displayName(a.nickName, a.user_id), avatarUrl: a.avatarUrl ? url(a.avatarUrl) : '' },
        create_time: localDateMinute(a.create_time),
        content: readable ? a.content : '',
        is_acception: a.is_acception,
        user_ids: a.is_acception === 1 && readable ? String(me) : '',
      }
    }),
  }
})

export const addAnswer = op(C.addAnswer, { login: 'required', limits: ANSWER_LIMITS }, (ctx, p) => {
  const q = ctx.repos.qa.question(p.question_id)
  if (!q) throw new ApiError(QA_MSG.noQuestion)
  const content = sanitizeHtml(p.content)
  if (!hasContent(content)) throw new ApiError(QA_MSG.noContent)
  ctx.repos.qa.addAnswer(q.question_id, ctx.user.user_id, content, ctx.now())
  return ok(null, QA_MSG.answered)
})

export const saveAnswer = op(C.saveAnswer, { login: 'required', limits: CHANGE_LIMITS }, (ctx, p) => {
  acceptAnswer(ctx.repos, ctx.user.user_id, p.question_id, p.answer_id, ctx.now())
  return ok(null, QA_MSG.acceptedOk)
})

export const payanswer = op(C.payanswer, { login: 'required', limits: PAY_LIMITS }, (ctx, p) => {
  const reply = payForReading(ctx.repos, ctx.settings.paySecret, ctx.user.user_id, p.aid, PAY_TYPES[p.pay_type], ctx.now())
  return ok(reply, reply.pay_type === PAY_TYPE.balance ? PAY_MSG.paidOk : 'success')
})

export const getQuestionList1 = op(C.getQuestionList1, { login: 'required' }, (ctx, p) => {
  const me = ctx.user.user_id
  return paged(rows(ctx.repos.qa.ofUser(me, p.list_rows, offset(p)), (x) => ctx.url(x)), ctx.repos.qa.countOfUser(me), p)
})

export const getQuestionList2 = op(C.getQuestionList2, { login: 'required' }, (ctx, p) => {
  const me = ctx.user.user_id
  return paged(rows(ctx.repos.qa.answeredBy(me, p.list_rows, offset(p)), (x) => ctx.url(x)), ctx.repos.qa.countAnsweredBy(me), p)
})

export const delQuestion = op(C.delQuestion, { login: 'required', limits: CHANGE_LIMITS }, (ctx, p) => {
  deleteQuestion(ctx.repos, ctx.user.user_id, p.id, ctx.now())
  return ok(null, QA_MSG.deleted)
})

export const getQaUserInfo = op(C.getQaUserInfo, { login: 'optional' }, (ctx, p) => {
  const u = ctx.repos.users.profile(p.user_id)
  if (!u) throw new ApiError(QA_MSG.noUser)
  return {
    user_id: u.user_id,
    avatarUrl: u.avatarUrl ? ctx.url(u.avatarUrl) : '',
    nickName: displayName(u.nickName, u.user_id),
    is_gz: ctx.user && ctx.repos.favorites.has(ctx.user.user_id, FOLLOW_TYPE.user, u.user_id) ? 1 : 0,
  }
})

export const followUser = op(C.followUser, { login: 'required', limits: CHANGE_LIMITS }, (ctx, p) => {
  const me = ctx.user.user_id
  if (p.to_user_id === me) throw new ApiError(QA_MSG.followSelf)
  if (!ctx.repos.users.profile(p.to_user_id)) throw new ApiError(QA_MSG.noUser)
  const now = ctx.repos.favorites.toggle(me, FOLLOW_TYPE.user, p.to_user_id, ctx.now())
  return ok({ is_gz: now ? 1 : 0 }, now ? QA_MSG.followed : QA_MSG.unfollowed)
})

export const getUserQa = op(C.getUserQa, { login: 'none' }, (ctx, p) =>
  paged(rows(ctx.repos.qa.ofUser(p.user_id, p.list_rows, offset(p)), (x) => ctx.url(x)), ctx.repos.qa.countOfUser(p.user_id), p),
)

export const getUserQaAnswer = op(C.getUserQaAnswer, { login: 'none' }, (ctx, p) =>
  paged(rows(ctx.repos.qa.answeredBy(p.user_id, p.list_rows, offset(p)), (x) => ctx.url(x)), ctx.repos.qa.countAnsweredBy(p.user_id), p),
)

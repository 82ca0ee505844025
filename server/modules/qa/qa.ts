// Questions and answers: what the lists show, the feed's sort list, rewards and paid reading.
// Rewards and readings are paid as orders of the platform shop (without lines), so they go
// through the same payment as goods: by balance at once, or by WeChat Pay through a prepay id.
import type { CheckedFeedOrder, QuestionRow } from '../../../contract/qa.qa'
import type { PayReply } from '../../../contract/user.order'
import { ApiError, badParam, ok } from '../../ops'
import type { Repos } from '../../repos'
import type { OrderRow } from '../orders'
import type { FeedOrder, QuestionRecord } from './repos/qa'
import { PLATFORM_SHOP_ID } from '../../domain/fixed'
import { cents, parseMoney, yuan } from '../../domain/money'
import { newOrderNo, PAY_MSG, PAY_WINDOW_MS, startPayment } from '../orders'
import { BALANCE_SCENE, DELIVERY, FOLLOW_TYPE, ORDER_SOURCE, type OrderSource, PAY_TYPE, QUESTION_STATUS } from '../../../contract/codes'
import type * as QaQaOp from '../../../contract/qa.qa'
import type { Ctx, Params } from '../../ops'
import { hasContent, sanitizeHtml } from '../../domain/html'
import { localDateMinute } from '../../domain/time'
import { offset, paged } from '../../domain/paging'

export const QA_MSG = {
  noQuestion: '问题不存在或已删除',
  noAnswer: '回答不存在',
  noCategory: '分类id不能为空',
  badCategory: '问题分类不存在',
  noTitle: '标题不能为空',
  noTags: '标签不能为空',
  noContent: '回答内容不能为空',
  badPrice: '悬赏金额格式不正确',
  tooMuch: '悬赏金额不能超过10000元',
  badOrder: '排序参数不正确',
  notAsker: '只有提问者可以采纳答案',
  accepted: '该问题已采纳答案',
  ownAnswer: '不能采纳自己的回答',
  free: '该回答无需支付即可查看',
  mayRead: '您已可以查看该回答，无需支付',
  notYours: '只能删除自己的问题',
  rewardHeld: '该悬赏问题已有回答，请先采纳答案',
  followSelf: '不能关注自己',
  noUser: '用户不存在',
  posted: '发布成功',
  answered: '回答成功',
  acceptedOk: '答案已采纳',
  deleted: '删除成功',
  followed: '关注成功',
  unfollowed: '已取消关注',
} as const

/** What reading an accepted answer costs. */
const READ_PRICE = '1.00'
const MAX_REWARD_CENTS = 10000 * 100

export const PAY_TYPES = { wechat: PAY_TYPE.wechat, balance: PAY_TYPE.balance } as const

const MAX_TAG = 20

const MAX_TAGS = 10

export function rows(list: QuestionRecord[], url: (p: string) => string) {
  return list.map((q) => questionRow(q, url))
}

/** The tags as typed, joined with ",": trimmed, without empty or repeated ones. */
function cleanTags(text: string): string {
  const tags = [...new Set(text.split(',').map((t) => t.trim()).filter(Boolean))]
  if (tags.length > MAX_TAGS) throw badParam('tags', `最多${MAX_TAGS}个标签`)
  if (tags.some((t) => t.length > MAX_TAG)) throw badParam('tags', `每个标签不能超过${MAX_TAG}个字符`)
  return tags.join(',')
}

/** "0"; a whole number not starting with 0, with at most two decimals; or one digit, a point and one or two digits. */
function rewardCents(text: string): number {
  if (!/^(0|[1-9]\d*(\.\d{1,2})?|\d\.\d{1,2})$/.test(text)) throw new ApiError(QA_MSG.badPrice)
  const c = parseMoney(text)
  if (c === null || c > MAX_REWARD_CENTS) throw new ApiError(QA_MSG.tooMuch)
  return c
}

/** The feed's sort list from its checked entries: each names at most one field; {} adds nothing. */
function feedOrder(entries: CheckedFeedOrder): FeedOrder[] {
  return entries.flatMap((e) => (Object.entries(e) as [FeedOrder['field'], FeedOrder['dir']][]).map(([field, dir]) => ({ field, dir })))
}

function displayName(nickName: string, userId: number): string {
  return nickName || '用户' + userId
}

/** A question as every list shows it. */
function questionRow(q: QuestionRecord, url: (p: string) => string): QuestionRow {
  return {
    id: q.question_id,
    title: q.title,
    price: q.price,
    tags: q.tags,
    answer_num: q.answer_num,
    content: q.content,
    user: { user_id: q.user_id, nickName: displayName(q.nickName, q.user_id), avatarUrl: q.avatarUrl ? url(q.avatarUrl) : '' },
    createtime: Math.floor(q.create_time / 1000),
    views: q.views,
    status: q.status,
  }
}

/** An order of the platform shop for a payment that is not goods: a reward or a reading. */
export async function serviceOrder(repos: Repos, userId: number, source: OrderSource, amountCents: number, remark: string, now: number): Promise<OrderRow> {
  const price = yuan(amountCents)
  const id = await repos.orders.create({
    order_no: await newOrderNo(repos, now),
    user_id: userId,
    shop_supplier_id: PLATFORM_SHOP_ID,
    order_source: source,
    total_price: price,
    express_price: '0.00',
    order_price: price,
    pay_price: price,
    pay_source: 'app',
    pay_end_time: now + PAY_WINDOW_MS,
    delivery_type: DELIVERY.virtual,
    extract_store_id: 0,
    buyer_remark: remark.slice(0, 200),
    room_id: 0,
    create_time: now,
    lines: [],
  })
  return (await repos.orders.get(id))!
}

/** Whether the user may read an accepted answer: its author, the asker, or a paying reader. */
async function mayRead(repos: Repos, userId: number, a: { answer_id: number; user_id: number }, q: { user_id: number }): Promise<boolean> {
  return userId > 0 && (userId === a.user_id || userId === q.user_id || (await repos.qa.hasPaidRead(a.answer_id, userId)))
}

/**
 * An order to read the accepted answer, paid the way the reader chose. An order of theirs for it
 * that still waits for payment is paid instead of a new one, so a reader pays once: the reader's
 * payments for one answer take turns (on every instance), each finding what the one before did.
 */
export async function payForReading(repos: Repos, secret: string, userId: number, answerId: number, payType: number, now: number): Promise<PayReply> {
  return await repos.transaction(async () => {
    await repos.lock(`qa read ${answerId} ${userId}`)
    const a = await repos.qa.answer(answerId)
    const q = a ? await repos.qa.question(a.question_id) : undefined
    if (!a || !q) throw new ApiError(QA_MSG.noAnswer)
    if (a.is_acception !== 1) throw new ApiError(QA_MSG.free)
    if (await mayRead(repos, userId, a, q)) throw new ApiError(QA_MSG.mayRead)
    const open = await repos.qa.openReadOrder(answerId, userId)
    let order = open ? await repos.orders.get(open) : undefined
    if (!order || order.pay_end_time < now) {
      order = await serviceOrder(repos, userId, ORDER_SOURCE.qaRead, cents(READ_PRICE), `查看答案：${q.title}`, now)
      await repos.qa.addReadOrder(order.order_id, answerId, userId, now)
    }
    return startPayment(repos, secret, userId, [order], payType, now)
  })
}

/**
 * Accepts an answer of the asker's open question and pays the held reward to the answer's author,
 * in one transaction. The reward moves once: only the acceptance that moves the question from
 * open pays it, and a deletion at the same moment waits for the question's row.
 */
export async function acceptAnswer(repos: Repos, userId: number, questionId: number, answerId: number, now: number): Promise<void> {
  await repos.transaction(async () => {
    await repos.qa.lockQuestion(questionId)
    const q = await repos.qa.question(questionId)
    if (!q) throw new ApiError(QA_MSG.noQuestion)
    if (q.user_id !== userId) throw new ApiError(QA_MSG.notAsker)
    if (q.status !== QUESTION_STATUS.open) throw new ApiError(QA_MSG.accepted)
    const a = await repos.qa.answer(answerId)
    if (!a || a.question_id !== questionId) throw new ApiError(QA_MSG.noAnswer)
    if (a.user_id === userId) throw new ApiError(QA_MSG.ownAnswer)
    if (!(await repos.qa.accept(questionId, answerId, now))) throw new ApiError(QA_MSG.accepted)
    const reward = cents(q.price)
    if (reward > 0) {
      const paid = await repos.wallet.change(a.user_id, { scene: BALANCE_SCENE.income, cents: reward, order_id: q.order_id, remark: `问答悬赏：${q.title}`.slice(0, 100) }, now)
      if (paid === null) throw new ApiError(QA_MSG.noUser)
    }
  })
}

/**
 * Deletes the asker's question. A reward still held goes back to the asker's balance while nobody
 * has answered; once someone has, the question stays until an answer is accepted. The reward
 * goes back once, and never beside an acceptance that pays it out.
 */
export async function deleteQuestion(repos: Repos, userId: number, questionId: number, now: number): Promise<void> {
  await repos.transaction(async () => {
    await repos.qa.lockQuestion(questionId)
    const q = await repos.qa.question(questionId)
    if (!q) throw new ApiError(QA_MSG.noQuestion)
    if (q.user_id !== userId) throw new ApiError(QA_MSG.notYours)
    const reward = cents(q.price)
    const held = reward > 0 && q.status === QUESTION_STATUS.open
    if (held && q.answer_num > 0) throw new ApiError(QA_MSG.rewardHeld)
    if (!(await repos.qa.remove(questionId, now, held))) throw new ApiError(held ? QA_MSG.rewardHeld : QA_MSG.noQuestion)
    if (held) await repos.wallet.change(userId, { scene: BALANCE_SCENE.refund, cents: reward, order_id: q.order_id, remark: `问答悬赏退回：${q.title}`.slice(0, 100) }, now)
  })
}

/** Answers `qa.qa/getCategoryList`. */
export async function qaCategories(ctx: Ctx<'none'>) {
  return ({
  list: (await ctx.repos.qa.categories()).map((c) => ({ id: c.category_id, name: c.name })),
})
}

/** Answers `qa.qa/getQuestionList`. */
export async function questionFeed(ctx: Ctx<'none'>, p: Params<typeof QaQaOp.getQuestionList>) {
  const filter = { categoryId: p.category_id, keyword: p.keyword, order: feedOrder(p.orderData) }
  return paged(rows(await ctx.repos.qa.feed(filter, p.list_rows, offset(p)), (x) => ctx.url(x)), await ctx.repos.qa.feedCount(filter), p)
}

/** Answers `qa.qa/sendQuestion`. */
export async function askQuestion(ctx: Ctx<'required'>, p: Params<typeof QaQaOp.sendQuestion>) {
  const reward = rewardCents(p.price)
  if (!p.title) throw new ApiError(QA_MSG.noTitle)
  const tags = cleanTags(p.tags)
  if (!tags) throw new ApiError(QA_MSG.noTags)
  if (!p.category_id) throw new ApiError(QA_MSG.noCategory)
  if (!(await ctx.repos.qa.category(p.category_id))) throw new ApiError(QA_MSG.badCategory)
  if (p.videoSrc && !/^https?:\/\/[^\s"'<>]+$/i.test(p.videoSrc)) throw badParam('videoSrc')
  const content = sanitizeHtml(p.content)
  const user = ctx.user.user_id
  const now = ctx.now()
  const reply: PayReply = await ctx.repos.transaction(async () => {
    // the reward is held by an order that the question waits for; a free question is out at once
    const order = reward > 0 ? await serviceOrder(ctx.repos, user, ORDER_SOURCE.qaReward, reward, `问答悬赏：${p.title}`, now) : null
    await ctx.repos.qa.createQuestion({
      user_id: user, category_id: p.category_id, title: p.title, tags, content, video: p.videoSrc, price: yuan(reward),
      order_id: order?.order_id ?? 0, create_time: now,
    })
    if (!order) return { pay_type: PAY_TYPE.balance, payment: null, order_id: [] }
    return startPayment(ctx.repos, ctx.settings.paySecret, user, [order], PAY_TYPES[p.pay_type], now)
  })
  const msg = reward === 0 ? QA_MSG.posted : reply.pay_type === PAY_TYPE.balance ? PAY_MSG.paidOk : 'success'
  return ok(reply, msg)
}

/** Answers `qa.qa/getQuestionInfo`. */
export async function questionInfo(ctx: Ctx<'optional'>, p: Params<typeof QaQaOp.getQuestionInfo>) {
  const q = await ctx.repos.qa.question(p.id)
  if (!q) throw new ApiError(QA_MSG.noQuestion)
  await ctx.repos.qa.addView(q.question_id)
  const me = ctx.user?.user_id ?? 0
  const url = (x: string) => ctx.url(x)
  const answers = []
  for (const a of await ctx.repos.qa.answers(q.question_id, p.order)) {
    // an accepted answer is left out for everyone the server does not let read it
    const readable = a.is_acception !== 1 || (await mayRead(ctx.repos, me, a, q))
    answers.push({
      id: a.answer_id,
      user: { user_id: a.user_id, nickName: displayName(a.nickName, a.user_id), avatarUrl: a.avatarUrl ? url(a.avatarUrl) : '' },
      create_time: localDateMinute(a.create_time),
      content: readable ? a.content : '',
      is_acception: a.is_acception,
      user_ids: a.is_acception === 1 && readable ? String(me) : '',
    })
  }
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
    answer: answers,
  }
}

/** Answers `qa.qa/addAnswer`. */
export async function answerQuestion(ctx: Ctx<'required'>, p: Params<typeof QaQaOp.addAnswer>) {
  const q = await ctx.repos.qa.question(p.question_id)
  if (!q) throw new ApiError(QA_MSG.noQuestion)
  const content = sanitizeHtml(p.content)
  if (!hasContent(content)) throw new ApiError(QA_MSG.noContent)
  await ctx.repos.qa.addAnswer(q.question_id, ctx.user.user_id, content, ctx.now())
  return ok(null, QA_MSG.answered)
}

/** Answers `qa.qa/getQuestionList1`. */
export async function myQuestions(ctx: Ctx<'required'>, p: Params<typeof QaQaOp.getQuestionList1>) {
  const me = ctx.user.user_id
  return paged(rows(await ctx.repos.qa.ofUser(me, p.list_rows, offset(p)), (x) => ctx.url(x)), await ctx.repos.qa.countOfUser(me), p)
}

/** Answers `qa.qa/getQuestionList2`. */
export async function myAnsweredQuestions(ctx: Ctx<'required'>, p: Params<typeof QaQaOp.getQuestionList2>) {
  const me = ctx.user.user_id
  return paged(rows(await ctx.repos.qa.answeredBy(me, p.list_rows, offset(p)), (x) => ctx.url(x)), await ctx.repos.qa.countAnsweredBy(me), p)
}

/** Answers `qa.qa/getQaUserInfo`. */
export async function qaProfile(ctx: Ctx<'optional'>, p: Params<typeof QaQaOp.getQaUserInfo>) {
  const u = await ctx.repos.users.profile(p.user_id)
  if (!u) throw new ApiError(QA_MSG.noUser)
  return {
    user_id: u.user_id,
    avatarUrl: u.avatarUrl ? ctx.url(u.avatarUrl) : '',
    nickName: displayName(u.nickName, u.user_id),
    is_gz: ctx.user && await ctx.repos.favorites.has(ctx.user.user_id, FOLLOW_TYPE.user, u.user_id) ? 1 : 0,
  }
}

/** Answers `qa.qa/followUser`. */
export async function followQaUser(ctx: Ctx<'required'>, p: Params<typeof QaQaOp.followUser>) {
  const me = ctx.user.user_id
  if (p.to_user_id === me) throw new ApiError(QA_MSG.followSelf)
  if (!await ctx.repos.users.profile(p.to_user_id)) throw new ApiError(QA_MSG.noUser)
  const now = await ctx.repos.favorites.toggle(me, FOLLOW_TYPE.user, p.to_user_id, ctx.now())
  return ok({ is_gz: now ? 1 : 0 }, now ? QA_MSG.followed : QA_MSG.unfollowed)
}

/** Answers `qa.qa/getUserQa`. */
export async function userQuestions(ctx: Ctx<'none'>, p: Params<typeof QaQaOp.getUserQa>) {
  return paged(rows(await ctx.repos.qa.ofUser(p.user_id, p.list_rows, offset(p)), (x) => ctx.url(x)), await ctx.repos.qa.countOfUser(p.user_id), p)
}

/** Answers `qa.qa/getUserQaAnswer`. */
export async function userAnswers(ctx: Ctx<'none'>, p: Params<typeof QaQaOp.getUserQaAnswer>) {
  return paged(rows(await ctx.repos.qa.answeredBy(p.user_id, p.list_rows, offset(p)), (x) => ctx.url(x)), await ctx.repos.qa.countAnsweredBy(p.user_id), p)
}

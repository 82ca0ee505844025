// Questions and answers: what the lists show, the feed's sort list, rewards and paid reading.
// Rewards and readings are paid as orders of the platform shop (without lines), so they go
// through the same payment as goods: by balance at once, or by WeChat Pay through a prepay id.
import type { QuestionRow } from '../../contract/qa.qa'
import type { PayReply } from '../../contract/user.order'
import { ApiError } from '../ops'
import type { Repos } from '../repos'
import type { OrderRow } from '../repos/orders'
import type { FeedOrder, QuestionRecord } from '../repos/qa'
import { PLATFORM_SHOP_ID } from './fixed'
import { cents, yuan } from './money'
import { PAY_WINDOW_MS, newOrderNo } from './orders'
import { startPayment } from './settle'
import { ORDER_SOURCE, DELIVERY, BALANCE_SCENE, QUESTION_STATUS, type OrderSource } from '../../contract/codes'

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
export const READ_PRICE = '1.00'
export const MAX_REWARD_CENTS = 10000 * 100

/** "0"; a whole number not starting with 0, with at most two decimals; or one digit, a point and one or two digits. */
export function rewardCents(text: string): number {
  if (!/^(0|[1-9]\d*(\.\d{1,2})?|\d\.\d{1,2})$/.test(text)) throw new ApiError(QA_MSG.badPrice)
  const c = cents(text)
  if (c > MAX_REWARD_CENTS) throw new ApiError(QA_MSG.tooMuch)
  return c
}

const FIELDS = new Set<FeedOrder['field']>(['create_time', 'views', 'price', 'status'])

/** The feed's sort list from its JSON text: one-member objects naming a field and "desc" or "asc"; {} adds nothing. */
export function feedOrder(text: string): FeedOrder[] {
  if (!text.trim()) return [{ field: 'create_time', dir: 'desc' }]
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    throw new ApiError(QA_MSG.badOrder)
  }
  if (!Array.isArray(v) || v.length > 5) throw new ApiError(QA_MSG.badOrder)
  const out: FeedOrder[] = []
  for (const e of v) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) throw new ApiError(QA_MSG.badOrder)
    const entries = Object.entries(e as Record<string, unknown>)
    if (entries.length === 0) continue
    const [field, dir] = entries[0]
    if (entries.length > 1 || !FIELDS.has(field as FeedOrder['field']) || (dir !== 'asc' && dir !== 'desc')) throw new ApiError(QA_MSG.badOrder)
    out.push({ field: field as FeedOrder['field'], dir })
  }
  return out
}

export function displayName(nickName: string, userId: number): string {
  return nickName || '用户' + userId
}

/** A question as every list shows it. */
export function questionRow(q: QuestionRecord, url: (p: string) => string): QuestionRow {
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
export function serviceOrder(repos: Repos, userId: number, source: OrderSource, amountCents: number, remark: string, now: number): OrderRow {
  const price = yuan(amountCents)
  const id = repos.orders.create({
    order_no: newOrderNo(repos, now),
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
  return repos.orders.get(id)!
}

/** Whether the user may read an accepted answer: its author, the asker, or a paying reader. */
export function mayRead(repos: Repos, userId: number, a: { answer_id: number; user_id: number }, q: { user_id: number }): boolean {
  return userId > 0 && (userId === a.user_id || userId === q.user_id || repos.qa.hasPaidRead(a.answer_id, userId))
}

/**
 * An order to read the accepted answer, paid the way the reader chose. An order of theirs for it
 * that still waits for payment is paid instead of a new one, so a reader pays once.
 */
export function payForReading(repos: Repos, secret: string, userId: number, answerId: number, payType: number, now: number): PayReply {
  return repos.transaction(() => {
    const a = repos.qa.answer(answerId)
    const q = a ? repos.qa.question(a.question_id) : undefined
    if (!a || !q) throw new ApiError(QA_MSG.noAnswer)
    if (a.is_acception !== 1) throw new ApiError(QA_MSG.free)
    if (mayRead(repos, userId, a, q)) throw new ApiError(QA_MSG.mayRead)
    const open = repos.qa.openReadOrder(answerId, userId)
    let order = open ? repos.orders.get(open) : undefined
    if (!order || order.pay_end_time < now) {
      order = serviceOrder(repos, userId, ORDER_SOURCE.qaRead, cents(READ_PRICE), `查看答案：${q.title}`, now)
      repos.qa.addReadOrder(order.order_id, answerId, userId, now)
    }
    return startPayment(repos, secret, userId, [order], payType, now)
  })
}

/**
 * Accepts an answer of the asker's open question and pays the held reward to the answer's author,
 * in one transaction.
 */
export function acceptAnswer(repos: Repos, userId: number, questionId: number, answerId: number, now: number): void {
  repos.transaction(() => {
    const q = repos.qa.question(questionId)
    if (!q) throw new ApiError(QA_MSG.noQuestion)
    if (q.user_id !== userId) throw new ApiError(QA_MSG.notAsker)
    if (q.status !== QUESTION_STATUS.open) throw new ApiError(QA_MSG.accepted)
    const a = repos.qa.answer(answerId)
    if (!a || a.question_id !== questionId) throw new ApiError(QA_MSG.noAnswer)
    if (a.user_id === userId) throw new ApiError(QA_MSG.ownAnswer)
    if (!repos.qa.accept(questionId, answerId, now)) throw new ApiError(QA_MSG.accepted)
    const reward = cents(q.price)
    if (reward > 0) {
      const paid = repos.wallet.change(a.user_id, { scene: BALANCE_SCENE.income, cents: reward, order_id: q.order_id, remark: `问答悬赏：${q.title}`.slice(0, 100) }, now)
      if (paid === null) throw new ApiError(QA_MSG.noUser)
    }
  })
}

/**
 * Deletes the asker's question. A reward still held goes back to the asker's balance while nobody
 * has answered; once someone has, the question stays until an answer is accepted.
 */
export function deleteQuestion(repos: Repos, userId: number, questionId: number, now: number): void {
  repos.transaction(() => {
    const q = repos.qa.question(questionId)
    if (!q) throw new ApiError(QA_MSG.noQuestion)
    if (q.user_id !== userId) throw new ApiError(QA_MSG.notYours)
    const reward = cents(q.price)
    const held = reward > 0 && q.status === QUESTION_STATUS.open
    if (held && q.answer_num > 0) throw new ApiError(QA_MSG.rewardHeld)
    if (!repos.qa.remove(questionId, now)) throw new ApiError(QA_MSG.noQuestion)
    if (held) repos.wallet.change(userId, { scene: BALANCE_SCENE.refund, cents: reward, order_id: q.order_id, remark: `问答悬赏退回：${q.title}`.slice(0, 100) }, now)
  })
}

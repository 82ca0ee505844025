// qa.qa/*: the question feed, asking with a reward, the detail with its answers, accepting,
// paying to read an accepted answer, my questions and answers, and the Q&A profiles.
// An accepted answer's content is sent only to the readers the server lets read it.
import * as C from '../../contract/qa.qa'
import { ok, op } from '../ops'
import {
  QA_MSG, acceptAnswer, deleteQuestion, payForReading, 
} from '../modules/qa'
import { PAY_MSG } from '../modules/orders'
import { PAY_TYPE } from '../../contract/codes'
import { answerQuestion, askQuestion, followQaUser, myAnsweredQuestions, myQuestions, PAY_TYPES, qaCategories, qaProfile, questionFeed, questionInfo, userAnswers, userQuestions } from '../modules/qa'

/**
 * Both windows count per user, so an operation using such limits needs a known user; those below
 * that carry limits also require login.
 */
const ASK_LIMITS = { perUser: ['10/min', '100/day'] } as const
const ANSWER_LIMITS = { perUser: ['10/min', '200/day'] } as const
const PAY_LIMITS = { perUser: ['20/min', '200/day'] } as const
const CHANGE_LIMITS = { perUser: ['30/min', '500/day'] } as const

export const getCategoryList = op(C.getCategoryList, { login: 'none' }, (ctx) => qaCategories(ctx))

export const getQuestionList = op(C.getQuestionList, { login: 'none' }, (ctx, p) => questionFeed(ctx, p))

export const sendQuestion = op(C.sendQuestion, { login: 'required', limits: ASK_LIMITS }, (ctx, p) => askQuestion(ctx, p))

/**
 * Login is optional because visitors may read a question too, but the viewer's identity decides
 * whether the accepted answer's content is included.
 */
export const getQuestionInfo = op(C.getQuestionInfo, { login: 'optional' }, (ctx, p) => questionInfo(ctx, p))

export const addAnswer = op(C.addAnswer, { login: 'required', limits: ANSWER_LIMITS }, (ctx, p) => answerQuestion(ctx, p))

/**
 * The result of acceptAnswer is not read, so a refusal has to leave it as an exception; otherwise
 * the success message would be sent. The acting user comes from the session, not from the
 * parameters.
 */
export const saveAnswer = op(C.saveAnswer, { login: 'required', limits: CHANGE_LIMITS }, (ctx, p) => {
  acceptAnswer(ctx.repos, ctx.user.user_id, p.question_id, p.answer_id, ctx.now())
  return ok(null, QA_MSG.acceptedOk)
})

export const payanswer = op(C.payanswer, { login: 'required', limits: PAY_LIMITS }, (ctx, p) => {
  const reply = payForReading(ctx.repos, ctx.settings.paySecret, ctx.user.user_id, p.aid, PAY_TYPES[p.pay_type], ctx.now())
  // A balance payment is complete when the call returns. With another type the payment has only
  // been opened, and the reply must not say it was paid.
  return ok(reply, reply.pay_type === PAY_TYPE.balance ? PAY_MSG.paidOk : 'success')
})

export const getQuestionList1 = op(C.getQuestionList1, { login: 'required' }, (ctx, p) => myQuestions(ctx, p))

export const getQuestionList2 = op(C.getQuestionList2, { login: 'required' }, (ctx, p) => myAnsweredQuestions(ctx, p))

/**
 * As with accepting, a refusal has to be thrown, because the reply after the call always reports
 * success.
 */
export const delQuestion = op(C.delQuestion, { login: 'required', limits: CHANGE_LIMITS }, (ctx, p) => {
  deleteQuestion(ctx.repos, ctx.user.user_id, p.id, ctx.now())
  return ok(null, QA_MSG.deleted)
})

/**
 * The viewer is optional: the profile is public, but whether one follows that user depends on who
 * asks.
 */
export const getQaUserInfo = op(C.getQaUserInfo, { login: 'optional' }, (ctx, p) => qaProfile(ctx, p))

export const followUser = op(C.followUser, { login: 'required', limits: CHANGE_LIMITS }, (ctx, p) => followQaUser(ctx, p))

export const getUserQa = op(C.getUserQa, { login: 'none' }, (ctx, p) => userQuestions(ctx, p))

export const getUserQaAnswer = op(C.getUserQaAnswer, { login: 'none' }, (ctx, p) => userAnswers(ctx, p))

// index/*: the start-up call, the home decoration, documents, reports, shop contacts and the chip search.
import * as C from '../../contract'
import { op } from '../ops'
import { clearMyConversations, conversationMessages, courseCategories, documentById, fileReport, homeBlocks, myConversations, readMyConversations, searchPet, sendMessage, shopService } from '../modules/content'

export const nav = op(C.nav, { login: 'none' }, (ctx, p) => ({ name: '溪岚萌舍', app_id: p.app_id, time: Math.floor(ctx.now() / 1000) }))

export const index = op(C.index, { login: 'none' }, (ctx) => ({ items: homeBlocks(ctx.repos, (p) => ctx.url(p)) }))

export const getXy = op(C.getXy, { login: 'none' }, (ctx, p) => documentById(ctx, p))

// a report is read by a person: a few a minute is plenty for anyone
const REPORT_LIMITS = { perAddress: '60/min', perUser: ['10/min', '200/day'] } as const

export const addReport = op(C.addReport, { login: 'required', limits: REPORT_LIMITS }, (ctx, p) => fileReport(ctx, p))

// chat: a conversation is a shop and one customer; its other party is the shop's owner.
// Only those two may read it or write into it.

export const getMymsg = op(C.getMymsg, { login: 'required' }, (ctx) => myConversations(ctx))

export const getMsgList = op(C.getMsgList, { login: 'required' }, (ctx, p) => conversationMessages(ctx, p))

export const sendMsg = op(C.sendMsg, { login: 'required' }, (ctx, p) => sendMessage(ctx, p))

export const clearMymsg = op(C.clearMymsg, { login: 'required' }, (ctx) => clearMyConversations(ctx))

export const readMymsg = op(C.readMymsg, { login: 'required' }, (ctx) => readMyConversations(ctx))

export const mpService = op(C.mpService, { login: 'none' }, (ctx, p) => shopService(ctx, p))

export const getSearchPet = op(C.getSearchPet, { login: 'none' }, (ctx, p) => searchPet(ctx, p))

// ---- courses ----

export const getCourseCate = op(C.getCourseCate, { login: 'none' }, (ctx) => courseCategories(ctx))

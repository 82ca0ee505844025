// store.clerk/*: a clerk hands a pick-up order over at their store. Only a clerk of the order's
// pick-up store sees the order behind a code and marks it collected; the change is one guarded
// update, so of two tries at once only one succeeds.
import * as C from '../../contract/store.clerk'
import { op } from '../ops'
import { clerkOrderByCode, clerkStores, handOverAtStore } from '../modules/orders'

// a clerk looks codes up one by one; more than this is guessing
const LOOKUP_LIMITS = { perUser: '60/min' } as const

export const stores = op(C.stores, { login: 'required' }, (ctx) => clerkStores(ctx))

export const order = op(C.order, { login: 'required', limits: LOOKUP_LIMITS }, (ctx, p) => clerkOrderByCode(ctx, p.extract_code))

export const extract = op(C.extract, { login: 'required', limits: LOOKUP_LIMITS }, (ctx, p) => handOverAtStore(ctx, p))

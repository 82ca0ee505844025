// supplier.index/* (onboarding): the user's application, where it stands, and sending one.
import * as C from '../../../contract/supplier.index'
import { op } from '../../ops'
import { applyState, myApplication, sendApplication } from '../../modules/shops'

// an application waits for a person to read it: a few a minute is plenty
const APPLY_LIMITS = { perUser: ['10/min', '100/day'] } as const

export const getShopUser = op(C.getShopUser, { login: 'required' }, (ctx) => myApplication(ctx))

export const getShopUserAudio = op(C.getShopUserAudio, { login: 'required' }, (ctx) => applyState(ctx))

export const add = op(C.add, { login: 'required', limits: APPLY_LIMITS }, (ctx, p) => sendApplication(ctx, p))

// balance.plan/*: what the withdrawal form offers.
import * as C from '../../contract/balance.plan'
import { op } from '../ops'
import { yuan } from '../domain/money'
import { WITHDRAW_MIN_CENTS, WITHDRAW_PLANS } from '../modules/wallet'

/**
 * The minimum is held in cents and goes through yuan() on its way out; the plans are sent
 * unchanged.
 */
export const index = op(C.index, { login: 'required' }, () => ({ list: WITHDRAW_PLANS, settings: { min_money: yuan(WITHDRAW_MIN_CENTS) } }))

// balance.plan/*: what the withdrawal form offers: preset amounts and the rules.
import { Returns, T } from './types'

export type WithdrawPlan = { plan_id: number; money: string }

export type WithdrawSettings = {
  /** the smallest amount, yuan */
  min_money: string
}

export const index = {
  params: T.Object({}),
  reply: Returns<{ list: WithdrawPlan[]; settings: WithdrawSettings }>(),
}

/*
 * Runs both action functions over one table of orders, which shows where they differ: pickupCode,
 * review and invite appear in the lists but not in the detail's footer.
 */
import { describe, expect, it } from 'vitest'
import { detailActions, listActions, type Codes } from './orderState'

/**
 * The defaults make an unpaid, unshipped order, so a case names only the codes it changes. A
 * receipt code of 10 counts only once shipped is 20, hence the paid and shipped case offers
 * receipt without setting it.
 */
const order = (o: { order?: number; pay?: number; delivery?: number; shipped?: number; receipt?: number; comment?: number; source?: number; assemble?: number }): Codes => ({
  order_status: { value: o.order ?? 10 },
  pay_status: { value: o.pay ?? 10 },
  delivery_type: { value: o.delivery ?? 10 },
  delivery_status: { value: o.shipped ?? 10 },
  receipt_status: { value: o.receipt ?? 10 },
  is_comment: o.comment ?? 0,
  order_source: o.source ?? 10,
  assemble_status: o.assemble ?? 0,
})

describe('an order\'s actions', () => {
  it.each([
    ['unpaid', order({}), ['cancel', 'pay'], ['cancel', 'pay']],
    ['paid pick-up, not collected', order({ pay: 20, delivery: 20 }), ['askCancel', 'pickupCode'], ['askCancel']],
    ['paid express, not shipped', order({ pay: 20 }), ['askCancel'], ['askCancel']],
    ['cancellation asked for', order({ pay: 20, order: 21, delivery: 20 }), ['cancelAsked'], ['cancelAsked']],
    ['shipped', order({ pay: 20, shipped: 20 }), ['receipt'], ['receipt']],
    ['completed, to review', order({ pay: 20, shipped: 20, receipt: 20, order: 30 }), ['review'], []],
    ['completed and reviewed', order({ pay: 20, shipped: 20, receipt: 20, order: 30, comment: 1 }), [], []],
    ['cancelled', order({ order: 20 }), [], []],
    ['a group still forming, cancelled', order({ order: 20, source: 30, assemble: 10 }), ['invite'], []],
  ])('%s', (_what, o, list, detail) => {
    // toEqual compares positions too, so the order of the buttons is checked as well.
    expect(listActions(o)).toEqual(list)
    expect(detailActions(o)).toEqual(detail)
  })
})

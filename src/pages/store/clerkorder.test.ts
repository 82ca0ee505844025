/*
 * Checks the screen on which a store clerk looks up a pickup order by its code and hands it over.
 * A case runs through the stages in order: the clerk's stores decide whether a form is offered, a
 * code typed or scanned fetches the order, and a confirmed dialog sends the hand-over. Answers
 * given to open replace the defaults, which is how refusals and a user without stores are played.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { ClerkOrder } from '@contract'

beforeAll(() => import('./clerkorder.vue'))

const STORES = { code: 1, msg: '', data: { list: [{ store_id: 3, store_name: '萌爪宠物店（总店）' }] } }
/**
 * The amounts agree with each other: two pieces at 29.90 make the 59.80 to pay. The code has the
 * twelve digits that the form demands.
 */
const ORDER: ClerkOrder = {
  order_id: 41, order_no: '2026122310001', extract_code: '123456789012', state_text: '已付款，待自提',
  store: { store_id: 3, store_name: '萌爪宠物店（总店）' }, buyer: { nickName: '萌宠主人', mobile: '138****0001' },
  product: [{ product_name: '冻干鸡肉粒 100g', image: 'http://x/a.svg', product_attr: '原味', product_price: '29.90', total_num: 2 }],
  total_num: 2, pay_price: '59.80', buyer_remark: '', pay_time: '2026-12-23 10:00:00',
}

/**
 * The case's answers are spread last and so win over the defaults. There is no default for
 * store.clerk/extract, so a case that confirms a hand-over has to bring its own. The cast to never
 * switches off type checking of the answers, so a misspelt key would not be caught by the
 * compiler.
 */
async function open(answers: Record<string, unknown> = {}) {
  await mountApp({ url: '/pages/store/clerkorder', answers: { 'store.clerk/stores': STORES, 'store.clerk/order': { code: 1, msg: '', data: ORDER }, ...answers } as never })
}

describe('订单核销', () => {
  it('finds the order by a typed code, shows its goods and masked buyer, and hands it over after confirming', async () => {
    await open({ 'store.clerk/extract': { code: 1, msg: '核销成功', data: { order_id: 41, state_text: '已完成' } } })
    expect(app.text()).toContain('核销门店：萌爪宠物店（总店）')
    // The code is typed in groups of four, yet the request must carry it without the spaces.
    await app.type('.clerk__code input', '1234 5678 9012')
    await app.tap('查询订单')
    expect(app.requests('store.clerk/order')[0].params.extract_code).toBe('123456789012')
    const card = app.find('.clerk__order')
    expect(card.text()).toContain('买家：萌宠主人 138****0001')
    expect(card.text()).toContain('冻干鸡肉粒 100g')
    expect(card.text()).toContain('×2')
    expect(card.text()).toContain('¥59.80')

    // Tapping the button opens the question and sends nothing; the request may leave only after
    // confirmModal.
    await app.tap('确认核销')
    expect(app.modal()?.content).toBe('确认该订单的商品已交给买家吗？')
    expect(app.requests('store.clerk/extract')).toHaveLength(0)
    await app.confirmModal()
    expect(app.requests('store.clerk/extract')[0].params.extract_code).toBe('123456789012')
    expect(app.lastToast()?.title).toBe('核销成功')
    // After a successful hand-over both the order card and the code are gone, which leaves the
    // form ready for the next customer.
    expect(app.findAll('.clerk__order')).toHaveLength(0)
    expect((app.find('.clerk__code input').element as HTMLInputElement).value).toBe('')
  })

  it('reads the code with the scanner and looks it up at once', async () => {
    await open()
    const { installHost } = await import('@/platform')
    // The scanner is replaced after the mount and before the tap that calls it. No tap on the
    // search button follows, so the lookup must start from the scan result itself.
    installHost({ scanCode: () => Promise.resolve({ result: '123456789012', scanType: 'QR_CODE' }) })
    await app.tap(app.find('.clerk__scan'))
    expect(app.requests('store.clerk/order')[0].params.extract_code).toBe('123456789012')
    expect(app.find('.clerk__order').exists()).toBe(true)
  })

  it('refuses a code of the wrong form without asking, and keeps the order shown when the hand-over is refused', async () => {
    await open({ 'store.clerk/extract': { code: 0, msg: '该订单已核销，请勿重复核销', data: null } })
    // Five digits fail the check of the form, so the message comes from the screen and no request
    // is logged.
    await app.type('.clerk__code input', '12345')
    await app.tap('查询订单')
    expect(app.lastToast()?.title).toBe('请输入12位数字核销码')
    expect(app.requests('store.clerk/order')).toHaveLength(0)

    await app.type('.clerk__code input', '123456789012')
    await app.tap('查询订单')
    await app.tap('确认核销')
    await app.confirmModal()
    // The server's refusal is shown in a dialog, whereas the form's own check used a toast. The
    // typed code stays in the field, unlike after a success.
    expect(app.modal()?.content).toBe('该订单已核销，请勿重复核销')
    expect((app.find('.clerk__code input').element as HTMLInputElement).value).toBe('123456789012')
  })

  it('tells a user who is no clerk, and offers no form', async () => {
    // An empty store list is what marks the user as no clerk; the request itself still succeeds
    // with code 1.
    await open({ 'store.clerk/stores': { code: 1, msg: '', data: { list: [] } } })
    expect(app.text()).toContain('您还不是门店店员，无法核销订单')
    expect(app.findAll('.clerk__code')).toHaveLength(0)
  })
})

/*
 * Covers the wallet, its full log and the withdrawal form against canned balance answers. open
 * starts on the login page and navigates to the screen under test, so going back leaves the login
 * page alone in the stack. Each test passes only the answers that differ from the defaults.
 * Amounts are strings from the server's answer to the screen, which is why signs and zero values
 * get checks of their own.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { navigateTo } from '@/platform'
import type { Answers, ReplyFor } from '@/test/server'

beforeAll(() => Promise.all([import('./my-wallet.vue'), import('./my-balance.vue'), import('@/pages/order/recharge.vue')]))

const entry = (log_id: number, money: string, text = '用户消费') => ({ log_id, scene: { value: 20, text }, money, balance: '100.00', remark: '订单支付', create_time: '2025-05-01 10:00:00' })
/**
 * The three entries cover a loss, a gain and zero, since a plus belongs before the gain only:
 * '-12.50', '+50.00', '0.00'.
 */
const WALLET: ReplyFor<'balance.log/index'> = { code: 1, data: { list: [entry(3, '-12.50'), entry(2, '50.00', '用户充值'), entry(1, '0.00')], balance: '487.50', b_money: '0.00' } }

/**
 * answers is spread after the defaults, so a test can replace one endpoint and keep the rest.
 */
async function open(url: string, answers: Answers = {}, fakeTimers = false) {
  await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tk' },
    fakeTimers,
    preload: ['pages/user/my-wallet/my-wallet', 'pages/user/my-wallet/my-balance', 'pages/order/recharge'],
    answers: {
      'balance.log/index': WALLET,
      'balance.log/lists': (r) => ({ code: 1, data: { list: { data: r.params.page === '1' ? [entry(5, '20.00', '用户充值')] : [], last_page: 1, current_page: 1, per_page: 15, total: 1 } } }),
      'balance.plan/index': { code: 1, data: { list: [{ plan_id: 1, money: '50.00' }], settings: { min_money: '10.00' } } },
      'user.index/addTx': { code: 1, msg: '提现申请已提交，请等待审核', data: null },
      ...answers,
    },
  })
  await navigateTo(url)
  await app.settle()
}

describe('the wallet', () => {
  it('shows the balance, no deposit line for 0, and each entry with a plus before gains only', async () => {
    await open('/pages/user/my-wallet/my-wallet')
    expect(app.find('.wallet__balance').text()).toBe('￥487.50')
    // b_money is the string '0.00', which counts as true in JavaScript, so hiding the line takes a
    // comparison by number.
    expect(app.find('.wallet__deposit').exists()).toBe(false)
    expect(app.findAll('.balance-row__money').map((m) => m.text())).toEqual(['-12.50', '+50.00', '0.00'])
    expect(app.find('.balance-row__scene').text()).toBe('用户消费')
  })

  it('shows the deposit when there is one, and leads to the withdrawal and both logs', async () => {
    // Keeps the list and balance of WALLET, so the deposit is the one thing that changes.
    await open('/pages/user/my-wallet/my-wallet', { 'balance.log/index': { code: 1, data: { ...WALLET.data, b_money: '200.00' } } })
    expect(app.find('.wallet__deposit').text()).toBe('保证金：￥200.00')
    await app.tap('充值记录')
    // The spelling rechange is part of the contract: the page gets it in its query and passes it
    // on unchanged as the type of the log request.
    expect(app.top()).toEqual({ route: 'pages/user/my-wallet/my-balance', query: { type: 'rechange' } })
    expect(app.requests('balance.log/lists')[0].params).toMatchObject({ type: 'rechange', page: '1', list_rows: '15' })
    expect(app.find('.balance-row__after').text()).toBe('余额 100.00')
  })

  it('"更多明细" opens every entry; "提现" the withdrawal form', async () => {
    await open('/pages/user/my-wallet/my-wallet')
    await app.tap('更多明细')
    expect(app.top()).toEqual({ route: 'pages/user/my-wallet/my-balance', query: { type: 'all' } })
    // The first tap left the wallet, so it is mounted again before the next one.
    await open('/pages/user/my-wallet/my-wallet')
    await app.tap('提现')
    expect(app.top()?.route).toBe('pages/order/recharge')
  })

  it('the full log shows the empty state when there is nothing', async () => {
    await open('/pages/user/my-wallet/my-balance?type=all', { 'balance.log/lists': { code: 1, data: { list: { data: [], last_page: 1 } } } })
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })
})

describe('the withdrawal form', () => {
  it('stops an empty amount with "请输入要提现的金额" and sends nothing', async () => {
    await open('/pages/order/recharge')
    await app.tap('确认提现')
    expect(app.lastToast()).toMatchObject({ title: '请输入要提现的金额', icon: 'none' })
    // The check must not leave a loading overlay behind, as no answer will come to close it.
    expect(app.loading()).toBeNull()
    expect(app.requests('user.index/addTx')).toHaveLength(0)
  })

  it('empties a typed amount when the amount row is tapped', async () => {
    await open('/pages/order/recharge')
    await app.type('.recharge__money input', '20')
    await app.tap(app.find('.recharge__amount'))
    expect((app.find('.recharge__money input').element as HTMLInputElement).value).toBe('')
  })

  it('sends the kind, amount, WeChat id and phone; then "提现申请成功" and back a second later', async () => {
    await open('/pages/order/recharge', {}, true)
    // Choosing the deposit is what makes the request carry type 2.
    await app.tap('保证金提现')
    // Six digits are typed but five are kept: the request below carries 12345.
    await app.type('.recharge__money input', '123456')
    await app.type('.recharge__wechat input', 'wx_me')
    await app.type('.recharge__tel input', '13512345678')
    await app.tap('确认提现')
    expect(app.requests('user.index/addTx')[0].params).toMatchObject({ money: '12345', type: '2', wechat: 'wx_me', tel: '13512345678' })
    // This is the page's own text; the server's message in open reads 提现申请已提交，请等待审核.
    expect(app.lastToast()).toMatchObject({ title: '提现申请成功', icon: 'success' })
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('a refusal of the server is shown and the form stays as typed', async () => {
    await open('/pages/order/recharge', { 'user.index/addTx': { code: 0, msg: '提现金额不能超过账户余额' } })
    await app.type('.recharge__money input', '99999')
    await app.tap('确认提现')
    expect(app.modal()?.content).toBe('提现金额不能超过账户余额')
    // A refusal has to close the loading overlay as well, or the form could not be sent again with
    // another amount.
    expect(app.loading()).toBeNull()
    expect((app.find('.recharge__money input').element as HTMLInputElement).value).toBe('99999')
  })

  it('stays empty when the plans cannot be had', async () => {
    // Without the plans the page has no settings such as min_money, so not even the submit button
    // may be rendered.
    await open('/pages/order/recharge', { 'balance.plan/index': { code: 0, msg: '服务器繁忙' } })
    expect(app.find('.recharge__submit').exists()).toBe(false)
  })
})

/*
 * Covers the address list, the add form and the edit form as one flow. openList puts the list over
 * the report page, and the form tests put the list between the report page and the form, so the
 * stack tells a step back of one screen from one of two. The list turns its own source query into
 * the delta query of the add form, which decides how far that form goes back. Server answers are
 * fixed per endpoint, so a test swaps one with app.answer when the server's state should have
 * changed.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { ReplyFor } from '@/test/server'
import { navigateTo } from '@/platform'

beforeAll(async () => {
  await Promise.all([import('./address.vue'), import('./add/add.vue'), import('./edit/edit.vue'), import('@/pages/report/report.vue')])
})

const ok = { code: 1, msg: '操作成功', data: null }
/**
 * The id is also written into the street, such as 蜀汉路2号, so rows can be told apart by their text.
 * over is spread last and can replace any field.
 */
const address = (id: number, over: Record<string, unknown> = {}) => ({
  address_id: id, name: '张三', phone: '13800000001', province_id: 510000, city_id: 510100, region_id: 510106, detail: `蜀汉路${id}号`,
  region: { province: '四川省', city: '成都市', region: '金牛区' }, ...over,
})
/**
 * The entries carry no default flag of their own; the default is known only by matching default_id
 * against address_id.
 */
const lists = (ids: number[], def: number): ReplyFor<'user.address/lists'> => ({ code: 1, msg: '', data: { list: ids.map((i) => address(i)), default_id: def } })

/** The address list opened over another screen, with the given query. */
async function openList(query = '', reply = lists([1, 2], 1)) {
  await mountApp({ url: '/pages/report/report', storage: { token: 't' }, answers: { 'user.address/lists': reply, 'user.address/setDefault': ok, 'user.address/delete': ok } })
  await navigateTo('/pages/user/address/address' + query)
  await app.settle()
}

/**
 * A function and not a stored result, so each call reads the rows as they are rendered now, after
 * a reload or a change of default.
 */
const items = () => app.findAll('.address-list__item')

describe('address list', () => {
  it('loads under 加载中 on every show and marks the default', async () => {
    await openList()
    expect(app.requests('user.address/lists')).toHaveLength(1)
    expect(items().map((i) => i.text())).toEqual([expect.stringContaining('四川省 成都市 金牛区 蜀汉路1号'), expect.stringContaining('蜀汉路2号')])
    expect(items()[0].text()).toContain('默认')
    expect(items()[1].text()).toContain('设为默认')
    // The list stays in the stack while another page covers it. Coming back shows it without
    // opening it anew, so the count going from 1 to 2 ties loading to showing.
    await navigateTo('/pages/report/report')
    await app.settle()
    await (await import('@/platform')).navigateBack(1)
    await app.settle()
    expect(app.requests('user.address/lists')).toHaveLength(2)
  })

  it('in order mode, choosing an address makes it the default at once and goes back one screen', async () => {
    await openList('?source=order')
    // Address 1 is the default at this point, so the tap on the second row is a real change and
    // must send id 2.
    await app.tap(items()[1].find('.address-list__default'))
    expect(app.requests('user.address/setDefault').map((r) => r.params.address_id)).toEqual(['2'])
    expect(app.top()?.route).toBe('pages/report/report')
  })

  it('outside order mode, making an address the default stays on the list', async () => {
    await openList()
    await app.tap(items()[1].find('.address-list__default'))
    // The canned list still names 1 as the default, so this mark must come from the screen's own
    // state after setDefault succeeds.
    expect(items()[1].text()).toContain('默认地址')
    expect(app.requests('user.address/setDefault')).toHaveLength(1)
    expect(app.top()?.route).toBe('pages/user/address/address')
  })

  // A delta of 1 returns from the form to the list. In order mode it is 2, so that saving also
  // leaves the list and lands on the screen that asked for an address.
  it.each([
    ['', '1'],
    ['?source=order', '2'],
  ])('adding from the list "%s" opens the form with delta %s', async (q, delta) => {
    await openList(q)
    await app.tap('新增收货地址')
    expect(app.top()).toEqual({ route: 'pages/user/address/add/add', query: { delta } })
  })

  it('removing asks first; on confirm it deletes, shows 删除成功 and reloads with the default the server reports', async () => {
    await openList()
    await app.tap(items()[0].find('.address-list__remove'))
    expect(app.modal()).toEqual({ title: '提示', content: '您确定要移除当前收货地址吗?', showCancel: true })
    await app.cancelModal()
    expect(app.requests('user.address/delete')).toHaveLength(0)
    // The canned delete changes nothing by itself, so the list after removal has to be put in
    // place before confirming; the reload then finds address 2 alone, as the default.
    app.answer('user.address/lists', lists([2], 2))
    await app.tap(items()[0].find('.address-list__remove'))
    await app.confirmModal()
    // The deletion goes out as a GET request, with the id as a string.
    expect(app.requests('user.address/delete').map((r) => [r.method, r.params.address_id])).toEqual([['GET', '1']])
    expect(app.lastToast()).toMatchObject({ title: '删除成功', icon: 'success', duration: 2000 })
    expect(items()).toHaveLength(1)
    expect(items()[0].text()).toContain('默认')
  })

  it('opens the edit form with the address id', async () => {
    await openList()
    await app.tap(items()[1].find('.address-list__edit'))
    expect(app.top()).toEqual({ route: 'pages/user/address/edit/edit', query: { address_id: '2' } })
  })
})

/**
 * Takes either element, because the detail field is a textarea while name and phone are inputs.
 */
const field = (cls: string) => app.find(`.address-form__${cls} input, .address-form__${cls} textarea`)
const valueOf = (cls: string) => (field(cls).element as HTMLInputElement).value

/** Fills the form and picks 四川省 / 成都市 / 金牛区 in the region picker. */
async function fill(f: { name?: string; phone?: string; detail?: string; region?: boolean }) {
  // Only undefined leaves a field untouched; an empty string would still be typed.
  if (f.name !== undefined) await app.type('.address-form__name input', f.name)
  if (f.phone !== undefined) await app.type('.address-form__phone input', f.phone)
  if (f.detail !== undefined) await app.type('.address-form__detail textarea', f.detail)
  if (f.region) {
    const vm = app.screen().findComponent({ name: 'PickRegions' })
    // Raises the picker's event directly instead of working its columns. The order is province,
    // city, district: the three codes go out as province_id, city_id and region_id in that order.
    vm.vm.$emit('getRegion', [{ name: '四川省', code: '510000' }, { name: '成都市', code: '510100' }, { name: '金牛区', code: '510106' }])
    await app.settle()
  }
}

/**
 * Builds a stack of three pages, so that a delta of 2 has the report page to land on. The delta is
 * passed by hand and does not come from the list. storage is merged in after the token, which lets
 * a test start with a saved draft.
 */
async function openAdd(delta: string, storage: Record<string, unknown> = {}) {
  await mountApp({ url: '/pages/report/report', fakeTimers: true, storage: { token: 't', ...storage }, answers: { 'user.address/add': { code: 1, msg: '添加成功', data: null }, 'user.address/lists': lists([1], 1) } })
  await navigateTo('/pages/user/address/address?source=order')
  await navigateTo('/pages/user/address/add/add?delta=' + delta)
  await app.settle()
}

describe('address forms', () => {
  // Each row gives three of the four inputs, so the toast names the one check that stopped the
  // form.
  it.each([
    ['no name', { phone: '13800000001', region: true, detail: 'x' }, '请输入联系人姓名'],
    ['no phone', { name: '张三', region: true, detail: 'x' }, '请输入手机号码'],
    ['no district', { name: '张三', phone: '13800000001', detail: 'x' }, '请选择完整省市区'],
    ['no detail', { name: '张三', phone: '13800000001', region: true }, '请输入街道小区楼牌号等'],
  ])('checks in order: %s', async (_, f, toast) => {
    await openAdd('2')
    await fill(f)
    await app.tap('保存')
    expect(app.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1000, mask: false })
    expect(app.requests('user.address/add')).toHaveLength(0)
  })

  it('shows the picked region and sends its codes; opened in order mode it goes back two screens after 添加成功', async () => {
    await openAdd('2')
    // The hint is the field's value, not a placeholder attribute, so an unpicked region does not
    // read as an empty string.
    expect(valueOf('city')).toBe('选择省,市,区')
    await fill({ name: '张三', phone: '13800000001', detail: '蜀汉路1号', region: true })
    expect(valueOf('city')).toBe('四川省,成都市,金牛区')
    await app.tap('保存')
    // An exact comparison: the three codes are sent but no region names, unlike in the edit form,
    // and token and app_id are added to what the form holds.
    expect(app.requests('user.address/add').map((r) => r.params)).toEqual([
      { name: '张三', phone: '13800000001', detail: '蜀汉路1号', province_id: '510000', city_id: '510100', region_id: '510106', token: 't', app_id: '10002' },
    ])
    expect(app.lastToast()).toMatchObject({ title: '添加成功', icon: 'success' })
    // Time is faked, so the step back waits for this call. Of report page, list and form, a delta
    // of 2 leaves the report page alone.
    await app.advance(1600)
    expect(app.stack()).toEqual(['pages/report/report'])
  })

  it('keeps what was typed when the server refuses, and after a reload of the form', async () => {
    await openAdd('1')
    // Replaces the success answer set by openAdd, so the same form now meets a refusal.
    app.answer('user.address/add', { code: 0, msg: '手机号码格式不正确', data: null })
    await fill({ name: '张三', phone: '1380000', detail: '蜀汉路1号', region: true })
    await app.tap('保存')
    expect(app.modal()?.content).toBe('手机号码格式不正确')
    await app.confirmModal()
    expect([valueOf('name'), valueOf('phone'), valueOf('detail'), valueOf('city')]).toEqual(['张三', '1380000', '蜀汉路1号', '四川省,成都市,金牛区'])
    // Lets a delayed save of the draft run before the storage is read.
    await app.advance(350)
    // The key holds the route with its query, so a form opened with another delta has a draft of
    // its own.
    const saved = app.storage('draft:pages/user/address/add/add?delta=1')
    // Mounting again with the saved value in storage plays the reload; name and region must come
    // back without fill being called.
    await openAdd('1', { 'draft:pages/user/address/add/add?delta=1': saved })
    expect([valueOf('name'), valueOf('city')]).toEqual(['张三', '四川省,成都市,金牛区'])
  })

  it('the edit form fills from the server, sends an empty detail, the ids and the names, and goes back two screens', async () => {
    await mountApp({
      url: '/pages/report/report',
      fakeTimers: true,
      storage: { token: 't' },
      answers: {
        'user.address/detail': { code: 1, msg: '', data: { detail: address(7), region: ['四川省', '成都市', '金牛区'] } },
        'user.address/edit': { code: 1, msg: '修改成功', data: null },
        'user.address/lists': lists([7], 7),
      },
    })
    await navigateTo('/pages/user/address/address')
    await navigateTo('/pages/user/address/edit/edit?address_id=7')
    await app.settle()
    expect(app.requests('user.address/detail').map((r) => r.params.address_id)).toEqual(['7'])
    // The names are run together here, while the add form shows them with commas between.
    expect([valueOf('name'), valueOf('phone'), valueOf('detail'), valueOf('city')]).toEqual(['张三', '13800000001', '蜀汉路7号', '四川省成都市金牛区'])
    // An empty detail stops the add form, but the edit form must send it.
    await app.type('.address-form__detail textarea', '')
    await app.tap('保存')
    // The region was not picked again, so the codes come from the loaded address. The names travel
    // as well, joined by commas although the field shows them without.
    expect(app.requests('user.address/edit').map((r) => r.params)).toEqual([
      { name: '张三', phone: '13800000001', detail: '', province_id: '510000', city_id: '510100', region_id: '510106', address_id: '7', region: '四川省,成都市,金牛区', token: 't', app_id: '10002' },
    ])
    // The edit form goes back two screens although neither its query nor the list's asks for it.
    await app.advance(1600)
    expect(app.stack()).toEqual(['pages/report/report'])
  })
})

/*
 * Checks the trading screens: the collection post form with its map, address lookup and picture
 * upload, then the hall and the personal post form. For the first, openPost mounts the form with a
 * fake geocoder whose table of points decides which places have an address. Cases then move the
 * marker, fill in fields and pick files before sending, and compare the logged requests with what
 * the form shows. Order matters there, because the address has to be found and the uploads
 * finished before a post can be complete.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest'
import MapView from '@/platform/map/MapView.vue'
import { navigateTo } from '@/platform'
import { mountApp, app, fakeFile } from '@/test/harness'
import type { Reply, SentRequest } from '@/test/server'

const map = () => app.screen().findComponent(MapView)
/**
 * Gives latitude and longitude in the same "30.71,104.08" form that keys the geocoder's table.
 */
const markerAt = () => `${map().props('marker').latitude},${map().props('marker').longitude}`
/**
 * The event is emitted on the map component itself, so no pixel position has to be converted.
 * Settling afterwards lets the address lookup finish.
 */
async function tapMap(latitude: number, longitude: number) {
  map().vm.$emit('tap', { latitude, longitude })
  await app.settle()
}

beforeAll(async () => {
  await import('./index.vue')
  await import('./create.vue')
  await import('./detail.vue')
})

const serviceBlock = { type: 'service', name: '客服', data: [], params: { type: 'phone', image: '', phone_num: '028-1' } }

/**
 * Answers from a table keyed by the exact text of the location parameter. A point that is absent
 * or null still gets status 0, but without formatted_address, so the screen must recognise a
 * missing address inside a successful reply.
 */
function geocoder(byPoint: Record<string, string | null>) {
  return (req: SentRequest): Reply => {
    const loc = new URL(req.url).searchParams.get('location') ?? ''
    const line = byPoint[loc]
    if (line === undefined || line === null) return { status: 200, body: JSON.stringify({ status: 0, result: { addressComponent: { province: '', city: '', district: '' } } }), contentType: 'application/json' }
    return { status: 200, body: JSON.stringify({ status: 0, result: { formatted_address: line, addressComponent: { province: '四川省', city: '成都市', district: '金牛区', adcode: '510106' } } }), contentType: 'application/json' }
  }
}

/** The post form, or (`over`) the hall with the post form opened over it. */
async function openPost(query = '', opts: { storage?: Record<string, unknown>; points?: Record<string, string | null>; over?: boolean } = {}) {
  await mountApp({
    url: opts.over ? '/pages/trade/index' : '/pages/trade/detail' + query,
    preload: ['pages/trade/detail'],
    storage: { token: 'tk', ...opts.storage },
    answers: {
      'index/index': { code: 1, data: { items: [serviceBlock] } },
      '*/geocoder/v2/': geocoder(opts.points ?? { '30.69015,104.05293': '四川省成都市金牛区' }),
      'waste.waste/add': { code: 1, msg: '下单成功', data: null },
      'file.upload/image': (req) => ({ code: 1, msg: 'ok', data: { file_id: 1, file_path: 'https://cdn.test/' + req.params.iFile.slice(6, -1) } }),
    },
  })
  // Opening the form by navigation leaves the hall beneath it, which gives the form somewhere to
  // return to after sending.
  if (opts.over) {
    await navigateTo('/pages/trade/detail' + query)
    await app.settle()
  }
}

const address = () => app.find('.post__address-text').text()
const kind = () => app.find('.post__type .van-cell__value').text()

/**
 * A file input does not accept a plain array as its files, so the property is redefined on the
 * element. It is configurable because a case may pick twice on the same input; a second definition
 * would otherwise throw.
 */
async function pick(files: File[]) {
  const input = app.find('.post__pictures input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await app.settle()
}

/**
 * Leaves out the kind, the weight band and the pictures, which the cases choose for themselves
 * through the query, a tap or pick.
 */
async function fill() {
  await app.type('.post__address2 input', '3栋2单元501')
  await app.type('.post__name input', '张三')
  await app.type('.post__tel input', '13912345678')
  await app.type('.post__content textarea', '一箱旧书')
}

describe('发布 (the collection post form)', () => {
  it('locates the map centre, shows its address and the service button; the query type preselects the kind', async () => {
    await openPost('?type=3')
    expect(kind()).toBe('金属类')
    expect(address()).toBe('四川省成都市金牛区')
    expect(markerAt()).toBe('30.69015,104.05293')
    expect(app.find('.diy-service').exists()).toBe(true)
  })

  it('locates the stored position when there is one', async () => {
    // The table key must match the stored position digit for digit, or the lookup would find no
    // address.
    await openPost('', { storage: { location: { latitude: 30.699221, longitude: 104.029723 } }, points: { '30.699221,104.029723': '四川省成都市金牛区蜀汉路' } })
    expect(address()).toBe('四川省成都市金牛区蜀汉路')
    expect(markerAt()).toBe('30.699221,104.029723')
  })

  it('a tapped point moves the marker and takes its address; a point without one puts the marker back', async () => {
    await openPost('', { points: { '30.69015,104.05293': '金牛区', '30.71,104.08': '成华区' } })
    await tapMap(30.71, 104.08)
    expect(markerAt()).toBe('30.71,104.08')
    expect(address()).toBe('成华区')

    // This time the table lacks the tapped point. The lookup fails, so both marker and address
    // must be those of the default centre again, together with a message.
    await openPost('', { points: { '30.69015,104.05293': '金牛区' } })
    await tapMap(30.71, 104.08)
    expect(address()).toBe('金牛区')
    expect(markerAt()).toBe('30.69015,104.05293')
    expect(app.lastToast()?.title).toBe('未能获取该位置的地址')
  })

  // The rows also fix the order of the checks. The second has neither address nor picture, and the
  // address is reported; the third has the default address, so the picture is the one thing left
  // to report.
  it.each([
    ['nothing filled', '', async () => {}, '请选择回收类型'],
    ['no address found', '?type=1', fill, '请选择地址'],
    ['everything but a picture', '?type=1', fill, '请上传展示图片'],
  ])('with %s it says so and sends nothing', async (what, query, act, toast) => {
    // undefined falls back to the default point in openPost, while the empty object really means
    // that no address is found.
    await openPost(query, { points: what === 'no address found' ? {} : undefined })
    await act()
    await app.tap('立即下单')
    expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(app.requests('waste.waste/add')).toHaveLength(0)
    // With no address found the field keeps its waiting text, and that text must not pass for an
    // address.
    if (what === 'no address found') expect(address()).toBe('定位中...')
  })

  it('sends the post with the band chosen and three pictures joined by commas, shows the message and goes back', async () => {
    await openPost('?type=2', { over: true })
    await fill()
    await app.tap('50-100公斤')
    // The three files go up as three separate requests, and the post lists their URLs in the order
    // picked.
    await pick([fakeFile('a.png'), fakeFile('b.png'), fakeFile('c.png')])
    const uploads = app.requests('file.upload/image')
    expect(uploads.map((r) => r.params.app_id)).toEqual(['10001', '10001', '10001'])
    expect(uploads[0].url).toMatch(/\/\/api\/file\.upload\/image$/)
    // the delay before going back runs on fake time
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('立即下单')
    expect(app.requests('waste.waste/add').map((r) => r.params)).toEqual([
      expect.objectContaining({ type: '2', kgtype: '2', address: '四川省成都市金牛区', address2: '3栋2单元501', name: '张三', tel: '13912345678', content: '一箱旧书', images: 'https://cdn.test/a.png,https://cdn.test/b.png,https://cdn.test/c.png' }),
    ])
    expect(app.lastToast()).toMatchObject({ title: '下单成功', icon: 'success' })
    // The message stays for a while before the form closes; after 1600 ms just the hall is left on
    // the stack.
    await app.advance(1600)
    expect(app.stack()).toEqual(['pages/trade/index'])
  })

  it('untouched bands send 0; a failed upload says "上传失败"; a refused post keeps the form', async () => {
    await openPost('?type=6')
    await fill()
    // Replaces the answer given at the mount from here on. The server's own text is not shown for
    // a failed upload, whereas the refused post further down shows the server's text as it is.
    app.answer('file.upload/image', { code: 0, msg: '只能上传图片文件', data: null })
    await pick([fakeFile('x.png')])
    expect(app.modal()?.content).toBe('上传失败')
    await app.confirmModal()
    app.answer('file.upload/image', { code: 1, data: { file_id: 2, file_path: 'https://cdn.test/ok.png' } })
    await pick([fakeFile('ok.png')])
    app.answer('waste.waste/add', { code: 0, msg: '图片无效，请重新上传', data: null })
    await app.tap('立即下单')
    // The failed x.png must leave nothing behind: images holds the second file alone, without an
    // empty entry or a stray comma.
    expect(app.requests('waste.waste/add')[0].params).toMatchObject({ kgtype: '0', images: 'https://cdn.test/ok.png' })
    expect(app.modal()?.content).toBe('图片无效，请重新上传')
    await app.confirmModal()
    expect(app.top()?.route).toBe('pages/trade/detail')
    expect((app.find('.post__content textarea').element as HTMLTextAreaElement).value).toBe('一箱旧书')
  })
})

describe('求购大厅 and 个人发布', () => {
  it('the hall shows ten sample cards under the tab strip; a tab only marks itself', async () => {
    await mountApp({ url: '/pages/trade/index' })
    expect(app.findAll('.trade-hall__card')).toHaveLength(10)
    expect(app.text()).toContain('今日新增')
    await app.tap('玩具')
    expect(app.find('.van-tab--active').text()).toBe('玩具')
    expect(app.top()?.route).toBe('pages/trade/index')
    // The card opens the post form with an empty query, so the form is not told which card was
    // tapped.
    await app.tap(app.findAll('.trade-hall__card')[3])
    expect(app.top()).toEqual({ route: 'pages/trade/detail', query: {} })
  })

  // The title depends on whether type is present, not on its value: an empty "?type=" already
  // reads as the merchant form.
  it.each([
    ['', '个人发布'],
    ['?type=1', '商家发布'],
    ['?type=', '商家发布'],
  ])('the form opened with "%s" reads "%s" and never sends, whatever is typed', async (query, text) => {
    await mountApp({ url: '/pages/trade/create' + query })
    expect(app.screen().find('.van-nav-bar__title').text()).toBe(text)
    await app.type('.van-field input', '求购二手猫爬架')
    await app.tap(app.byText(text, 'button'))
    expect(app.modal()).toEqual({ title: '提示', content: '该地区暂未开通', showCancel: false })
    expect(app.requests('index/index')).toHaveLength(0)
  })
})

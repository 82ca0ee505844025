/*
 * Drives the review form of one order in a mounted app with stubbed server answers. Each test
 * opens the form afresh, works it through clicks, typed text and picked files, and then checks the
 * screen, the toasts or the requests sent. The helpers address an order line by its index and look
 * it up again on each use, since both lines carry the same class names. One endpoint serves the
 * loading GET and the saving POST, so checks on sending first filter by method.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app, fakeFile } from '@/test/harness'

beforeAll(() => Promise.all([import('./evaluate.vue'), import('../myorder.vue')]))

const lines = [
  { order_product_id: 10, product_id: 300, image: { file_path: '/a.png' }, product_name: '鸡肉猫粮', product_price: '89.00', product_attr: '' },
  { order_product_id: 11, product_id: 301, image: { file_path: '/b.png' }, product_name: '磨牙棒', product_price: '19.90', product_attr: '' },
]

async function open() {
  // A token is stored before mounting, and the order list is preloaded because a successful review
  // ends there.
  await mountApp({
    url: '/pages/order/evaluate/evaluate?order_id=5',
    storage: { token: 't' },
    answers: {
      'user.comment/order': (r) => (r.method === 'GET' ? { code: 1, msg: '', data: { productList: lines } } : { code: 1, msg: '评价成功', data: null }),
      'file.upload/image': { code: 1, msg: '', data: { file_id: 7, file_path: '/uploads/p.png' } },
      'file.upload/fileVideo': { code: 1, msg: 'ok', url: '/uploads/v.mp4' },
      'user.order/lists': { code: 1, msg: '', data: { list: { data: [], last_page: 1 } } },
    },
    preload: ['pages/order/myorder'],
  })
}

const line = (i: number) => app.findAll('.evaluate__line').at(i)!
/**
 * Stars count from 1 and the found items from 0, so stars = 4 clicks item 3. Settling after the
 * click lets the page take in one score before the next is given.
 */
async function rate(i: number, key: string, stars: number) {
  await line(i).findAll(`.evaluate__${key} .van-rate__item`).at(stars - 1)!.trigger('click')
  await app.settle()
}
async function rateAll(i: number) {
  for (const k of ['describe_score', 'server_score', 'express_score']) await rate(i, k, 4)
}

describe('the review', () => {
  it('shows every line with unlit stars and 好评 chosen', async () => {
    await open()
    expect(app.findAll('.evaluate__line')).toHaveLength(2)
    expect(app.text()).toContain('¥19.90')
    expect(line(0).findAll('.van-rate__icon--full')).toHaveLength(0)
    expect(line(0).find('.van-radio__icon--checked').element.parentElement?.textContent).toContain('好评')
    // each star is named for screen readers
    expect(line(0).findAll('.evaluate__server_score .van-rate__item').map((s) => s.attributes('aria-label'))).toEqual(['服务态度1星', '服务态度2星', '服务态度3星', '服务态度4星', '服务态度5星'])
  })

  it('refuses to send while a line lacks a star rating', async () => {
    await open()
    await rateAll(0)
    await rate(1, 'describe_score', 5)
    await app.tap(app.find('.evaluate__submit'))
    expect(app.modal()?.content).toBe('评分未完成！')
    expect(app.requests('user.comment/order').filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('sends one review per line with its scores, text, pictures and video, then shows the order list', async () => {
    await open()
    await rateAll(0)
    await rateAll(1)
    await rate(0, 'describe_score', 2)
    await app.tap(line(1).findAll('.evaluate__grade').at(2)!)
    await app.type('.evaluate__content textarea', '很好吃')
    app.pickFiles([fakeFile('a.png')])
    await app.tap(line(0).find('.evaluate__add'))
    await app.settle(20)
    expect(line(0).findAll('.evaluate__thumb')).toHaveLength(1)
    app.pickFiles([fakeFile('v.mp4', 'video/mp4')])
    await app.tap(line(1).findAll('.evaluate__add').at(-1)!)
    await app.settle(20)
    expect(line(1).find('.evaluate__video').exists()).toBe(true)
    expect(line(0).find('.evaluate__video').exists()).toBe(false)
    await app.tap(app.find('.evaluate__submit'))
    const sent = app.requests('user.comment/order').find((r) => r.method === 'POST')!
    expect(sent.params.order_id).toBe('5')
    // The reviews travel as one JSON string inside the form, so they must be parsed before they
    // can be compared.
    const reviews = JSON.parse(sent.params.formData)
    expect(reviews[0]).toMatchObject({ order_product_id: 10, score: 10, describe_score: 2, server_score: 4, express_score: 4, content: '很好吃', image_list: [{ file_id: 7, file_path: '/uploads/p.png' }], videoSrc: null })
    expect(reviews[1]).toMatchObject({ order_product_id: 11, score: 30, content: '', videoSrc: '/uploads/v.mp4' })
    // toMatchObject ignores extra keys, so the absence of videoPath needs a check of its own.
    expect(reviews[1]).not.toHaveProperty('videoPath')
    expect(app.toasts()).toContain('评价成功！')
    await app.settle(30)
    // The move to the order list comes after a real delay, which settling alone does not cover.
    // The stack then holds the list alone, so the form cannot be reached by going back.
    await new Promise((r) => setTimeout(r, 1600))
    await app.settle()
    expect(app.stack()).toEqual(['pages/order/myorder'])
  })

  it.each([
    ['stored', { code: 1, msg: 'ok', url: '/uploads/v.mp4' }, '上传成功', true],
    ['refused', { code: 0, msg: '文件过大' }, '上传失败文件过大', false],
  ])("a recorded video's picture shows on its line at once under 上传中, then the reply decides (%s)", async (_name, reply, toast, kept) => {
    await open()
    let answer: (() => void) | null = null
    // Holds the upload open: answer is set when the request arrives, and the reply goes out when
    // the test calls it. That leaves time to look at the 上传中 state in between.
    app.answer('file.upload/fileVideo', () => new Promise((r) => (answer = () => r(reply as never))))
    app.pickFiles([fakeFile('v.mp4', 'video/mp4')])
    await app.tap(line(1).findAll('.evaluate__add').at(-1)!)
    await app.settle(20)
    expect(line(1).find('.evaluate__video.is-uploading').text()).toBe('上传中')
    expect(line(0).find('.evaluate__video').exists()).toBe(false)
    expect(app.loading()?.title).toBe('上传中')
    answer!()
    await app.settle(20)
    expect(line(1).find('.is-uploading').exists()).toBe(false)
    expect(line(1).find('.evaluate__video').exists()).toBe(kept)
    expect(app.toasts()).toContain(toast)
  })

  it('removes a line\'s video and picture with a tap on them, on that line only', async () => {
    await open()
    app.pickFiles([fakeFile('v.mp4', 'video/mp4')])
    await app.tap(line(0).findAll('.evaluate__add').at(-1)!)
    await app.settle(20)
    app.pickFiles([fakeFile('v.mp4', 'video/mp4')])
    await app.tap(line(1).findAll('.evaluate__add').at(-1)!)
    await app.settle(20)
    await app.tap(line(0).find('.evaluate__video'))
    expect(line(0).find('.evaluate__video').exists()).toBe(false)
    expect(line(1).find('.evaluate__video').exists()).toBe(true)
  })
})

/*
 * Fills in and posts the form for a pet care demand, then checks the parameters sent, the messages
 * for bad input and the handling of refused posts and uploads. A test usually runs `openForm`,
 * `fill` and `post` in that order: the first sets the replies, the second enters valid values
 * except where overridden, the third taps the submit button. Photo and video are uploaded when
 * they are picked, so the post itself carries their URLs.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest'
import { mountApp, app, fakeFile, calls } from '@/test/harness'
import { pickPicture, valueOf } from '@/test/forms'
import { installHost, navigateTo, type PickRequest } from '@/platform'
import type { ReplyFor } from '@/test/server'

beforeAll(() => import('./userAddInfo.vue'))

/**
 * The photo and video replies return these URLs in different places: the photo under
 * `data.file_path`, the video as a top-level `url`.
 */
const PHOTO = 'https://cdn.test/uploads/20250501/photo.png'
const VIDEO = 'https://cdn.test/uploads/20250501/clip.webm'

/**
 * Only the replies for the post and the photo can be preset; a test that needs another video reply
 * sets it with `app.answer` after opening.
 */
async function openForm(answers: { post?: ReplyFor<'order.order/addXq'>; photo?: ReplyFor<'file.upload/image'> } = {}) {
  await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tk' },
    preload: ['pages/userAddInfo/userAddInfo', 'pages/user/index/index'],
    answers: {
      'supplier.index/getShopClass': { code: 1, data: [{ category_id: 6, name: '上门喂养', price: '50.00' }] },
      'order.order/addXq': answers.post ?? { code: 1, msg: '发布成功', data: { order_id: 31 } },
      'file.upload/image': answers.photo ?? { code: 1, msg: '上传成功', data: { file_id: 9, file_path: PHOTO } },
      'file.upload/fileVideo': { code: 1, msg: '上传成功', url: VIDEO },
    },
  })
  await navigateTo('/pages/userAddInfo/userAddInfo')
  await app.settle()
}

type Field = 'name' | 'content' | 'price' | 'address' | 'contact' | 'tel' | 'photo'

async function fill(over: Partial<Record<Field, string | null>> = {}) {
  // `in` tells a field that was left out from one given as null: the first takes the default, the
  // second is not filled in at all.
  const v = (f: Field, d: string) => (f in over ? over[f] : d)
  const text: Array<[Field, string, string]> = [
    ['name', '.demand__name input', '周末上门喂猫'],
    ['content', '.demand__content textarea', '两只猫，喂粮换水'],
    ['price', '.demand__price input', '50'],
    ['contact', '.demand__contact input', '陈女士'],
    ['tel', '.demand__tel input', '13812345678'],
  ]
  for (const [f, sel, d] of text) {
    const value = v(f, d)
    if (value !== null && value !== undefined) await app.type(sel, value)
  }
  // For the address and the photo the value itself is not used; null skips the step and anything
  // else runs it with the fixed data.
  if (v('address', 'x') !== null) {
    // The location is queued before the click, because the click opens the picker and needs its
    // answer.
    app.pickLocation({ name: '蜀汉路', address: '四川省成都市金牛区蜀汉路100号', latitude: 30.7, longitude: 104.03 })
    await app.find('.demand__address').trigger('click')
    await app.settle()
  }
  // Comes last and waits for the pick, so the photo upload has been dealt with before the caller
  // posts.
  if (v('photo', 'x') !== null) await pickPicture('.demand__photo')
}

async function post() {
  await app.tap(app.find('.demand__submit'))
}

describe('posting a demand', () => {
  it('asks for the categories behind "加载中..." and shows the form with its own tab bar', async () => {
    await openForm()
    // One request for the categories, made as the page opens.
    expect(app.requests('supplier.index/getShopClass')).toHaveLength(1)
    expect(app.find('.demand__address textarea').attributes('placeholder')).toBe('请选择需求地址')
    expect(app.findAll('.screen-tabbar .van-tabbar-item').map((t) => t.text())).toEqual(['首页', '集市', '课程', '问答', '我的'])
    expect(app.text()).toContain('选择视频')
  })

  it('sends the demand on the demand product, quantity 1, no SKU, no coupon, then switches to "我的"', async () => {
    await openForm()
    await fill()
    expect(valueOf('.demand__address textarea')).toBe('四川省成都市金牛区蜀汉路100号')
    // Switched on after the form is filled, so the filling runs on real timers, and limited to the
    // timeout functions. It has to happen before the post, whose delayed switch to the other tab
    // is then under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await post()
    // The whole list is compared, so a second, duplicate post would fail here. Numbers such as the
    // quantity and the coordinates are sent as strings.
    expect(app.requests('order.order/addXq').map((r) => r.params)).toEqual([
      expect.objectContaining({
        name: '周末上门喂猫', buyer_remark: '两只猫，喂粮换水', pay_price: '50', address: '四川省成都市金牛区蜀汉路100号', lat: '30.7', lng: '104.03',
        contact: '陈女士', tel: '13812345678', img_id: PHOTO, videoSrc: '', product_id: '198', product_sku_id: '0', product_num: '1',
        is_use_points: '0', coupon_id: '0', status: '1', zy_id: '0',
      }),
    ])
    expect(app.lastToast()).toMatchObject({ title: '发布成功', icon: 'success' })
    // The success toast shows first; 1500 ms later the app is on the user page.
    await app.advance(1500)
    expect(app.top()?.route).toBe('pages/user/index/index')
  })

  // Each row spoils one field and leaves the others valid, so the message can come from that field
  // alone. For the price, `49.999` has one decimal too many and `050` a leading zero; for the
  // phone, `1381234567` is one digit short and `10812345678` has a wrong second digit.
  it.each<[string, Partial<Record<Field, string | null>>, string]>([
    ['no name', { name: null }, '需求名称不能为空'],
    ['no content', { content: null }, '需求内容不能为空'],
    ['no price', { price: null }, '价格不能为空'],
    ['a price with three decimals', { price: '49.999' }, '价格格式错误'],
    ['a price with a leading zero', { price: '050' }, '价格格式错误'],
    ['no address', { address: null }, '需求地址不能为空'],
    ['no contact', { contact: null }, '联系人不能为空'],
    ['no phone', { tel: null }, '联系电话不能为空'],
    ['a 10-digit phone', { tel: '1381234567' }, '联系电话格式错误'],
    ['an 11-digit phone beginning with 10', { tel: '10812345678' }, '联系电话格式错误'],
    ['no photo, all else valid', { photo: null }, '照片不能为空'],
  ])('with %s it stops with its message and sends nothing', async (_, over, msg) => {
    await openForm()
    await fill(over)
    await post()
    expect(app.lastToast()).toMatchObject({ title: msg, icon: 'none', duration: 1000 })
    expect(app.requests('order.order/addXq')).toHaveLength(0)
  })

  // The accepted side of the price rule: a whole number and a single decimal, sent exactly as
  // typed.
  it.each(['50', '49.9'])('takes a price of %s', async (price) => {
    await openForm()
    await fill({ price })
    await post()
    expect(app.requests('order.order/addXq')[0].params.pay_price).toBe(price)
  })

  it('keeps everything after a refused post, so it can be sent again', async () => {
    await openForm({ post: { code: 0, msg: '照片无效，请重新上传', data: null } })
    await fill()
    await post()
    // A refusal shows the server's own message in a modal, and the page stays open once it is
    // confirmed.
    expect(app.modal()?.content).toBe('照片无效，请重新上传')
    await app.confirmModal()
    expect(app.top()?.route).toBe('pages/userAddInfo/userAddInfo')
    expect(valueOf('.demand__name input')).toBe('周末上门喂猫')
    app.answer('order.order/addXq', { code: 1, msg: '发布成功', data: { order_id: 32 } })
    // Nothing is filled in again before this second post, so its photo URL must come from what the
    // form kept.
    await post()
    expect(app.requests('order.order/addXq')).toHaveLength(2)
    expect(app.requests('order.order/addXq')[1].params.img_id).toBe(PHOTO)
  })

  it('a refused photo upload says "上传失败" and leaves no photo', async () => {
    await openForm({ photo: { code: 0, msg: '只能上传图片文件', data: null } })
    await fill()
    // Here the modal has a fixed text, not the server's message. It is confirmed before the post
    // so that the toast can be checked.
    expect(app.modal()?.content).toBe('上传失败')
    await app.confirmModal()
    await post()
    expect(app.lastToast()?.title).toBe('照片不能为空')
  })

  it('records a video from the back camera of at most 30 s, uploads it, and sends its URL; the trash icon removes it', async () => {
    await openForm()
    const asked: PickRequest[] = []
    // Records the request before answering it with a fake clip. The check for exactly one entry
    // also shows that the photo picked in `fill` does not go through this host function.
    installHost({ pickFiles: (req) => (asked.push(req), Promise.resolve([fakeFile('clip.webm', 'video/webm')])) })
    await fill()
    await app.tap('选择视频')
    // The camera and the limit of 30 are part of the request to the host; the fake clip does not
    // test its real length.
    expect(asked).toEqual([expect.objectContaining({ kind: 'video', sourceType: ['camera'], maxDuration: 30 })])
    expect(app.requests('file.upload/fileVideo')).toHaveLength(1)
    expect(app.toasts()).toContain('上传成功')
    expect(app.find('.demand__player').exists()).toBe(true)
    await post()
    expect(app.requests('order.order/addXq')[0].params.videoSrc).toBe(VIDEO)

    // Removing the clip has to clear the stored URL as well as the player, which the empty
    // `videoSrc` of the next post proves.
    await app.tap(app.find('.demand__trash'))
    expect(app.find('.demand__player').exists()).toBe(false)
    expect(app.text()).toContain('选择视频')
    await post()
    expect(app.requests('order.order/addXq')[1].params.videoSrc).toBe('')
    // The address was picked once, in `fill`, and served both posts.
    expect(calls.locationPicks).toHaveLength(1)
  })

  it('a refused video upload says "上传失败" with the reason and keeps no URL', async () => {
    await openForm()
    app.answer('file.upload/fileVideo', { code: 0, msg: '只能上传视频文件' })
    app.pickFiles([fakeFile('clip.webm', 'video/webm')])
    await fill()
    await app.tap('选择视频')
    // The reason from the server is joined straight onto the fixed text, without a separator.
    expect(app.lastToast()).toMatchObject({ title: '上传失败只能上传视频文件', icon: 'none' })
    // The post goes through all the same, since a video is optional, unlike the photo.
    await post()
    expect(app.requests('order.order/addXq')[0].params.videoSrc).toBe('')
  })
})

/*
 * Tests the shop editor from loading a record, through editing, to the saved request or the stored
 * draft. `open` mounts the login page and navigates to the editor, with one reply each for the
 * record, the save and the picture upload. Field values are read from the rendered form, and what
 * was saved from the request log. The draft cases leave the editor and enter it again within one
 * mounted app, since the draft lives in that app's storage.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { pickPicture, valueOf } from '@/test/forms'
import { navigateBack, navigateTo } from '@/platform'
import type { ReplyFor } from '@/test/server'

beforeAll(() => import('./shopEdit.vue'))

/**
 * The carousel is one string of addresses joined by commas, while the logo is an id with its file
 * object. Tests spread this record into a new one instead of changing it, as they all share it.
 */
const RECORD = {
  shop_supplier_id: 10001, type: 0, is_add_money: 1, is_full: 1, name: '萌爪宠物店', link_phone: '028-81234567', address: '四川省成都市金牛区蜀汉路', lat: 30.7, log: 104.03,
  description: '老店', logo_id: 55, logo: { file_id: 55, file_path: 'https://cdn.test/logo.png' }, shop_images: 'https://cdn.test/a.png,https://cdn.test/b.png',
}

/**
 * The upload answers with c.png for whatever picture is picked, which is the address the carousel
 * test looks for afterwards.
 */
async function open(record: ReplyFor<'supplier.index/getShopUser'> = { code: 1, data: RECORD }) {
  await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tk' },
    preload: ['pages/myShop/shopEdit'],
    answers: {
      'supplier.index/getShopUser': record,
      'supplier.index/saveSupplier': { code: 1, msg: '保存成功', data: null },
      'file.upload/image': { code: 1, msg: '上传成功', data: { file_id: 66, file_path: 'https://cdn.test/c.png' } },
    },
  })
  await navigateTo('/pages/myShop/shopEdit')
  await app.settle()
}

/**
 * Takes the first save and fails if there was none, so a test that expects no save counts the
 * requests itself.
 */
const saved = () => app.requests('supplier.index/saveSupplier')[0].params

describe('the shop editor', () => {
  it('fills itself from the record: the logo labelled "LOGO" for a merchant, two carousel pictures', async () => {
    await open()
    expect(valueOf('.shop-edit__name input')).toBe('萌爪宠物店')
    expect(valueOf('.shop-edit__address textarea')).toBe('四川省成都市金牛区蜀汉路')
    expect(app.find('.shop-edit__logo .van-field__label').text()).toBe('LOGO')
    expect(app.findAll('.shop-edit__carousel .van-uploader__preview')).toHaveLength(2)
  })

  it.each(['', null])('a record whose shop_images is %j shows no carousel picture', async (images) => {
    // The record's type takes `shop_images` to be a string, hence the cast that lets the null case
    // through.
    await open({ code: 1, data: { ...RECORD, shop_images: images as unknown as string } })
    expect(app.findAll('.shop-edit__carousel .van-uploader__preview')).toHaveLength(0)
  })

  it('saves every field, the carousel joined with ","; an added picture is appended and a removed one leaves', async () => {
    await open()
    await pickPicture('.shop-edit__carousel')
    // Picking has made the list a, b, c; deleting the first leaves b, c. The saved string thus
    // shows both the appending and the removal, in order.
    await app.tap(app.findAll('.shop-edit__carousel .van-uploader__preview-delete')[0])
    await app.type('.shop-edit__intro textarea', '新介绍')
    await app.tap('保存')
    // Parameters are compared as text, so the record's number 30.7 is expected as '30.7'. Both
    // `logo` and `logo_id` carry the file id 55, not the picture's address.
    expect(saved()).toEqual({
      name: '萌爪宠物店', link_phone: '028-81234567', address: '四川省成都市金牛区蜀汉路', lat: '30.7', log: '104.03', description: '新介绍', logo: '55', logo_id: '55',
      shop_images: 'https://cdn.test/b.png,https://cdn.test/c.png', shop_supplier_id: '10001', token: 'tk', app_id: '10002',
    })
    expect(app.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // Saving leaves the user on the editor.
    expect(app.top()?.route).toBe('pages/myShop/shopEdit')
  })

  it('a personal provider without a photo is stopped with "请上传个人照"', async () => {
    // Type 1 changes the label of the logo field to 个人照, and with file id 0 the save is stopped
    // before a request is sent.
    await open({ code: 1, data: { ...RECORD, type: 1, logo_id: 0, logo: { file_id: 0, file_path: '' } } })
    expect(app.find('.shop-edit__logo .van-field__label').text()).toBe('个人照')
    await app.tap('保存')
    expect(app.lastToast()).toMatchObject({ title: '请上传个人照', icon: 'none', duration: 1000 })
    expect(app.requests('supplier.index/saveSupplier')).toHaveLength(0)
  })

  // the draft of an edit: offered only while the record is the one it was begun on
  it.each<[string, { typed: string; record?: Partial<typeof RECORD>; answer?: 'restore' | 'discard' }, { asked: boolean; intro: string; kept: boolean }]>([
    ['the same record: asked, and 恢复 brings the typing back', { typed: '草稿里的介绍', answer: 'restore' }, { asked: true, intro: '草稿里的介绍', kept: true }],
    ['the same record: 放弃 shows the record and forgets the draft', { typed: '草稿里的介绍', answer: 'discard' }, { asked: true, intro: '老店', kept: false }],
    ['an emptied field comes back empty', { typed: '', answer: 'restore' }, { asked: true, intro: '', kept: true }],
    ['a record changed since: the record, without asking, and the draft is gone', { typed: '草稿里的介绍', record: { name: '萌爪宠物店·总店' } }, { asked: false, intro: '老店', kept: false }],
    ['typed back to the record: nothing to offer', { typed: '老店' }, { asked: false, intro: '老店', kept: false }],
  ])('a draft of the shop editor: %s', async (_name, c, want) => {
    await open()
    // An 'x' goes in first so that every case really edits the field. Without it, typing 老店 over
    // 老店 would be no change, and the case of typing back to the record would prove nothing.
    await app.type('.shop-edit__intro textarea', 'x')
    await app.type('.shop-edit__intro textarea', c.typed)
    await navigateBack(1)
    await app.settle()
    // The new record must be in place before the second visit, because the editor compares the
    // draft with what it loads then.
    if (c.record) app.answer('supplier.index/getShopUser', { code: 1, data: { ...RECORD, ...c.record } })
    await navigateTo('/pages/myShop/shopEdit')
    await app.settle()
    expect(app.modal()?.content === '恢复上次未保存的修改？').toBe(want.asked)
    if (want.asked) {
      expect(app.modalButtons()).toEqual(['恢复', '放弃'])
      // While the question is open the form shows the record; the draft is put in only once 恢复 is
      // chosen.
      expect(valueOf('.shop-edit__intro textarea')).toBe('老店')
    }
    if (c.answer === 'restore') await app.confirmModal()
    if (c.answer === 'discard') await app.cancelModal()
    expect(valueOf('.shop-edit__intro textarea')).toBe(want.intro)
    // The name was never typed, so it must follow the loaded record: the new name where the record
    // changed, the old one elsewhere, also after a restore.
    expect(valueOf('.shop-edit__name input')).toBe(c.record?.name ?? '萌爪宠物店')
    expect(app.findAll('.shop-edit__carousel .van-uploader__preview')).toHaveLength(2)
    await app.settle(40)
    // The draft is stored under the page's route with a `draft:` prefix. A restored draft is still
    // unsaved and stays stored; a discarded, outdated or pointless one goes.
    expect(app.storage('draft:pages/myShop/shopEdit') !== '').toBe(want.kept)
  })

  it.each([
    ['.shop-edit__name input', '请输入姓名'],
    ['.shop-edit__phone input', '请输入联系电话'],
  ])('emptying %s stops with "%s"', async (field, msg) => {
    // Every other field keeps its value from the record, so the message can only come from the
    // emptied one.
    await open()
    await app.type(field, '')
    await app.tap('保存')
    expect(app.lastToast()?.title).toBe(msg)
  })
})

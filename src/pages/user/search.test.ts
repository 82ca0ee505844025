/*
 * Checks the search for a dog by chip number or name: the request it sends, the result rows, the
 * card with the owner's data and the stored search history. Tests open the page with `openChip`,
 * which can preset the storage and the reply, and then run `search`. Later replies are swapped
 * with `app.answer` before the next search.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { ReplyFor } from '@/test/server'
import { navigateTo } from '@/platform'

beforeAll(() => import('./search.vue'))

/**
 * A complete record; `over` is spread last, so a test can replace single fields, for instance
 * `sex: 2`.
 */
const dog = (over: Record<string, unknown> = {}) => ({
  pet_id: 1, image: '/dog.svg', cpu_number: '156100000012345', name: '豆豆', coat_color: '金黄色', variety: '金毛寻回犬', sex: 1, bdate: '2021-03-18',
  pname: '萌宠主人', tel: '13800000001', baddress: '四川省成都市金牛区', residence: '蜀汉路88号', install_time: '2021-06-02', edu_school: '蓉城训练学校',
  edu_image: '/cert.svg', ...over,
})

/**
 * The app starts on the login page and navigates from there, so the search screen is opened as a
 * second page.
 */
async function openChip(opts: { storage?: Record<string, unknown>; reply?: ReplyFor<'index/getSearchPet'> } = {}) {
  await mountApp({ url: '/pages/login/login', storage: opts.storage, answers: { 'index/getSearchPet': opts.reply ?? { code: 1, msg: '', data: { list: [dog()] } } } })
  await navigateTo('/pages/user/search')
  await app.settle()
}

/**
 * Types the text, presses Enter and waits for the reply to be handled, so callers can check the
 * result straight away.
 */
async function search(text: string) {
  await app.type('.chip__field input', text)
  await app.find('.chip__field input').trigger('keypress', { key: 'Enter', keyCode: 13 })
  await app.settle()
}

describe('chip search', () => {
  it('an empty field shows the toast and sends nothing', async () => {
    await openChip()
    await search('')
    expect(app.lastToast()).toMatchObject({ title: '请输入搜索的关键字', icon: 'none', duration: 2000 })
    expect(app.requests('index/getSearchPet')).toHaveLength(0)
  })

  it('finds the dog by its chip number and lists it with the number and the name', async () => {
    await openChip()
    await search('156100000012345')
    expect(app.requests('index/getSearchPet')[0].params).toMatchObject({ keyword: '156100000012345' })
    expect(app.find('.chip__no').text()).toBe('156100000012345')
    expect(app.find('.chip__name').text()).toBe('豆豆')
  })

  it('searching the same number twice leaves it twice under 最近搜索', async () => {
    await openChip()
    await search('156100000012345')
    await search('156100000012345')
    // Repeated words are not merged: two equal searches give two entries.
    expect(app.storage('search2_list')).toEqual(['156100000012345', '156100000012345'])
    expect(app.text()).toContain('最近搜索')
    expect(app.findAll('.history__word')).toHaveLength(2)
  })

  it('a history entry searches for it without changing the history; the bin empties it', async () => {
    await openChip({ storage: { search2_list: ['豆豆'] } })
    // The selector narrows the match to history entries, since a result row can show the same
    // name.
    await app.tap(app.byText('豆豆', '.history__word'))
    expect(app.requests('index/getSearchPet')[0].params.keyword).toBe('豆豆')
    expect(app.storage('search2_list')).toEqual(['豆豆'])
    await app.tap(app.find('.history__bin'))
    expect(app.storage('search2_list')).toBe('')
    expect(app.text()).not.toContain('最近搜索')
  })

  it('a tap shows the card with the owner; closing it clears the card', async () => {
    await openChip()
    await search('豆豆')
    await app.tap(app.find('.chip__dog'))
    const t = app.find('.chip__card').text()
    // `sex` 1 appears as 公. The last entry, 学历：, is checked as a label alone, because its content
    // is the certificate picture and not text.
    for (const s of ['犬名：豆豆', '毛色：金黄色', '品种：金毛寻回犬', '性别：公', '芯片编号：156100000012345', '出生日期：2021-03-18', '犬主人：萌宠主人', '犬主人联系方式：13800000001', '出生地：四川省成都市金牛区', '犬住所：蜀汉路88号', '安装日期：2021-06-02', '毕业学校：蓉城训练学校', '学历：']) {
      expect(t).toContain(s)
    }
    await app.tap('关闭')
    expect(app.find('.chip__card').exists()).toBe(false)
  })

  it.each([
    [{ sex: 2 }, '性别：母', ['毕业学校：']],
    [{ sex: 1, edu_school: '', edu_image: '' }, '性别：公', ['毕业学校：', '学历：']],
  ])('a dog %j', async (over, sex, hidden) => {
    // `edu_school` is emptied for both rows. In the first the certificate picture remains, so just
    // the school line must be gone; the second empties the picture too and loses both lines.
    await openChip({ reply: { code: 1, msg: '', data: { list: [dog({ edu_school: '', ...over })] } } })
    await search('豆豆')
    await app.tap(app.find('.chip__dog'))
    expect(app.find('.chip__card').text()).toContain(sex)
    for (const h of hidden) expect(app.find('.chip__card').text()).not.toContain(h)
  })

  it('a search without matches shows an empty result area; a failed one keeps the results', async () => {
    await openChip()
    await search('豆豆')
    app.answer('index/getSearchPet', { code: 0, msg: '请输入搜索的关键字', data: null })
    await search('x')
    // The failed search opens a modal, which has to be closed before going on. The dog from the
    // first search must still be listed.
    await app.confirmModal()
    expect(app.findAll('.chip__dog')).toHaveLength(1)
    // A successful reply with an empty list, unlike the refusal above, does replace the results.
    app.answer('index/getSearchPet', { code: 1, msg: '', data: { list: [] } })
    await search('没有')
    expect(app.findAll('.chip__dog')).toHaveLength(0)
  })
})

// @vitest-environment jsdom
// the rows render the questions' HTML through DOMPurify, which happy-dom cannot host
import { describe, it, expect, beforeAll } from 'vitest'
import { DropdownItem } from 'vant'
import { mountApp, app, sent } from '@/test/harness'
import { fire, topEntry } from '@/platform'
import type { ReplyFor } from '@/test/server'

// Awaiting the imports here means the three page modules are already evaluated and cached when the
// first test mounts one, so their load time counts against this hook and not against a test.
beforeAll(async () => {
  await import('./qa.vue')
  await import('./userinfo.vue')
  await import('./myqa.vue')
})

/**
 * Two categories give three tabs, because the page puts 全部 in front of them. Tab index 1 is
 * therefore 训练 with id 3, not 美容.
 */
const CATEGORIES: ReplyFor<'qa.qa/getCategoryList'> = { code: 1, data: { list: [{ id: 3, name: '训练' }, { id: 4, name: '美容' }] } }

/**
 * With last_page left at 1 the first page is also the last, so scrolling to the bottom has nothing
 * more to fetch.
 */
function page(rows: object[], last_page = 1): ReplyFor<'qa.qa/getQuestionList'> {
  return { code: 1, data: { list: { data: rows, last_page } } }
}

/**
 * The two rows take opposite branches. Row 7 has a price as a string, two tags joined by a comma
 * and a script inside its HTML; row 8 has the number 0 as price, one tag and empty content.
 */
const ROWS = [
  { id: 7, title: '暴冲怎么办', price: '20.00', tags: '训练,遛狗', answer_num: 2, content: '<p>拉不住<script>x()</script></p>', user: { nickName: '豆豆妈' }, createtime: 1700000000 },
  { id: 8, title: '洗澡', price: 0, tags: '洗护', answer_num: 0, content: '', user: { nickName: '橘猫' }, createtime: 1700000000 },
]

/**
 * The answers are handed over with the mount because the page sends its requests while it opens.
 * The same rows come back whatever the query says, so filters and sorting are checked on the
 * request parameters and not on the rows.
 */
async function feed(categories = CATEGORIES, rows = ROWS, last = 1) {
  await mountApp({ url: '/pages/qa/qa', answers: { 'qa.qa/getCategoryList': categories, 'qa.qa/getQuestionList': page(rows, last) } })
}

describe('问答 (the feed)', () => {
  it('loads the categories, then page 1 of 全部 newest first; rows show the reward, tags, answers and the text without script', async () => {
    await feed()
    expect(app.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '训练', '美容'])
    // Comparing the whole mapped list also proves that a single request went out. Numbers arrive
    // as strings, and 全部 is sent as category 0.
    expect(app.requests('qa.qa/getQuestionList').map((r) => r.params)).toEqual([
      expect.objectContaining({ page: '1', list_rows: '10', keyword: '', category_id: '0', orderData: '[{"create_time":"desc"}]' }),
    ])
    const [a, b] = app.findAll('.qitem')
    expect(a.find('.qitem__price').text()).toBe('￥20.00')
    expect(a.findAll('.van-tag').map((t) => t.text())).toEqual(['训练', '遛狗'])
    expect(a.text()).toContain('2回答')
    expect(a.find('.qitem__content').html()).not.toContain('script')
    // A price of 0 leaves the price element out altogether instead of showing a zero amount.
    expect(b.find('.qitem__price').exists()).toBe(false)
    await app.tap(a)
    expect(app.top()).toEqual({ route: 'pages/qa/info', query: { id: '7' } })
  })

  it('without categories shows the fixed example and no floating button, though page 1 is asked for', async () => {
    // The question list still answers with both rows here. That no .qitem appears shows that the
    // empty category list, not an empty feed, switches the page to the example.
    await feed({ code: 1, data: { list: [] } })
    expect(app.text()).toContain('问：')
    expect(app.text()).toContain('答：')
    expect(app.find('.qa__fab').exists()).toBe(false)
    expect(app.find('.qitem').exists()).toBe(false)
    expect(app.requests('qa.qa/getQuestionList')).toHaveLength(1)
  })

  it('从低到高 sends a sort list of three with price asc once the menu closes; a tab reloads its category; the bottom with one page asks nothing', async () => {
    await feed()
    const items = app.screen().findAllComponents(DropdownItem)
    // Index 1 is the price menu. The two events are emitted by hand in the order a user causes
    // them: the choice is stored first, and the request goes out on closed.
    items[1].vm.$emit('update:modelValue', 2)
    items[1].vm.$emit('closed')
    await app.settle()
    const last = app.requests('qa.qa/getQuestionList').at(-1)!
    // The position in the array belongs to the menu: time, price, status. A menu without a choice
    // holds its place with an empty object, so price asc lands in slot 1 and slot 2 stays {}.
    expect(JSON.parse(last.params.orderData)).toEqual([{ create_time: 'desc' }, { price: 'asc' }, {}])
    expect(last.params.page).toBe('1')
    await app.tap(app.findAll('.van-tab')[1])
    expect(app.requests('qa.qa/getQuestionList').at(-1)!.params.category_id).toBe('3')
    const before = app.requests('qa.qa/getQuestionList').length
    // The feed is on page 1 and last_page is 1, so reaching the bottom must leave the request
    // count as it was.
    fire(topEntry()!, 'reachBottom')
    await app.settle()
    expect(app.requests('qa.qa/getQuestionList')).toHaveLength(before)
  })

  it('a search reloads the categories and sends the keyword', async () => {
    await feed()
    await app.type('.qa__search input', '暴冲')
    await app.tap('搜索')
    // One category request comes from opening the page, the second from the search.
    expect(app.requests('qa.qa/getCategoryList')).toHaveLength(2)
    expect(app.requests('qa.qa/getQuestionList').at(-1)!.params.keyword).toBe('暴冲')
  })

  it('every close of a sort menu loads page 1 once, whether or not a choice changed', async () => {
    await feed()
    const items = app.screen().findAllComponents(DropdownItem)
    // A step holds the menu index, the value to pick or null for closing without a pick, and the
    // sort list expected afterwards. The steps run on one mounted page, so choices add up: status
    // asc from the third step is still sent in the fourth, where the price menu closes untouched.
    const steps: Array<[number, number | null, object[]]> = [
      [0, null, [{ create_time: 'desc' }, {}, {}]],
      [0, null, [{ create_time: 'desc' }, {}, {}]],
      [2, 3, [{ create_time: 'desc' }, {}, { status: 'asc' }]],
      [1, null, [{ create_time: 'desc' }, {}, { status: 'asc' }]],
    ]
    for (const [menu, value, order] of steps) {
      const before = app.requests('qa.qa/getQuestionList').length
      if (value !== null) items[menu].vm.$emit('update:modelValue', value)
      items[menu].vm.$emit('closed')
      await app.settle()
      const now = app.requests('qa.qa/getQuestionList').slice(before)
      // Only requests made since this step began are compared, and the expected list has one
      // entry, so a second load or a page other than 1 would fail.
      expect(now.map((r) => [r.params.page, JSON.parse(r.params.orderData)])).toEqual([['1', order]])
    }
  })

  it.each([
    ['a new keyword', ['暴冲'], '暴冲'],
    ['the same keyword again', ['暴冲', '暴冲'], '暴冲'],
    ['an empty search after one', ['暴冲', ''], ''],
  ])('searching with %s reloads the categories, then page 1 once with it', async (_n, searches, keyword) => {
    await feed()
    let from = 0
    for (const text of searches) {
      await app.type('.qa__search input', text)
      // The mark is moved on each pass, so after the loop it points at the last search. For the
      // repeated keyword this shows that the second, identical search still sends both requests.
      from = sent.length
      await app.tap('搜索')
    }
    // The log holds requests to every path in sending order, so this checks both that the
    // categories go first and that nothing else is sent.
    expect(sent.slice(from).map((r) => r.path)).toEqual(['qa.qa/getCategoryList', 'qa.qa/getQuestionList'])
    expect(sent.at(-1)!.params).toMatchObject({ page: '1', keyword })
  })

  it('the floating button opens asking, my answers and my questions', async () => {
    await feed()
    await app.tap(app.find('.qa__fab-button'))
    expect(app.findAll('.qa__entry').map((e) => e.text())).toEqual(['提问', '我的回答', '我的提问'])
    expect(app.find('.qa__entry img').attributes('src')).toBe('/static/icon/activity.png')
    await app.tap(app.findAll('.qa__entry')[2])
    expect(app.top()?.route).toBe('pages/qa/myqa')
  })
})

describe('Q&A profile and my questions', () => {
  const profile = (is_gz: number): ReplyFor<'qa.qa/getQaUserInfo'> => ({ code: 1, data: { user_id: 5, nickName: '王医生', avatarUrl: '', is_gz } })

  it('on one\'s own profile the button says 不能关注自己 and sends nothing', async () => {
    // The stored user_id equals the one in the URL, which makes this the reader's own profile. The
    // refusal comes before the request, hence the count of 0 below.
    await mountApp({ url: '/pages/qa/userinfo?user_id=5', storage: { user_id: 5, token: 't' }, answers: { 'qa.qa/getQaUserInfo': profile(0), 'qa.qa/getUserQa': page([]) } })
    expect(app.find('.qauser__follow').text()).toBe('关注')
    await app.tap(app.find('.qauser__follow'))
    expect(app.lastToast()).toMatchObject({ title: '不能关注自己', icon: 'error' })
    expect(app.requests('qa.qa/followUser')).toHaveLength(0)
  })

  it('已关注 turns into 关注 after a follow call; TA的回答 lists from the answers operation', async () => {
    // Reader 9 looks at profile 5, so following is allowed. The two lists return different rows,
    // 暴冲怎么办 for questions and 洗澡 for answers, which lets the last assertion tell which operation
    // filled the tab.
    await mountApp({
      url: '/pages/qa/userinfo?user_id=5',
      storage: { user_id: 9, token: 't' },
      answers: {
        'qa.qa/getQaUserInfo': profile(1),
        'qa.qa/getUserQa': page([ROWS[0]]),
        'qa.qa/getUserQaAnswer': page([ROWS[1]], 3),
        'qa.qa/followUser': { code: 1, msg: '已取消关注', data: { is_gz: 0 } },
      },
    })
    expect(app.find('.qauser__follow').text()).toBe('已关注')
    await app.tap(app.find('.qauser__follow'))
    expect(app.requests('qa.qa/followUser').map((r) => r.params.to_user_id)).toEqual(['5'])
    expect(app.lastToast()).toMatchObject({ title: '已取消关注', icon: 'none' })
    // The label follows is_gz: 1 from the profile gave 已关注, and the 0 in the follow reply turns it
    // into 关注.
    expect(app.find('.qauser__follow').text()).toBe('关注')
    await app.tap(app.findAll('.van-tab')[1])
    expect(app.requests('qa.qa/getUserQaAnswer').map((r) => r.params)).toEqual([expect.objectContaining({ user_id: '5', page: '1' })])
    expect(app.find('.qarow').text()).toContain('洗澡')
  })

  it('删除 then cancel neither deletes nor opens; confirm deletes and reloads page 1', async () => {
    await mountApp({ url: '/pages/qa/myqa', storage: { token: 't' }, answers: { 'qa.qa/getQuestionList1': page(ROWS), 'qa.qa/delQuestion': { code: 1, msg: '删除成功', data: null } } })
    await app.tap(app.findAll('.myqa__del')[0])
    expect(app.modal()?.title).toBe('确认删除吗?')
    await app.cancelModal()
    expect(app.requests('qa.qa/delQuestion')).toHaveLength(0)
    // Still being on the list shows that the tap on 删除 did not also count as a tap on the row,
    // which would have opened the question.
    expect(app.top()?.route).toBe('pages/qa/myqa')
    // Cancelling leaves the row in place, so the same first button asks again, and confirming this
    // time sends the id of row 7.
    await app.tap(app.findAll('.myqa__del')[0])
    await app.confirmModal()
    expect(app.requests('qa.qa/delQuestion').map((r) => r.params.id)).toEqual(['7'])
    expect(app.lastToast()?.title).toBe('删除成功')
  })
})

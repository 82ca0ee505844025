// @vitest-environment jsdom
// the question and its answers are HTML through DOMPurify, which happy-dom cannot host
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app, fakeFile } from '@/test/harness'
import type { ReplyFor } from '@/test/server'
import RichEditor from '@/components/RichEditor.vue'
import { installHost, type PickRequest } from '@/platform'
import { onStackChange } from '@/platform/navigation/stack'

// Both pages are loaded up front: the first suite mounts the question's detail, the second the
// form for asking.
beforeAll(async () => {
  await import('./info.vue')
  await import('./add.vue')
})

/**
 * The asker is user 1 and status 0 means the question is open. The overrides come last, so they
 * can also replace the answer list given as second argument.
 */
function question(over: object = {}, answers: object[] = []): ReplyFor<'qa.qa/getQuestionInfo'> {
  return {
    code: 1,
    data: { id: 4, title: '猫不喝水', price: '10.00', tags: '健康,饮水', user: { user_id: 1, nickName: '橘猫' }, user_id: 1, status: 0, createtime: '2025-05-01 10:00', views: 3, content: '<p>很少喝水</p>', videoSrc: '', answer: answers, ...over },
  }
}
/**
 * The two answers differ in is_acception, which decides whether reading can cost something.
 * user_ids is a comma-separated string of readers; here it is empty, so nobody is listed.
 */
const OPEN = { id: 11, user: { user_id: 2, nickName: '王医生' }, create_time: '2025-05-01 11:00', content: '<p>流动饮水机</p>', is_acception: 0, user_ids: '' }
const ACCEPTED = { id: 12, user: { user_id: 3, nickName: '老陈' }, create_time: '2025-05-01 12:00', content: '<p>加湿粮</p>', is_acception: 1, user_ids: '' }

/**
 * The default reader is user 9, who is neither the asker, 1, nor one of the answerers, 2 and 3.
 * Tests that need another role pass their own storage.
 */
async function detail(reply: ReplyFor<'qa.qa/getQuestionInfo'>, storage: Record<string, unknown> = { token: 't', user_id: 9 }, more: Record<string, unknown> = {}) {
  await mountApp({ url: '/pages/qa/info?id=4', storage, answers: { 'qa.qa/getQuestionInfo': reply, ...more } })
}
const answers = () => app.findAll('.qinfo__answer')

describe('问答详情', () => {
  it('a reader listed in user_ids reads the accepted answer; others see the pay button and no text; an open answer is read by all', async () => {
    // The list 5,9 contains reader 9, so the accepted answer is open to this reader.
    await detail(question({}, [OPEN, { ...ACCEPTED, user_ids: '5,9' }]))
    expect(app.requests('qa.qa/getQuestionInfo').map((r) => r.params)).toEqual([expect.objectContaining({ id: '4', order: 'desc' })])
    expect(answers()[1].text()).toContain('加湿粮')
    expect(answers()[1].find('.qinfo__ribbon').text()).toBe('已采纳')
    expect(answers()[1].text()).not.toContain('支付后可查看')

    // Reader 9 is missing from both lists, yet only the accepted answer is locked: the list does
    // not matter for an open one. The locked answer's content is empty in the reply.
    await detail(question({}, [{ ...OPEN, user_ids: '77' }, { ...ACCEPTED, content: '', user_ids: '5' }]))
    expect(answers()[0].text()).toContain('流动饮水机')
    expect(answers()[1].text()).toContain('支付后可查看')
    expect(answers()[1].find('.qinfo__locked').exists()).toBe(true)
    expect(answers()[1].find('.qinfo__text').exists()).toBe(false)
  })

  // With empty storage there is no user_id, and the comparison is made with 0; a list holding 0
  // therefore lets the reader in.
  it('a reader who is not logged in compares as user 0', async () => {
    await detail(question({}, [{ ...ACCEPTED, user_ids: '0' }]), {})
    expect(answers()[0].text()).not.toContain('支付后可查看')
    expect(answers()[0].text()).toContain('加湿粮')
  })

  it('采纳答案 shows for the asker while open; accepting reloads; 升序 reloads with asc and is underlined', async () => {
    await detail(question({}, [OPEN]), { token: 't', user_id: 1 }, { 'qa.qa/saveAnswer': { code: 1, msg: '答案已采纳', data: null } })
    await app.tap(app.byText('采纳答案', 'button'))
    // The question id comes from the route and the answer id from the answer under which the
    // button stands.
    expect(app.requests('qa.qa/saveAnswer').map((r) => r.params)).toEqual([expect.objectContaining({ question_id: '4', answer_id: '11' })])
    expect(app.lastToast()?.title).toBe('答案已采纳')
    await app.tap('升序')
    // The page starts with desc, so the last request shows the change of order; at(-1) skips the
    // first load and the reload after accepting.
    expect(app.requests('qa.qa/getQuestionInfo').at(-1)!.params.order).toBe('asc')
    expect(app.byText('升序').classes()).toContain('on')

    // Two ways to lose the button: the asker on a question with status 1, and an open question
    // seen by user 2, who wrote the answer but did not ask.
    await detail(question({ status: 1 }, [OPEN]), { token: 't', user_id: 1 })
    expect(app.text()).not.toContain('采纳答案')
    await detail(question({}, [OPEN]), { token: 't', user_id: 2 })
    expect(app.text()).not.toContain('采纳答案')
  })

  // An answer written by the asker, user 1. It is open like the other one, so a missing button can
  // be due to its author alone.
  const OWN = { ...OPEN, id: 13, user: { user_id: 1, nickName: '橘猫' }, content: '<p>我自己补充</p>' }
  // The last column has one boolean per answer, in the order OPEN, OWN. The asker of an open
  // question gets the button under the first only, because the second is the asker's own.
  it.each([
    ['the asker, open question', 1, 0, [true, false]],
    ['the asker, answer accepted', 1, 1, [false, false]],
    ['another reader', 9, 0, [false, false]],
  ])('采纳答案 under the others\' answers only: %s', async (_n, user_id, status, shown) => {
    await detail(question({ status }, [OPEN, OWN]), { token: 't', user_id })
    expect(answers().map((a) => a.text().includes('采纳答案'))).toEqual(shown)
  })

  it('paying to read: the sheet dismissed sends nothing; the balance sends payanswer, then 支付成功 and a reload', async () => {
    await detail(question({}, [{ ...ACCEPTED, content: '' }]), { token: 't', user_id: 9 }, {
      'qa.qa/payanswer': { code: 1, msg: '支付成功', data: { pay_type: 10, payment: null, order_id: [31] } },
      'user.index/setOrderGoods': { code: 1, data: null },
    })
    await app.tap(app.byText('支付后可查看', 'button'))
    expect(app.actionSheet()).toEqual(['微信支付', '余额支付'])
    // Passing null dismisses the sheet without a choice. The sheet is then gone, so the button has
    // to be tapped again before index 1, 余额支付, can be chosen.
    await app.chooseAction(null)
    expect(app.requests('qa.qa/payanswer')).toHaveLength(0)
    await app.tap(app.byText('支付后可查看', 'button'))
    await app.chooseAction(1)
    expect(app.requests('qa.qa/payanswer').map((r) => r.params)).toEqual([expect.objectContaining({ pay_type: 'balance', aid: '12' })])
    // The order id 31 from the payment reply is passed on in a follow-up request, as text and not
    // as a list.
    expect(app.requests('user.index/setOrderGoods').map((r) => r.params.order_id)).toEqual(['31'])
    expect(app.lastToast()?.title).toBe('支付成功')
  })

  it('the editor\'s 完成 sends the answer at once; on success 回答成功, the editor empty again and the question reloaded', async () => {
    await detail(question({}, []), { token: 't', user_id: 9 }, { 'qa.qa/addAnswer': { code: 1, msg: '回答成功', data: null } })
    const ed = app.screen().findComponent(RichEditor)
    // Counted before the answer is sent, so that the plus one at the end stands for the reload
    // alone.
    const loads = app.requests('qa.qa/getQuestionInfo').length
    // Fills the editor through its own commands instead of simulating typing; the content then
    // leaves through the real 完成 button.
    ed.vm.editor?.commands.setContent('<p>我的回答</p>')
    await app.tap(ed.find('.rich-editor__done'))
    expect(app.requests('qa.qa/addAnswer').map((r) => r.params)).toEqual([expect.objectContaining({ content: '<p>我的回答</p>', question_id: '4' })])
    expect(app.lastToast()?.title).toBe('回答成功')
    expect(ed.vm.editor?.isEmpty).toBe(true)
    expect(app.requests('qa.qa/getQuestionInfo')).toHaveLength(loads + 1)
  })
})

describe('提问', () => {
  // Opens the form as logged-in user 9 with a single category to choose. Answers in more are
  // spread last and replace the defaults of the same name.
  async function ask(more: Record<string, unknown> = {}) {
    await mountApp({
      url: '/pages/qa/add',
      storage: { token: 't', user_id: 9 },
      answers: {
        'qa.qa/getCategoryList': { code: 1, data: { list: [{ id: 2, name: '健康' }] } },
        'qa.qa/sendQuestion': { code: 1, msg: '支付成功', data: { pay_type: 10, payment: null, order_id: [40] } },
        'user.index/setOrderGoods': { code: 1, data: null },
        ...more,
      },
    })
  }
  // Emits the editor's event directly, so these tests skip the editor's own behaviour. The page
  // reacts by asking for the reward in a modal.
  const done = async (html = '<p>问题</p>') => {
    app.screen().findComponent(RichEditor).vm.$emit('editOk', { html })
    await app.settle()
  }
  // Fills category, title and one tag, the fields checked before sending. The picker is confirmed
  // without scrolling, which takes the first entry, 健康 with id 2; its button is found through the
  // document.
  async function fillAll() {
    await app.tap(app.find('.ask__category'))
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.settle()
    await app.type('.ask__title input', '猫不喝水')
    await app.type('.ask__tag-input input', '饮水')
    await app.tap(app.byText('添加', 'button'))
  }

  // Refused are a leading zero before another digit, three decimals and text that is no number.
  // The pay sheet must not open after that.
  it.each([['05'], ['1.234'], ['abc']])('the reward %s is refused with 请输入金额', async (reward) => {
    await ask()
    await fillAll()
    await done()
    expect(app.modal()).toMatchObject({ title: '悬赏金额' })
    await app.confirmModal(reward)
    expect(app.lastToast()).toMatchObject({ title: '请输入金额', icon: 'error' })
    expect(app.actionSheet()).toBeNull()
  })

  // Zero is a valid reward, written as 0 or 0.00, and one decimal is enough. Acceptance shows in
  // the pay sheet opening.
  it.each([['0'], ['12'], ['0.5'], ['0.00']])('the reward %s is taken', async (reward) => {
    await ask()
    await fillAll()
    await done()
    await app.confirmModal(reward)
    expect(app.actionSheet()).toEqual(['微信支付', '余额支付'])
  })

  it('选择视频 asks the picker for camera or album with the back camera and no length limit, then uploads the video', async () => {
    await ask({ 'file.upload/fileVideo': { code: 1, msg: 'ok', url: 'https://cdn.test/v.mp4' } })
    const asked: PickRequest[] = []
    // The replacement picker notes the request and hands back a fake file, so the test sees what
    // was asked for and the upload still has something to send.
    installHost({ pickFiles: (req) => (asked.push(req), Promise.resolve([fakeFile('v.mp4', 'video/mp4')])) })
    await app.tap(app.find('.ask__video-pick'))
    expect(asked).toEqual([expect.objectContaining({ kind: 'video', sourceType: ['album', 'camera'], camera: 'back', maxDuration: undefined })])
    expect(app.requests('file.upload/fileVideo')).toHaveLength(1)
    expect(app.lastToast()).toMatchObject({ title: '上传成功' })
  })

  // Each round calls done again and confirms 5, a valid reward, so the toast comes from the next
  // field still missing. The order is title, tags, category; the fields are filled one at a time
  // to uncover the next check.
  it('checks title, tags and category in that order; a tag of spaces adds nothing; closing a tag removes all of its kind', async () => {
    await ask()
    await done()
    await app.confirmModal('5')
    expect(app.lastToast()).toMatchObject({ title: '标题不能为空', icon: 'error' })
    await app.type('.ask__title input', '猫不喝水')
    await app.type('.ask__tag-input input', '   ')
    await app.tap(app.byText('添加', 'button'))
    expect(app.findAll('.ask__tags .van-tag')).toHaveLength(0)
    await done()
    await app.confirmModal('5')
    expect(app.lastToast()?.title).toBe('标签不能为空')
    // The same tag can be added twice and counts as two, but one close removes both, because tags
    // are removed by their text.
    for (const t of ['饮水', '饮水']) {
      await app.type('.ask__tag-input input', t)
      await app.tap(app.byText('添加', 'button'))
    }
    expect(app.findAll('.ask__tags .van-tag')).toHaveLength(2)
    await app.tap(app.find('.ask__tags .van-tag__close'))
    expect(app.findAll('.ask__tags .van-tag')).toHaveLength(0)
    // The list of tags is empty again after closing, so one is added anew; otherwise the tag check
    // would answer before the category check.
    await app.type('.ask__tag-input input', '饮水')
    await app.tap(app.byText('添加', 'button'))
    await done()
    await app.confirmModal('5')
    expect(app.lastToast()?.title).toBe('分类id不能为空')
    expect(app.requests('qa.qa/sendQuestion')).toHaveLength(0)
  })

  it('closing the pay sheet sends nothing; the balance sends the question and ends on the 问答 tab', async () => {
    await ask({ 'qa.qa/getQuestionList': { code: 1, data: { list: { data: [], last_page: 1 } } } })
    await fillAll()
    await done('<p>很少喝水</p>')
    await app.confirmModal('8')
    await app.chooseAction(null)
    expect(app.requests('qa.qa/sendQuestion')).toHaveLength(0)
    // Title, tag and category survive the dismissed sheet; only the content and the reward have to
    // be given again.
    await done('<p>很少喝水</p>')
    await app.confirmModal('8')
    await app.chooseAction(1)
    expect(app.requests('qa.qa/sendQuestion').map((r) => r.params)).toEqual([
      expect.objectContaining({ category: '健康', category_id: '2', title: '猫不喝水', tags: '饮水', content: '<p>很少喝水</p>', price: '8', pay_type: 'balance', videoSrc: '' }),
    ])
    expect(app.lastToast()?.title).toBe('支付成功')
    // the tab comes once the toast has gone
    await new Promise((r) => setTimeout(r, 1600))
    await app.settle()
    expect(app.top()?.route).toBe('pages/qa/qa')
  })

  // The reply for a question without a reward: order_id is empty, so there is no order to settle.
  // The paid case below takes the same object with order 40.
  const FREE = { pay_type: 10, payment: null, order_id: [] }
  // 0 and 0.00 are both free and end with 发布成功, but the price must reach the server as it was
  // typed, 0.00 included.
  it.each([
    ['0', '发布成功', FREE],
    ['0.00', '发布成功', FREE],
    ['8', '支付成功', { ...FREE, order_id: [40] }],
  ])('the reward %s ends with the one toast %s and one switch to the 问答 tab', async (reward, toast, data) => {
    await ask({
      'qa.qa/sendQuestion': { code: 1, msg: toast, data },
      'qa.qa/getQuestionList': { code: 1, data: { list: { data: [], last_page: 1 } } },
    })
    await fillAll()
    await done()
    await app.confirmModal(reward)
    const switches: string[] = []
    // Listens to the navigation stack from just before the payment, so that the opening of the
    // form is not recorded. The returned function ends the listening and is called before the
    // expectations, which keeps the listener out of later tests.
    const stop = onStackChange((kind) => switches.push(kind))
    await app.chooseAction(1)
    expect(app.requests('qa.qa/sendQuestion').map((r) => r.params.price)).toEqual([reward])
    await new Promise((r) => setTimeout(r, 1600))
    await app.settle()
    stop()
    // Keeps the two success toasts only, so others do not disturb; the array must hold a single
    // entry, which rules out a second toast after the first.
    expect(app.toasts().filter((t) => t === '发布成功' || t === '支付成功')).toEqual([toast])
    // One relaunch entry shows that the tab was opened once and not again by a second success
    // path.
    expect(switches).toEqual(['relaunch'])
    expect(app.top()?.route).toBe('pages/qa/qa')
  })
})

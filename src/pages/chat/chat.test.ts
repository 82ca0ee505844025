// @vitest-environment jsdom
// message text is rich text, which goes through DOMPurify: jsdom hosts it
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'

// Both screens are loaded because tapping a row in the list goes on to the chat.
beforeAll(async () => {
  await import('./list.vue')
  await import('./chat.vue')
})

/**
 * `createtime` is in seconds, hence the division by 1000. An age of 7200 s reads as two hours and
 * 60 s as just now, and the few seconds a test run adds do not change either wording. The second
 * content is entity-escaped, to show that the list displays it as typed characters and not as bold
 * text.
 */
const conversations = [
  { supplier_id: 10001, user_id: 3, nickName: '萌爪宠物店', avatarUrl: '', createtime: Math.floor(Date.now() / 1000) - 7200, content: '本周到店洗护满50减5', msgnum: 2 },
  { supplier_id: 10021, user_id: 4, nickName: '李师傅', avatarUrl: '', createtime: Math.floor(Date.now() / 1000) - 60, content: '&lt;b&gt;好的&lt;/b&gt;', msgnum: 0 },
]

describe('聊天列表', () => {
  it('lists the conversations with relative times, unread badges and the two actions; a row opens its chat', async () => {
    // The message list needs an answer too, because the tap on a row at the end opens the chat,
    // which loads it.
    await mountApp({ url: '/pages/chat/list', answers: { 'index/getMymsg': { code: 1, data: conversations }, 'index/getMsgList': { code: 1, data: [] } } })
    const rows = app.findAll('.chat-list__row')
    expect(rows.map((r) => r.find('.chat-list__name').text())).toEqual(['萌爪宠物店', '李师傅'])
    expect(rows.map((r) => r.find('.chat-list__time').text())).toEqual(['2小时前', '刚刚'])
    expect(rows[0].find('.van-badge').text()).toBe('2')
    // A count of 0 draws no badge at all, not a badge reading 0.
    expect(rows[1].find('.van-badge').exists()).toBe(false)
    // escaped text reads as the characters typed
    expect(rows[1].find('.chat-list__last').text()).toBe('<b>好的</b>')
    expect(app.text()).toContain('清除列表')
    expect(app.text()).toContain('全部已读')
    await app.tap(rows[0])
    // `sid` comes from the row's `supplier_id` and `to_uid` from its `user_id`; swapping them
    // would address another conversation.
    expect(app.top()).toEqual({ route: 'pages/chat/chat', query: { sid: '10001', to_uid: '3' } })
  })

  it('with no rows shows "暂无会话" and not the actions', async () => {
    await mountApp({ url: '/pages/chat/list', answers: { 'index/getMymsg': { code: 1, data: [] } } })
    expect(app.text()).toContain('暂无会话')
    expect(app.text()).not.toContain('清除列表')
  })

  it('"全部已读" and "清除列表" (after a confirmation) call their operations and reload the list', async () => {
    await mountApp({ url: '/pages/chat/list', answers: { 'index/getMymsg': { code: 1, data: conversations }, 'index/readMymsg': { code: 1, msg: '已全部标为已读', data: null }, 'index/clearMymsg': { code: 1, msg: '已清除', data: null } } })
    // Replaced after the first load, so only the reload sees the counts at 0.
    app.answer('index/getMymsg', { code: 1, data: conversations.map((c) => ({ ...c, msgnum: 0 })) })
    await app.tap('全部已读')
    expect(app.requests('index/readMymsg')).toHaveLength(1)
    expect(app.requests('index/getMymsg')).toHaveLength(2)
    expect(app.findAll('.chat-list__row .van-badge')).toHaveLength(0)

    app.answer('index/getMymsg', { code: 1, data: [] })
    await app.tap('清除列表')
    expect(app.modal()?.showCancel).toBe(true)
    await app.cancelModal()
    // Cancelling must stop before the request, since clearing is only sent once confirmed.
    expect(app.requests('index/clearMymsg')).toHaveLength(0)
    await app.tap('清除列表')
    await app.confirmModal()
    expect(app.requests('index/clearMymsg')).toHaveLength(1)
    // The load on opening, the reload after marking as read and the one after clearing; the
    // cancelled attempt adds none.
    expect(app.requests('index/getMymsg')).toHaveLength(3)
    expect(app.text()).toContain('暂无会话')
  })

  it('a failed load keeps the list shown before', async () => {
    await mountApp({ url: '/pages/chat/list', answers: { 'index/getMymsg': { code: 1, data: conversations } } })
    app.answer('index/getMymsg', { status: 500, body: 'oops' })
    await app.tap('全部已读')
    expect(app.findAll('.chat-list__row')).toHaveLength(2)
  })
})

/**
 * One message from user 7, the user put in storage below, and one from the shop's user 3. The
 * shop's text carries an event handler and a script element around plain words, as input for the
 * sanitising check.
 */
const stored = [
  { createtime: '2026-12-20 10:00', from_user_id: 7, from_user_nickName: '萌宠主人', from_user_avatar: '', content: '你好' },
  { createtime: '2026-12-20 10:05', from_user_id: 3, from_user_nickName: '萌爪宠物店', from_user_avatar: '', content: '<img src=x onerror="window.hacked=1">有货<script>window.hacked=1</script>' },
]

/**
 * The stored `user_id` 7 decides which side a message is drawn on, so it has to match the first
 * sender in `stored`. The parameter type also admits an empty list, for a chat without history.
 */
async function openChat(data: typeof stored | [] = stored) {
  await mountApp({
    url: '/pages/chat/chat?sid=10001&to_uid=3',
    storage: { user_id: 7, token: 't', userinfo: { nickName: '萌宠主人', avatarUrl: '' } },
    answers: { 'index/getMsgList': { code: 1, data }, 'index/sendMsg': { code: 1, data: null } },
  })
}

describe('聊天', () => {
  it('loads the conversation; the stored user is drawn as the own side, the shop with name and time, HTML sanitised', async () => {
    await openChat()
    // Comparing the whole array proves there was exactly one load and no further parameters; the
    // ids come from the query as strings and the token from storage.
    expect(app.requests('index/getMsgList').map((r) => r.params)).toEqual([{ to_user_id: '3', supplier_id: '10001', token: 't', app_id: '10002' }])
    const rows = app.findAll('.chat__row')
    expect(rows.map((r) => r.classes('chat__row--mine'))).toEqual([true, false])
    expect(rows[1].find('.chat__name').text()).toBe('萌爪宠物店')
    expect(rows[1].find('.chat__time').text()).toBe('2026-12-20 10:05')
    const bubble = rows[1].find('.chat__bubble')
    // Neither the image nor the script's source adds to the text, so only the plain words are
    // left.
    expect(bubble.text()).toBe('有货')
    expect(bubble.html()).not.toMatch(/onerror|<script/)
  })

  it('the notice bar opens the report form for the shop', async () => {
    await openChat()
    await app.tap(app.find('.chat__notice'))
    // `fid` is the shop id the chat was opened with, not the other user's id.
    expect(app.top()).toEqual({ route: 'pages/report/report', query: { type: '2', fid: '10001' } })
  })

  it('an empty box sends nothing; a sent message is shown at once with the next id, the time and the box emptied', async () => {
    await openChat([])
    // Tapped while the box is still empty, so the count of 0 is checked before anything is typed.
    await app.tap('发送')
    expect(app.requests('index/sendMsg')).toHaveLength(0)
    await app.type('.chat__input textarea', '在吗')
    await app.tap('发送')
    await app.type('.chat__input textarea', '想订一袋猫粮')
    await app.tap('发送')
    expect(app.requests('index/sendMsg').map((r) => r.params.content)).toEqual(['在吗', '想订一袋猫粮'])
    expect(app.requests('index/sendMsg')[0].params).toMatchObject({ sid: '10001', to_uid: '3' })
    const rows = app.findAll('.chat__row')
    // The list reply stays empty, so both rows were added by the screen itself. The ids count up
    // from 2 here, and the first message sent after two stored ones gets 2 as well.
    expect(rows.map((r) => r.attributes('data-id'))).toEqual(['2', '3'])
    expect(rows.every((r) => r.classes('chat__row--mine'))).toBe(true)
    expect((app.find('.chat__input textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a refused message is reported and stays in the list', async () => {
    await openChat()
    app.answer('index/sendMsg', { code: 0, msg: '消息内容不能为空', data: null })
    // Spaces alone do not count as an empty box: the text is sent, and the refusal comes from the
    // server.
    await app.type('.chat__input textarea', '   ')
    await app.tap('发送')
    expect(app.modal()?.content).toBe('消息内容不能为空')
    // Two stored messages plus the refused one, which is not taken out again.
    expect(app.findAll('.chat__row')).toHaveLength(3)
    expect(app.findAll('.chat__row')[2].attributes('data-id')).toBe('2')
  })
})

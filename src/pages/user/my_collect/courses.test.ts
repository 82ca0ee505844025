/*
 * Mounts the course screens (my courses, the player and the course list) with canned answers and
 * checks their requests, drawing and navigation. The player's tests run on fake timers, so its
 * notice, its moving mark and its delayed return are stepped with `app.advance`, and its video is
 * driven by emitting the component's events. The list tests swap in replies that stay pending
 * until released, which makes the state between request and answer visible. Scrolling and going
 * back are triggered through the platform's own functions.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { fire, topEntry } from '@/platform'
import VideoPlayer from '@/platform/VideoPlayer.vue'
import { mountApp, app } from '@/test/harness'
import type { Reply, ReplyFor } from '@/test/server'

beforeAll(async () => {
  await import('./my_collect.vue')
  await import('./info.vue')
  await import('@/pages/product/list/list_gj.vue')
})

/**
 * Each chapter has its own path, so the player's `src` tells which one is selected.
 */
const CHAPTERS: ReplyFor<'user.index/getOrderMyCourse'> = {
  code: 1,
  data: { list: [1, 2, 3].map((n) => ({ chapter_id: n, name: `第${n}节`, file_path: `https://x.test/files/course/${n}?e=1&s=x` })) },
}
/**
 * Just the beginning of the notice, which is why it is compared with `startsWith`.
 */
const NOTICE = '【版权声明】本课程版权归提供者所有'

/**
 * Fake timers are requested at mount, so the player's timers advance under the test's control. The
 * user id 42 is what the mark must show.
 */
async function player(chapters = CHAPTERS) {
  await mountApp({ url: '/pages/user/my_collect/info?course_id=6', storage: { token: 't', user_id: 42 }, fakeTimers: true, answers: { 'user.index/getOrderMyCourse': chapters } })
}
const video = () => app.screen().findComponent(VideoPlayer)
const mark = () => app.find('.player__mark')
/**
 * The mark's inline offsets as "right/bottom", for instance "10px/10px".
 */
const at = () => `${(mark().element as HTMLElement).style.right}/${(mark().element as HTMLElement).style.bottom}`

describe('the course player', () => {
  it('plays the first chapter; a tap on the third switches the video and moves the pause icon', async () => {
    await player()
    expect(app.requests('user.index/getOrderMyCourse').map((r) => r.params.course_id)).toEqual(['6'])
    expect(video().props('src')).toBe('https://x.test/files/course/1?e=1&s=x')
    expect(app.findAll('.player__chapter')[0].find('.van-icon-pause-circle-o').exists()).toBe(true)
    await app.tap(app.findAll('.player__chapter')[2])
    expect(video().props('src')).toBe('https://x.test/files/course/3?e=1&s=x')
    expect(app.findAll('.player__chapter')[2].find('.van-icon-pause-circle-o').exists()).toBe(true)
    expect(app.findAll('.player__chapter')[0].find('.van-icon-play-circle-o').exists()).toBe(true)
  })

  it('the notice rotates every 500 ms: after 2.5 s it starts with its sixth character', async () => {
    await player()
    expect(app.find('.player__notice').text().startsWith(NOTICE)).toBe(true)
    await app.advance(2500)
    // 2500 / 500 = 5 steps of one character each, so the text now starts at index 5, the closing
    // bracket. The slice compares seven characters from there.
    expect(app.find('.player__notice').text().startsWith(NOTICE.slice(5, 12))).toBe(true)
  })

  it('the user id moves 1 px per 100 ms from the first playback, and pausing and playing again keeps that pace', async () => {
    await player()
    expect(mark().text()).toBe('userid=42')
    video().vm.$emit('size', { width: 300, height: 200 })
    // Knowing the picture's size is not enough to start the mark; it waits for the first play.
    await app.advance(1000)
    expect(at()).toBe('0px/0px')
    video().vm.$emit('play')
    await app.advance(1000)
    expect(at()).toBe('10px/10px')
    video().vm.$emit('pause')
    video().vm.$emit('play')
    // The repeated play must not start a second timer. One timer adds 1000 / 100 = 10 steps and
    // ends at 20px; two would end at 30px.
    video().vm.$emit('play')
    await app.advance(1000)
    expect(at()).toBe('20px/20px')
  })

  it('bounces at the edges of the picture', async () => {
    await player()
    // Five steps cross a width of 3 but come nowhere near a height of 100. The right offset
    // therefore turns back while the bottom one goes on to 5, each axis turning by itself.
    video().vm.$emit('size', { width: 3, height: 100 })
    video().vm.$emit('play')
    await app.advance(500)
    // 1, 2, 3, 4, then back: 3
    expect(at()).toBe('3px/5px')
  })

  it('a course without chapters says 没有章节 and goes back after 1 s', async () => {
    // My courses is mounted first so that the player has a screen to return to.
    await mountApp({ url: '/pages/user/my_collect/my_collect', storage: { token: 't' }, fakeTimers: true, answers: { 'user.index/getMyCourse': { code: 1, data: { list: { data: [], last_page: 1 } } }, 'user.index/getOrderMyCourse': { code: 1, data: { list: [] } } } })
    await (await import('@/platform')).navigateTo('/pages/user/my_collect/info?course_id=6')
    await app.settle()
    expect(app.lastToast()).toMatchObject({ title: '没有章节', icon: 'error' })
    // One millisecond before the second is up the player must still be on top; the 10 ms that
    // follow carry the clock past it.
    await app.advance(999)
    expect(app.top()?.route).toBe('pages/user/my_collect/info')
    await app.advance(10)
    expect(app.top()?.route).toBe('pages/user/my_collect/my_collect')
    // back on my courses: page 1 again
    expect(app.requests('user.index/getMyCourse').map((r) => r.params.page)).toEqual(['1', '1'])
  })
})

describe('my courses and the course list', () => {
  it('a course with 12 chapters shows 共12个章节 and opens its player', async () => {
    await mountApp({
      url: '/pages/user/my_collect/my_collect',
      storage: { token: 't' },
      answers: {
        'user.index/getMyCourse': { code: 1, data: { list: { data: [{ course_id: 6, course: { name: '训犬', file_path: 'https://x.test/a.svg' }, course_num: 12 }], last_page: 1 } } },
        'user.index/getOrderMyCourse': CHAPTERS,
      },
    })
    // The exact array proves a single request, while `objectContaining` leaves room for further
    // parameters.
    expect(app.requests('user.index/getMyCourse').map((r) => r.params)).toEqual([expect.objectContaining({ page: '1', type: '10', list_rows: '15' })])
    expect(app.find('.mycourses__num').text()).toBe('共12个章节')
    await app.tap(app.find('.mycourses__item'))
    expect(app.top()).toEqual({ route: 'pages/user/my_collect/info', query: { course_id: '6' } })
  })

  it('shown again, my courses empties the list at once and loads page 1', async () => {
    const owned = (name: string): Reply => ({ code: 1, data: { list: { data: [{ course_id: 6, course: { name, file_path: 'https://x.test/a.svg' }, course_num: 3 }], last_page: 1 } } })
    await mountApp({ url: '/pages/user/my_collect/my_collect', storage: { token: 't' }, answers: { 'user.index/getMyCourse': owned('训犬'), 'user.index/getOrderMyCourse': CHAPTERS } })
    await app.tap(app.find('.mycourses__item'))
    // Assigned inside the promise's executor once the request is made, which TypeScript cannot
    // see; hence the `!`. Calling it before that request would fail.
    let release!: () => void
    // Replaces the answer after the first load. The reply stays pending until `release`, so the
    // list can be checked while the second load is under way.
    app.answer('user.index/getMyCourse', () => new Promise<Reply>((r) => (release = () => r(owned('猫咪护理')))))
    await (await import('@/platform')).navigateBack(1)
    await app.settle()
    // The old course must be gone before the new reply is there, not when it arrives.
    expect(app.findAll('.mycourses__item')).toHaveLength(0)
    expect(app.requests('user.index/getMyCourse').map((r) => r.params.page)).toEqual(['1', '1'])
    release()
    await app.settle()
    expect(app.findAll('.mycourses__name').map((n) => n.text())).toEqual(['猫咪护理'])
  })

  it('asks with 全部, all, no keyword and type 1; a search clears the field and its keyword stays for a sort; page 2 then no more', async () => {
    await mountApp({
      url: '/pages/product/list/list_gj',
      answers: {
        'index/getCourseCate': { code: 1, data: { list: [{ id: 2, name: '猫咪护理' }] } },
        'supplier.index/courseList': (req) => ({ code: 1, data: { list: { data: [{ product_id: 300 + Number(req.params.page), file_path: 'https://x.test/c.svg', name: '课' + req.params.page }], last_page: 2 } } }),
      },
    })
    // The first tab is not in the answer; the page puts it before the server's categories, and it
    // is sent as class_id 0.
    expect(app.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '猫咪护理'])
    const sent = () => app.requests('supplier.index/courseList').map((r) => r.params)
    expect(sent()).toEqual([expect.objectContaining({ page: '1', list_rows: '10', sortType: 'all', name: '', class_id: '0', type: '1' })])
    await app.type('.courses__search input', '猫')
    await app.find('.courses__search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    // `trigger` only dispatches the key event, so the search request it causes has to be waited
    // for separately.
    await app.settle()
    expect((app.find('.courses__search input').element as HTMLInputElement).value).toBe('')
    await app.tap('销量')
    // The field is empty by now, so the keyword must be kept apart from the field's text.
    expect(sent().at(-1)).toMatchObject({ page: '1', sortType: 'sales', name: '猫' })
    fire(topEntry()!, 'reachBottom')
    await app.settle()
    expect(sent().at(-1)).toMatchObject({ page: '2', name: '猫' })
    // Page 2 was the last according to `last_page`, so another scroll to the bottom must leave the
    // number of requests as it is.
    const n = sent().length
    fire(topEntry()!, 'reachBottom')
    await app.settle()
    expect(sent()).toHaveLength(n)
    expect(app.text()).toContain('课2')
    // Page 1's course is still listed after page 2 was added. Its id is 300 + 1 = 301.
    await app.tap(app.byText('课1'))
    expect(app.top()).toEqual({ route: 'pages/product/detail/detail', query: { product_id: '301' } })
  })

  it('every category tap empties the list and loads page 1 once, the selected category too', async () => {
    const course = (name: string): Reply => ({ code: 1, data: { list: { data: [{ product_id: 1, file_path: 'https://x.test/c.svg', name }], last_page: 1 } } })
    await mountApp({
      url: '/pages/product/list/list_gj',
      answers: { 'index/getCourseCate': { code: 1, data: { list: [{ id: 2, name: '猫咪护理' }] } }, 'supplier.index/courseList': course('课0') },
    })
    // Pairs of tab index and expected class_id. Tab 0 is already selected on opening and tab 1 is
    // tapped twice, so two of the three taps hit the selected tab.
    const steps: Array<[number, string]> = [[0, '0'], [1, '2'], [1, '2']]
    for (const [tab, class_id] of steps) {
      let release!: () => void
      app.answer('supplier.index/courseList', () => new Promise<Reply>((r) => (release = () => r(course('课' + tab)))))
      const before = app.requests('supplier.index/courseList').length
      await app.tap(app.findAll('.van-tab')[tab])
      expect(app.find('.courses__grid').text()).toBe('')
      // Cutting off the earlier requests leaves those of this tap; comparing with a one-element
      // array also fails on a duplicate load.
      expect(app.requests('supplier.index/courseList').slice(before).map((r) => [r.params.page, r.params.class_id])).toEqual([['1', class_id]])
      release()
      await app.settle()
      expect(app.find('.courses__grid').text()).toContain('课' + tab)
    }
  })
})

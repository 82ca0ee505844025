/*
 * Mounts FeedbackHost into the document and drives it through the feedback functions, whose shared
 * state it draws. The loading tests step fake timers around the spinner's delay; the popup tests
 * open a modal or sheet, inspect it, then answer it and await the promise they got.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import FeedbackHost from './FeedbackHost.vue'
import { piecesLoading } from './lazy'

// the popups' chunk arrives, and what it draws
async function drawn() {
  // The first flush lets the host react to the request and begin loading, the second lets it draw
  // once the chunk is there.
  await flushPromises()
  await piecesLoading()
  await flushPromises()
}
import { showLoading, hideLoading, showModal, showActionSheet, answerModal, answerActionSheet, resetFeedback, LOADING_SPINNER_DELAY } from './feedback'

let w: VueWrapper | null = null
// The feedback state lives in its module and outlasts a mounted host, so an open modal or a
// pending spinner timer would otherwise reach the next test.
afterEach(() => {
  resetFeedback()
  w?.unmount()
  w = null
})

// a closed toast may still be on its way out
const spinner = () => document.querySelector('.van-toast--loading:not(.van-fade-leave-active)')
const mask = () => document.querySelector('.fb-mask')

describe('loading', () => {
  it('blocks taps at once and shows the spinner only once loading has taken a while', async () => {
    vi.useFakeTimers()
    w = mount(FeedbackHost, { attachTo: document.body })
    showLoading({ title: '加载中' })
    await flushPromises()
    expect(mask()).not.toBeNull()
    expect(spinner()).toBeNull()
    await vi.advanceTimersByTimeAsync(LOADING_SPINNER_DELAY + 10)
    expect(spinner()?.textContent).toContain('加载中')
    hideLoading()
    await flushPromises()
    expect(mask()).toBeNull()
  })

  it('a load that ends sooner shows no spinner at all; without a mask taps go through', async () => {
    vi.useFakeTimers()
    w = mount(FeedbackHost, { attachTo: document.body })
    showLoading({ title: '加载中' })
    // Hidden at 150 of 300 ms. The further 600 ms would bring out the spinner if its timer had not
    // been cleared.
    await vi.advanceTimersByTimeAsync(LOADING_SPINNER_DELAY / 2)
    hideLoading()
    await vi.advanceTimersByTimeAsync(LOADING_SPINNER_DELAY * 2)
    expect(spinner()).toBeNull()
    showLoading({ title: '', mask: false })
    await flushPromises()
    expect(mask()).toBeNull()
  })
})

describe('modal and action sheet', () => {
  it('are drawn the first time one is asked for, and then kept', async () => {
    w = mount(FeedbackHost, { attachTo: document.body })
    const made = (name: string) => w!.findComponent({ name }).exists()
    expect([made('van-dialog'), made('van-action-sheet')]).toEqual([false, false])
    // Not awaited here: the promise settles only when the modal is answered.
    const asked = showModal({ title: '提示', content: '确定删除吗？' })
    await drawn()
    expect(document.querySelector('.fb-modal')?.textContent).toContain('确定删除吗？')
    expect([made('van-dialog'), made('van-action-sheet')]).toEqual([true, false])
    answerModal(true)
    expect((await asked).confirm).toBe(true)
    await flushPromises()
    // Answering closes the dialog, but its component stays mounted for the next use.
    expect(made('van-dialog')).toBe(true)

    const picked = showActionSheet({ itemList: ['普通用户发布', '个人入驻发布'] })
    await flushPromises()
    expect(document.querySelector('.fb-sheet')?.textContent).toContain('个人入驻发布')
    answerActionSheet(1)
    expect(await picked).toBe(1)
  })

  it('an input modal draws its field', async () => {
    w = mount(FeedbackHost, { attachTo: document.body })
    const asked = showModal({ title: '修改', editable: true, content: '旧的', placeholderText: '请输入' })
    await drawn()
    const input = document.querySelector<HTMLInputElement>('.fb-modal__input input')!
    expect(input.value).toBe('旧的')
    // The text given here takes precedence over the field's own; for a modal that is not editable,
    // `content` would come back empty.
    answerModal(true, '新的')
    expect((await asked).content).toBe('新的')
  })
})

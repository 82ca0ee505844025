/*
 * Feeds files to the upload control through its file input and checks what is sent, what the
 * success handler receives and what the preview list shows. control() mounts it with spies for
 * success and removal, and pick() simulates the choice of files. The server answer has to be set
 * before pick(), because the change event starts the upload. Previews and masks are found by the
 * van-uploader class names.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import UploadControl from './UploadControl.vue'
import { mountApp, app, settle, fakeFile } from '@/test/harness'
import { showError } from '@/core'
import { uploadedImage, type UploadReply } from '@/composables/useImageUpload'
import type { Reply } from '@/test/server'

const stored = { code: 1, msg: 'ok', data: { file_id: 7, file_path: 'https://cdn.test/7.png' } }

async function pick(w: ReturnType<typeof mount>, files: File[]) {
  const input = w.find('input[type="file"]')
  // The input's files cannot be set to a plain array, so an own property covers the built-in
  // getter. configurable lets a later pick on the same input define it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await settle()
}

function control(props: Record<string, unknown> = {}) {
  const success = vi.fn()
  const remove = vi.fn()
  const w = mount(UploadControl, { props: { onSuccess: success, onRemove: remove, ...props } })
  return { w, success, remove }
}

describe('UploadControl', () => {
  it('sends each picked file to the action with the form data and "iFile", and hands the parsed reply over', async () => {
    await mountApp({ storage: { token: 'tk' } })
    app.answer('file.upload/image', stored)
    const { w, success } = control({ maxCount: 9 })
    await pick(w, [fakeFile('a.png'), fakeFile('b.png')])
    const sent = app.requests('file.upload/image')
    expect(sent).toHaveLength(2)
    expect(sent[0].url).toMatch(/\/api\/file\.upload\/image$/)
    // The exact match shows that each file travels in a request of its own, with the form data
    // repeated and nothing else added.
    expect(sent.map((r) => r.params)).toEqual([
      { app_id: '10002', token: 'tk', iFile: '[file a.png]' },
      { app_id: '10002', token: 'tk', iFile: '[file b.png]' },
    ])
    expect(success).toHaveBeenCalledTimes(2)
    expect(success.mock.calls[0][0]).toEqual(stored)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    // The mask carries the sending and the failed state, so its absence means both uploads ended
    // well.
    expect(w.find('.van-uploader__mask').exists()).toBe(false)
  })

  it('shows the file as sending until the reply arrives', async () => {
    await mountApp()
    let release!: () => void
    // Keeps the upload pending until release() is called, so the sending mask can be seen. release
    // is assigned when the request arrives and can be called only after pick().
    app.answer('file.upload/image', () => new Promise<Reply>((r) => (release = () => r(stored))))
    const { w } = control()
    await pick(w, [fakeFile('a.png')])
    expect(w.find('.van-uploader__mask').text()).toContain('上传中')
    release()
    await settle()
    expect(w.find('.van-uploader__mask').exists()).toBe(false)
  })

  // Each row gives the reply, the value the success handler must get and the text on the mask. A
  // JSON refusal is handed over whole; an HTML body or a network failure becomes null. An empty
  // msg falls back to 上传失败.
  it.each<[string, Reply, UploadReply | null, string]>([
    ['refused with a message', { code: 0, msg: '图片不能超过2M', data: null }, { code: 0, msg: '图片不能超过2M', data: null }, '图片不能超过2M'],
    ['refused without a message', { code: 0, msg: '', data: null }, { code: 0, msg: '', data: null }, '上传失败'],
    ['answered with an HTML page', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }, null, '上传失败'],
    ['answered with an HTML error', { status: 500, body: '<html>oops</html>' }, null, '上传失败'],
    ['not reached', { networkError: true }, null, '上传失败'],
  ])('a file %s is marked failed and the screen gets what was parsed', async (_n, reply, handed, shown) => {
    await mountApp()
    app.answer('file.upload/image', reply)
    const { w, success } = control()
    await pick(w, [fakeFile('a.png')])
    // The handler runs for failures as well, so a screen has to examine the reply before it uses
    // it.
    expect(success).toHaveBeenCalledTimes(1)
    expect(success.mock.calls[0][0]).toEqual(handed)
    expect(w.find('.van-uploader__mask').text()).toContain(shown)
  })

  it('a screen handler shows "上传失败" for a non-JSON reply and keeps what the user typed', async () => {
    await mountApp()
    app.answer('file.upload/image', { status: 200, body: '<html>not json</html>' })
    // A small form playing the part of a screen. The title lives in a ref written at each input
    // event, so a re-render puts the typed text back, whereas a remount would start again from
    // 我的小狗.
    const Form = defineComponent(() => {
      const title = ref('我的小狗')
      const pic = ref('')
      const onSuccess = (r: UploadReply | null) => {
        const img = uploadedImage(r)
        // The HTML body reaches this handler as null, which yields no image: pic stays as it was
        // and the message is shown.
        if (img) pic.value = img.file_path
        else showError('上传失败')
      }
      return () => h('div', [h('input', { class: 'title', value: title.value, onInput: (e: Event) => (title.value = (e.target as HTMLInputElement).value) }), h(UploadControl, { maxCount: 1, onSuccess })])
    })
    const w = mount(Form)
    await w.find('input.title').setValue('我的小狗 已打疫苗')
    await pick(w, [fakeFile('a.png')])
    expect(app.modal()?.content).toBe('上传失败')
    expect((w.find('input.title').element as HTMLInputElement).value).toBe('我的小狗 已打疫苗')
  })

  it('starts with the given files, reports removals by index, and takes a new list from the screen', async () => {
    await mountApp()
    const { w, remove } = control({ fileList: [{ url: 'https://cdn.test/1.png' }, { url: 'https://cdn.test/2.png' }] })
    await settle()
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    await w.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await settle()
    expect(remove).toHaveBeenCalledTimes(1)
    // The second delete button belongs to 2.png, so the handler gets the zero-based index 1
    // followed by that entry.
    expect(remove.mock.calls[0][0]).toBe(1)
    expect(remove.mock.calls[0][1].url).toBe('https://cdn.test/2.png')
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    // A start list with different content replaces what the control holds, here with nothing.
    await w.setProps({ fileList: [] })
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it('keeps an upload when the screen re-renders with the same start list, and clear() empties it', async () => {
    await mountApp()
    app.answer('file.upload/image', stored)
    const { w } = control({ fileList: [{ url: 'https://cdn.test/1.png' }] })
    await pick(w, [fakeFile('a.png')])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    // A new array with equal content, as a re-rendering parent would pass. It must not reset the
    // control: one start picture plus one upload stay two.
    await w.setProps({ fileList: [{ url: 'https://cdn.test/1.png' }] })
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    ;(w.vm as unknown as { clear(): void }).clear()
    await settle()
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it('uses the custom add button, hides the list when asked, and stops taking files at max-count', async () => {
    await mountApp()
    app.answer('file.upload/image', stored)
    const w = mount(UploadControl, { props: { maxCount: 1, showList: false, deletable: false }, slots: { default: () => h('div', { class: 'my-add' }, '添加图片') } })
    expect(w.find('.my-add').exists()).toBe(true)
    expect(w.find('.van-uploader__upload').exists()).toBe(false)
    await pick(w, [fakeFile('a.png'), fakeFile('b.png')])
    // Two files are picked but a maxCount of 1 lets one through. It is uploaded all the same,
    // although showList false keeps its preview away.
    expect(app.requests('file.upload/image')).toHaveLength(1)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
  })
})

describe('UploadControl for assistive technology', () => {
  it('names its file input and the pictures it shows', async () => {
    await mountApp()
    app.answer('file.upload/image', stored)
    const { w } = control({ label: '上传展示图片' })
    expect(w.find('input[type="file"]').attributes('aria-label')).toBe('上传展示图片')
    await pick(w, [fakeFile('a.png')])
    // The label names just the input; pictures get their own alt text, numbered from 1.
    expect(w.findAll('.van-uploader__preview img').map((i) => i.attributes('alt'))).toEqual(['已选图片1'])
  })
})

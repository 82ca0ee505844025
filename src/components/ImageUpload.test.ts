/*
 * Follows the upload component from the picked files to the emitted result, with a fake picker and
 * canned upload replies. Mounting alone starts the picking, so a test sets the picker's outcome
 * before it calls place(). The component emits once for the whole batch, after the last upload has
 * ended, and hands over just the records of the uploads that succeeded, or null when the picker is
 * cancelled.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { watch } from 'vue'
import ImageUpload from './ImageUpload.vue'
import { mountApp, app, settle, fakeFile } from '@/test/harness'
import { feedbackState } from '@/platform'
import type { Reply } from '@/test/server'

const stored = (n: number) => ({ code: 1, msg: 'ok', data: { file_id: n, file_path: `https://cdn.test/${n}.png` } })

/** Records every loading title shown, even briefly. */
function loadingSeen() {
  const seen: string[] = []
  // The sync flush runs the watcher at each change. With the default batched flush, a title set
  // and cleared within one tick would go unnoticed. A falsy value, when no indicator is up, is not
  // recorded.
  watch(() => feedbackState.loading, (v) => v && seen.push(v.title), { flush: 'sync' })
  return seen
}

async function place() {
  // Receives the component's getImgs event. No tap follows the mount: settling is enough for the
  // whole pick and upload, unless a test holds replies back.
  const got = vi.fn()
  const w = mount(ImageUpload, { props: { onGetImgs: got } })
  await settle()
  return { w, got }
}

describe('Upload (image upload component)', () => {
  it('uploads 9 picked pictures at once; 2 failing leaves 7 records', async () => {
    await mountApp({ storage: { token: 'tk' } })
    app.answer('file.upload/image', (req) => {
      // A file arrives here as text such as [file p3.png], so the digit in its name decides the
      // reply: 3 is refused with code 0, 6 gets an HTML error page, and the other seven are stored
      // with the digit as file_id.
      const n = Number(req.params.iFile.match(/p(\d)\.png/)![1])
      if (n === 3) return { code: 0, msg: '图片太大', data: null }
      if (n === 6) return { status: 500, body: '<html><body>Server Error</body></html>' }
      return stored(n)
    })
    app.pickFiles(Array.from({ length: 9 }, (_, i) => fakeFile(`p${i + 1}.png`)))
    // Has to start before the mount, or a title shown during it would be missed.
    const seen = loadingSeen()
    const { got } = await place()
    expect(got).toHaveBeenCalledTimes(1)
    const images = got.mock.calls[0][0]
    expect(images).toHaveLength(7)
    // Sorted because records come in the order the uploads finish, which this test does not fix.
    expect(images.map((i: any) => i.file_id).sort()).toEqual([1, 2, 4, 5, 7, 8, 9])
    const sent = app.requests('file.upload/image')
    expect(sent).toHaveLength(9)
    expect(sent[0].url).toContain('/index.php?s=/api/file.upload/image')
    expect(sent[0].params).toMatchObject({ app_id: '10002', token: 'tk' })
    expect(sent.map((r) => r.params.iFile).sort()).toEqual(Array.from({ length: 9 }, (_, i) => `[file p${i + 1}.png]`))
    // One entry for nine files: the indicator is raised for the batch, not for each upload.
    expect(seen).toEqual(['上传中'])
    expect(app.loading()).toBeNull()
  })

  it('cancelling the picker brings null and shows no loading indicator', async () => {
    await mountApp()
    app.pickFiles('cancel')
    const seen = loadingSeen()
    const { got } = await place()
    expect(got).toHaveBeenCalledWith(null)
    expect(seen).toEqual([])
    expect(app.requests('file.upload/image')).toHaveLength(0)
  })

  it.each<[string, Reply]>([
    ['an HTML page with status 200', { status: 200, body: '<html><body>upload ok</body></html>' }],
    ['an HTML error page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }],
    ['truncated JSON', { status: 200, body: '{"code":1,"data":{"file_id":', contentType: 'application/json' }],
    ['a JSON list', { status: 200, body: '[1,2]', contentType: 'application/json' }],
    ['code 1 without a record', { code: 1, msg: 'ok', data: null }],
    ['code "1" as text', { code: '1', msg: 'ok', data: { file_id: 1, file_path: 'x' } }],
    ['a refusal', { code: 0, msg: '格式错误', data: null }],
    ['a network failure', { networkError: true }],
  ])('a reply that is %s adds nothing, and the result still comes', async (_name, reply) => {
    await mountApp()
    // Just bad.png gets the reply under test. good.png is stored as file 1, so each row expects
    // that single record: a bad reply neither ends the batch nor leaves an empty entry.
    app.answer('file.upload/image', (req) => (req.params.iFile === '[file bad.png]' ? reply : stored(1)))
    app.pickFiles([fakeFile('bad.png'), fakeFile('good.png')])
    const { got } = await place()
    expect(got.mock.calls[0][0]).toEqual([stored(1).data])
    expect(app.loading()).toBeNull()
  })

  it('lists the pictures in the order their uploads finished, with the indicator up until the last one', async () => {
    await mountApp()
    const release: Record<string, () => void> = {}
    // Keeps one resolver per picture number, so the test can choose the finishing order: 3, then
    // 1, then 2.
    app.answer('file.upload/image', (req) => {
      const n = Number(req.params.iFile.match(/p(\d)/)![1])
      return new Promise<Reply>((r) => (release[n] = () => r(stored(n))))
    })
    app.pickFiles([fakeFile('p1.png'), fakeFile('p2.png'), fakeFile('p3.png')])
    const { got } = await place()
    expect(app.loading()).toEqual({ title: '上传中', mask: true })
    for (const n of [3, 1]) {
      release[n]()
      await settle()
    }
    expect(got).not.toHaveBeenCalled()
    expect(app.loading()?.title).toBe('上传中')
    release[2]()
    await settle()
    expect(got.mock.calls[0][0].map((i: any) => i.file_id)).toEqual([3, 1, 2])
    expect(app.loading()).toBeNull()
  })
})

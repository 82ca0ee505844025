/*
 * Exercises useVideoUpload through a small host component, with the picker and the server both
 * scripted by the harness. Each case sets the server's answer and the picked files before calling
 * pick, then looks at the refs, the loading indicator, the toasts and the request sent.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useVideoUpload } from './useVideoUpload'
import { mountApp, app, settle, fakeFile } from '@/test/harness'
import type { Reply } from '@/test/server'

/**
 * Returns api as a function because the variable is filled only when setup runs, during mount.
 */
function host() {
  let api!: ReturnType<typeof useVideoUpload>
  const C = defineComponent(() => {
    api = useVideoUpload({ maxDuration: 30 })
    return () => h('div', [api.videoPath.value ? h('img', { class: 'poster', src: api.videoPath.value }) : null])
  })
  const w = mount(C)
  return { w, api: () => api }
}

describe('video upload', () => {
  it('shows the picture, uploads with "上传中" to fileVideo and keeps the stored url', async () => {
    await mountApp({ storage: { token: 'tk' } })
    // The reply is held back until release is called, so the state in the middle of an upload can
    // be checked.
    let release!: () => void
    app.answer('file.upload/fileVideo', () => new Promise<Reply>((r) => (release = () => r({ code: 1, msg: 'ok', url: 'https://cdn.test/v.mp4' }))))
    app.pickFiles([fakeFile('v.mp4', 'video/mp4')])
    const { w, api } = host()
    // Not awaited here: the promise cannot settle before release.
    const done = api().pick()
    await settle()
    expect(w.find('img.poster').exists()).toBe(true)
    expect(app.loading()?.title).toBe('上传中')
    const sent = app.requests('file.upload/fileVideo')[0]
    // Exactly one slash may stand before api, since app_url already ends with one.
    expect(sent.url).toMatch(/[^/]\/api\/file\.upload\/fileVideo$/)
    // The form data is built when useVideoUpload is called, so the token has to be in storage
    // before host runs.
    expect(sent.params).toEqual({ app_id: '10002', token: 'tk', iFile: '[file v.mp4]' })
    release()
    expect(await done).toBe(true)
    await settle()
    expect(app.loading()).toBeNull()
    expect(app.lastToast()).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(api().videoUrl.value).toBe('https://cdn.test/v.mp4')
  })

  // The server's msg is appended to the fixed text, so code 0 with 视频过大 gives 上传失败视频过大. The
  // failure branch shows no toast, so the toast for status 500 proves that such a reply still
  // resolves the upload request.
  it.each<[string, Reply, string]>([
    ['a refusal', { code: 0, msg: '视频过大' }, '上传失败视频过大'],
    ['an HTML page', { status: 200, body: '<html>error</html>' }, '上传失败'],
    ['an HTML error', { status: 500, body: '<html>500</html>' }, '上传失败'],
  ])('%s gives the toast without icon and no url', async (_n, reply, toast) => {
    await mountApp()
    app.answer('file.upload/fileVideo', reply)
    app.pickFiles([fakeFile('v.mp4', 'video/mp4')])
    const { api } = host()
    expect(await api().pick()).toBe(false)
    await settle()
    expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(api().videoUrl.value).toBe('')
    expect(app.loading()).toBeNull()
  })

  it('a failed request only hides the indicator', async () => {
    await mountApp()
    // This rejects the request, which takes the branch that shows no toast.
    app.answer('file.upload/fileVideo', { networkError: true })
    app.pickFiles([fakeFile('v.mp4', 'video/mp4')])
    const { api } = host()
    await api().pick()
    await settle()
    expect(app.toasts()).toEqual([])
    expect(app.loading()).toBeNull()
  })

  it('a cancelled picker changes nothing; deleting clears the picture and the url', async () => {
    await mountApp()
    app.answer('file.upload/fileVideo', { code: 1, msg: '', url: 'https://cdn.test/v.mp4' })
    app.pickFiles('cancel')
    const { w, api } = host()
    // The picker's rejection is caught inside pick, which returns before upload and so sends no
    // request.
    expect(await api().pick()).toBe(false)
    expect(app.requests('file.upload/fileVideo')).toHaveLength(0)
    app.pickFiles([fakeFile('v.mp4', 'video/mp4')])
    await api().pick()
    // Called without keepUrl, so the stored URL goes along with the picture.
    api().remove()
    await settle()
    expect(w.find('img.poster').exists()).toBe(false)
    expect(api().videoUrl.value).toBe('')
  })
})

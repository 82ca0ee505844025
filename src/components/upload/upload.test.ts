/*
 * Drives the upload screen through the app harness with prepared picker results and server
 * answers. The picker result must be queued before mounting, because the screen asks for pictures
 * as it loads. The tests then compare the pictures shown with the getImgs event, and cover a
 * cancelled pick.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app, fakeFile } from '@/test/harness'
import { $fire } from '@/core'

const stored = (n: number) => ({ code: 1, msg: 'ok', data: { file_id: n, file_path: `https://cdn.test/${n}.png` } })

// the screen's chunk is loaded before the first mount, so the first test sees it rendered
beforeAll(() => import('./upload.vue'))

describe('upload screen', () => {
  it('picks and uploads when opened, shows what was stored and fires getImgs', async () => {
    const fired: unknown[] = []
    // Subscribed before the mount, since the event fires during it.
    const off = $fire.on('getImgs', (v) => fired.push(v))
    // the picker is asked as soon as the screen loads
    app.pickFiles([fakeFile('p1.png'), fakeFile('p2.png'), fakeFile('p3.png')])
    // The server refuses p2 with code 0 and stores p1 and p3 as ids 1 and 3, so two of three picks
    // remain.
    await mountApp({
      url: '/components/upload/upload',
      answers: { 'file.upload/image': (r) => (r.params.iFile === '[file p2.png]' ? { code: 0, msg: 'x' } : stored(r.params.iFile === '[file p1.png]' ? 1 : 3)) },
    })
    off()
    expect(app.screen().find('.van-nav-bar__title').text()).toBe('上传图片')
    expect(app.findAll('.upload-screen__item')).toHaveLength(2)
    expect(app.text()).toContain('已上传 2/9')
    // One event carries the whole batch; the ids are sorted because their order is not part of the
    // check.
    expect(fired).toHaveLength(1)
    expect((fired[0] as any[]).map((i) => i.file_id).sort()).toEqual([1, 3])

    app.pickFiles([fakeFile('p1.png')])
    await app.tap('选择图片')
    // A later pick adds to the list: 2 + 1 = 3.
    expect(app.findAll('.upload-screen__item')).toHaveLength(3)
  })

  it('a cancelled picker leaves the empty screen with the pick button', async () => {
    app.pickFiles('cancel')
    await mountApp({ url: '/components/upload/upload' })
    expect(app.text()).toContain('还没有上传图片')
    expect(app.byText('选择图片').exists()).toBe(true)
    expect(app.loading()).toBeNull()
  })
})

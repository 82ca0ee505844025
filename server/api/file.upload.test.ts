// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { startTestServer, type TestServer } from '../testing'
import { login, multipart, JPEG, MP4, PNG } from '../test-utils'
import { IMAGE_MAX, VIDEO_MAX } from '../domain/uploads'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer({ demo: false })
  token = (await login(s)).token
})
afterAll(() => s.close())

function upload(op: 'image' | 'fileVideo', data: Buffer, opts: { type?: string; filename?: string; tok?: string; field?: string } = {}) {
  const body = multipart({ app_id: '10002', token: opts.tok ?? token }, { field: opts.field ?? 'iFile', filename: opts.filename ?? 'x.bin', type: opts.type ?? 'application/octet-stream', data })
  return s.app.inject({ method: 'POST', url: `/index.php/api/file.upload/${op}`, ...body }).then((r) => r.json())
}

function stored(): string[] {
  const dir = path.join(s.dataDir, 'uploads')
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name)
}
const rows = () => s.db.prepare('SELECT COUNT(*) FROM upload_file').pluck().get()

describe('file.upload/image', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
  ])('stores a %s under a generated name and serves it back', async (ext, data, mime) => {
    const r = await upload('image', data, { filename: '../../evil.php', type: 'text/plain' })
    expect(r).toMatchObject({ code: 1, data: { file_id: expect.any(Number), file_path: expect.stringMatching(new RegExp(`/uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`)) } })
    const res = await s.app.inject({ url: new URL(r.data.file_path).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(data)).toBe(true)
  })

  it.each([
    ['text named like a picture', Buffer.from('<?php echo 1; ?>'), 'image/png'],
    ['an SVG, which could carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['a video', MP4, 'image/jpeg'],
  ])('refuses %s and stores nothing', async (_, data, type) => {
    const before = [stored().length, rows()]
    expect(await upload('image', data, { type })).toMatchObject({ code: 0, msg: '只能上传图片文件（jpg、png、gif、webp）' })
    expect([stored().length, rows()]).toEqual(before)
  })

  it('refuses a picture over 10 MB and stores nothing', async () => {
    const before = [stored().length, rows()]
    const big = Buffer.concat([PNG, Buffer.alloc(IMAGE_MAX)])
    expect(await upload('image', big, { type: 'image/png' })).toMatchObject({ code: 0, msg: '图片大小不能超过10MB' })
    expect([stored().length, rows()]).toEqual(before)
  })

  it.each([
    ['no login', { tok: '' }, -1],
    ['no file in iFile', { field: 'other' }, 0],
  ])('refuses an upload with %s', async (_, opts, code) => {
    expect((await upload('image', PNG, opts)).code).toBe(code)
  })
})

describe('file.upload/fileVideo', () => {
  it('stores a video and answers its url at the top level', async () => {
    const r = await upload('fileVideo', MP4, { type: 'video/mp4', filename: 'clip.mp4' })
    expect(r).toMatchObject({ code: 1, url: expect.stringMatching(/\/uploads\/\d{8}\/[0-9a-f]{32}\.mp4$/) })
    const res = await s.app.inject({ url: new URL(r.url).pathname })
    expect(res.headers['content-type']).toBe('video/mp4')
  })

  it('refuses a picture sent as a video', async () => {
    expect(await upload('fileVideo', PNG, { type: 'video/mp4' })).toMatchObject({ code: 0, msg: '只能上传视频文件（mp4、mov、webm）' })
  })

  it('refuses a video over 50 MB', async () => {
    const before = stored().length
    const big = Buffer.concat([MP4, Buffer.alloc(VIDEO_MAX)])
    expect(await upload('fileVideo', big, { type: 'video/mp4' })).toMatchObject({ code: 0, msg: '视频大小不能超过50MB' })
    expect(stored()).toHaveLength(before)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { startTestServer, type TestServer } from '../testing'
import { login, multipart, streamUpload, JPEG, MP4, PNG } from '../test-utils'
import { IMAGE_MAX, QUOTA_FULL, UPLOADS_RUNNING, UPLOADS_WAITING, VIDEO_MAX } from '../modules/content'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer({ demo: false })
  token = (await login(s)).token
})
afterAll(() => s.close())

function upload(op: 'image' | 'fileVideo', data: Buffer, opts: { type?: string; filename?: string; tok?: string; field?: string; server?: TestServer } = {}) {
  const body = multipart({ app_id: '10002', token: opts.tok ?? token }, { field: opts.field ?? 'iFile', filename: opts.filename ?? 'x.bin', type: opts.type ?? 'application/octet-stream', data })
  return (opts.server ?? s).app.inject({ method: 'POST', url: `/index.php/api/file.upload/${op}`, ...body }).then((r) => r.json())
}

function files(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name)
}
const stored = (t = s) => files(path.join(t.dataDir, 'uploads'))
const temps = (t = s) => files(path.join(t.dataDir, 'tmp'))
const rows = (t = s) => t.db.prepare('SELECT COUNT(*) FROM upload_file').pluck().get()

/** A photo as a phone takes it: the camera and where it was taken in its EXIF. */
function photoWithLocation(): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 6, channels: 3, background: '#f80' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 41/1 57/1', GPSLongitudeRef: 'E', GPSLongitude: '104/1 1/1 47/1' } })
    .toBuffer()
}

async function served(filePath: string) {
  const res = await s.app.inject({ url: new URL(filePath).pathname })
  return { res, meta: await sharp(res.rawPayload).metadata() }
}

describe('file.upload/image', () => {
  it.each([
    ['png', PNG, 'image/png', 'png'],
    ['jpg', JPEG, 'image/jpeg', 'jpeg'],
  ])('stores a %s under a generated name, re-encoded, and serves it back', async (ext, data, mime, format) => {
    const r = await upload('image', data, { filename: '../../evil.php', type: 'text/plain' })
    expect(r).toMatchObject({ code: 1, data: { file_id: expect.any(Number), file_path: expect.stringMatching(new RegExp(`/uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`)) } })
    const { res, meta } = await served(r.data.file_path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect([meta.format, meta.width, meta.height]).toEqual([format, ...(ext === 'png' ? [1, 1] : [2, 2])])
  })

  it("drops a photo's location and camera", async () => {
    const photo = await photoWithLocation()
    expect((await sharp(photo).metadata()).exif?.toString('latin1')).toContain('PhoneCam')
    const r = await upload('image', photo, { type: 'image/jpeg' })
    const { res, meta } = await served(r.data.file_path)
    expect(meta.exif).toBeUndefined()
    expect(res.rawPayload.toString('latin1')).not.toContain('PhoneCam')
    expect([meta.width, meta.height]).toEqual([8, 6])
  })

  it.each([
    ['text named like a picture', Buffer.from('<?php echo 1; ?>'), 'image/png'],
    ['an SVG, which could carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['a video', MP4, 'image/jpeg'],
    ['a picture signature over anything else', Buffer.concat([PNG.subarray(0, 8), Buffer.from('<?php echo 1; ?>')]), 'image/png'],
  ])('refuses %s and stores nothing', async (_, data, type) => {
    const before = [stored().length, rows()]
    expect(await upload('image', data, { type })).toMatchObject({ code: 0, msg: '只能上传图片文件（jpg、png、gif、webp）' })
    expect([stored().length, rows()]).toEqual(before)
    expect(temps()).toEqual([])
  })

  it('refuses a picture over 10 MB and stores nothing', async () => {
    const before = [stored().length, rows()]
    const big = Buffer.concat([PNG, Buffer.alloc(IMAGE_MAX)])
    expect(await upload('image', big, { type: 'image/png' })).toMatchObject({ code: 0, msg: '图片大小不能超过10MB' })
    expect([stored().length, rows()]).toEqual(before)
    expect(temps()).toEqual([])
  })

  it.each([
    ['no login', { tok: '' }, -1],
    ['no file in iFile', { field: 'other' }, 0],
  ])('refuses an upload with %s', async (_, opts, code) => {
    expect((await upload('image', PNG, opts)).code).toBe(code)
  })

  it('takes the token from a request header, as the rich-text editor sends it', async () => {
    const body = multipart({ app_id: '10002' }, { field: 'iFile', filename: 'a.png', type: 'image/png', data: PNG })
    const res = await s.app.inject({ method: 'POST', url: '/index.php/api/file.upload/image', payload: body.payload, headers: { ...body.headers, token } })
    expect(res.json().code).toBe(1)
  })
})

describe('file.upload/fileVideo', () => {
  it('stores a video and answers its url at the top level', async () => {
    const r = await upload('fileVideo', MP4, { type: 'video/mp4', filename: 'clip.mp4' })
    expect(r).toMatchObject({ code: 1, url: expect.stringMatching(/\/uploads\/\d{8}\/[0-9a-f]{32}\.mp4$/) })
    const res = await s.app.inject({ url: new URL(r.url).pathname })
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.rawPayload.equals(MP4)).toBe(true)
  })

  it('refuses a picture sent as a video', async () => {
    expect(await upload('fileVideo', PNG, { type: 'video/mp4' })).toMatchObject({ code: 0, msg: '只能上传视频文件（mp4、mov、webm）' })
  })

  it('refuses a video over 50 MB', async () => {
    const before = stored().length
    const big = Buffer.concat([MP4, Buffer.alloc(VIDEO_MAX)])
    expect(await upload('fileVideo', big, { type: 'video/mp4' })).toMatchObject({ code: 0, msg: '视频大小不能超过50MB' })
    expect(stored()).toHaveLength(before)
    expect(temps()).toEqual([])
  })
})

describe('uploads are checked before they are read', () => {
  const memory = () => {
    const m = process.memoryUsage()
    return m.arrayBuffers + m.external
  }

  it('refuses 20 uploads of 50 MB without a login, reading little of them and holding memory bounded', async () => {
    const before = memory()
    let peak = before
    const timer = setInterval(() => (peak = Math.max(peak, memory())), 5)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => streamUpload(s.url, '/index.php/api/file.upload/fileVideo', { app_id: '10002', token: '' }, 50 * 1024 * 1024)),
    )
    clearInterval(timer)
    for (const r of replies) {
      expect(r.status).toBe(200)
      expect(JSON.parse(r.body)).toEqual({ code: -1, msg: '请先登录', data: null })
    }
    // answered while the senders had sent a small part of their files
    const sent = replies.reduce((a, r) => a + r.sent, 0)
    expect(sent).toBeLessThan(20 * 8 * 1024 * 1024)
    expect(peak - before).toBeLessThan(32 * 1024 * 1024)
    expect(temps()).toEqual([])
  })

  it('takes four uploads at a time with 32 waiting, and tells the next one the server is busy', async () => {
    // one user's many uploads at once: the per-user limits would refuse them first
    const t = await startTestServer({ demo: false, rateLimits: false })
    const sockets: import('node:net').Socket[] = []
    try {
      const tok = (await login(t)).token
      const slow = Array.from({ length: UPLOADS_RUNNING + UPLOADS_WAITING }, () =>
        streamUpload(t.url, '/index.php/api/file.upload/fileVideo', { app_id: '10002', token: tok }, 1024 * 1024, { holdAfter: 64 * 1024, socket: (k) => sockets.push(k) }),
      )
      const one = async () => (await upload('fileVideo', MP4, { tok, server: t })).msg
      // a probe sent before every slow one has its place would wait in the line behind them for good
      const gate = t.app.xilan.uploading
      await expect.poll(() => [gate.busy, gate.queued], { timeout: 10000 }).toEqual([UPLOADS_RUNNING, UPLOADS_WAITING])
      expect(await one()).toBe('服务器繁忙，请稍后再试')
      for (const k of sockets) k.destroy()
      await Promise.all(slow)
      // the places come back as the slow senders go
      await expect.poll(() => [gate.busy, gate.queued], { timeout: 10000 }).toEqual([0, 0])
      expect(await one()).toBe('上传成功')
      expect(temps(t)).toEqual([])
    } finally {
      for (const k of sockets) k.destroy()
      await t.close()
    }
  })

  it("keeps each user's uploads within the quota", async () => {
    const t = await startTestServer({ demo: false, settings: { uploadQuotaBytes: MP4.length * 2 } })
    try {
      const tok = (await login(t)).token
      for (let i = 0; i < 2; i++) expect((await upload('fileVideo', MP4, { tok, server: t })).code).toBe(1)
      const before = [stored(t).length, rows(t)]
      expect(await upload('fileVideo', MP4, { tok, server: t })).toMatchObject({ code: 0, msg: QUOTA_FULL })
      expect([stored(t).length, rows(t)]).toEqual(before)
      // another user has a quota of their own
      const other = (await login(t, '13987654321')).token
      expect((await upload('fileVideo', MP4, { tok: other, server: t })).code).toBe(1)
    } finally {
      await t.close()
    }
  })

  it('stops reading a file that would pass what the quota leaves', async () => {
    const t = await startTestServer({ demo: false, settings: { uploadQuotaBytes: 1024 * 1024 } })
    try {
      const tok = (await login(t)).token
      const r = await streamUpload(t.url, '/index.php/api/file.upload/fileVideo', { app_id: '10002', token: tok }, 40 * 1024 * 1024)
      expect(JSON.parse(r.body)).toMatchObject({ code: 0, msg: QUOTA_FULL })
      expect(r.sent).toBeLessThan(12 * 1024 * 1024)
      expect([stored(t).length, rows(t), temps(t).length]).toEqual([0, 0, 0])
    } finally {
      await t.close()
    }
  })
})

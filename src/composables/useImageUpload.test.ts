/*
 * Checks when compressImage returns a smaller picture and when it hands back the file it was
 * given. A table of cases runs it against fake compressors wrapped in a spy. The compressor is
 * state shared by the whole module, so a hook puts the library's back after each test. The last
 * test sends two files through uploadImages against a mounted app and reads from the reply which
 * names arrived.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountApp, app, fakeFile } from '@/test/harness'
import { offContract } from '@/test/server'
import { compressImage, setImageCompressor, uploadImages, COMPRESS_FROM_BYTES, type ImageCompressor } from './useImageUpload'
import type { PickedFile } from '@/platform'

const KB = 1024
const picked = (f: File): PickedFile => ({ path: 'blob:x', file: f, name: f.name, size: f.size })

afterEach(() => setImageCompressor(null))

describe('compressing pictures before they are sent', () => {
  // A quarter of the size passes the no-smaller check, and the fixed JPEG type lets the PNG case
  // show that the result's type replaces the input's while the name stays.
  const smaller: ImageCompressor = async (f) => new Blob([new Uint8Array(f.size / 4)], { type: 'image/jpeg' })
  it.each<[string, File, ImageCompressor, 'compressed' | 'original', boolean]>([
    ['a large photo is sent compressed', fakeFile('a.jpg', 'image/jpeg', 800 * KB), smaller, 'compressed', true],
    ['a large PNG too', fakeFile('a.png', 'image/png', 400 * KB), smaller, 'compressed', true],
    ['a GIF as it is (it may move)', fakeFile('a.gif', 'image/gif', 800 * KB), smaller, 'original', false],
    ['a picture under 200 KB as it is', fakeFile('a.jpg', 'image/jpeg', COMPRESS_FROM_BYTES - 1), smaller, 'original', false],
    ['anything but a picture as it is', fakeFile('a.txt', 'text/plain', 800 * KB), smaller, 'original', false],
    ['the original when compressing fails', fakeFile('a.jpg', 'image/jpeg', 800 * KB), async () => Promise.reject(new Error('no canvas')), 'original', true],
    ['the original when the result is no smaller', fakeFile('a.jpg', 'image/jpeg', 300 * KB), async (f) => new Blob([new Uint8Array(f.size + 1)]), 'original', true],
  ])('%s', async (_n, file, c, kept, called) => {
    const spy = vi.fn(c)
    setImageCompressor(spy)
    const out = await compressImage(file)
    // The call count separates two ways of keeping the original: a GIF never reaches the
    // compressor, while a failed or larger result does and is discarded.
    expect(spy).toHaveBeenCalledTimes(called ? 1 : 0)
    if (kept === 'original') expect(out).toBe(file)
    else {
      expect(out.size).toBe(file.size / 4)
      expect((out as File).name).toBe(file.name)
      expect(out.type).toBe('image/jpeg')
    }
  })

  it('the library, where it cannot draw (as here), leaves the picture as it was', async () => {
    // 300 KB is above the 200 KB threshold, so the early return is not what keeps this file.
    const file = fakeFile('a.jpg', 'image/jpeg', 300 * KB)
    expect(await compressImage(file)).toBe(file)
  })

  it('uploads send the compressed picture under its own name, and the original when compression fails', async () => {
    await mountApp()
    const sizes: number[] = []
    // the reply carries the received file's name back, so the test can see what was sent
    app.answer('file.upload/image', (req) => offContract({ code: 1, msg: '', data: { file_id: req.params.iFile, file_path: '/x.png' } }))
    setImageCompressor(async (f) => {
      if (f.name === 'bad.jpg') throw new Error('broken')
      const out = new Blob([new Uint8Array(10 * KB)], { type: 'image/jpeg' })
      sizes.push(out.size)
      return out
    })
    const got = await uploadImages([picked(fakeFile('big.jpg', 'image/jpeg', 900 * KB)), picked(fakeFile('bad.jpg', 'image/jpeg', 900 * KB))])
    // Results arrive in the order uploads finish, so the names are sorted before comparing.
    expect(got.map((g) => g.file_id).sort()).toEqual(['[file bad.jpg]', '[file big.jpg]'])
    // bad.jpg throws before the push, so a single size is recorded.
    expect(sizes).toEqual([10 * KB])
  })
})

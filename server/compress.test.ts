// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startTestServer, type TestServer } from './testing'
import { COMPRESS_MIN_BYTES } from './compress'

/**
 * One test server, started before the tests and closed after them, answers requests injected
 * without a network, and the tests look at the raw bytes and headers of its replies. A list
 * request without Accept-Encoding gives the plain reply that the compressed ones are measured
 * against and must decode to. The other cases hold back one condition at a time, size or accepted
 * encoding, and expect the body untouched.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

const LIST = '/index.php/api/product.product/lists?app_id=10002&page=1&list_rows=10'
const SMALL = '/index.php/api/index/mpService?app_id=10002&shop_supplier_id=10001'

describe('API replies', () => {
  // Each row pairs a header with the decoder for the encoding it should bring. The third names
  // gzip first but weighs br higher, 0.9 against 0.5, so br must win by weight.
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0.5, br;q=0.9', (b: Buffer) => brotliDecompressSync(b)],
  ])('over 1 KB go compressed as %s allows, and say that they vary by it', async (accept, decode) => {
    const plain = await s.app.inject({ url: LIST })
    // The list has to stay over 1024 bytes, or no row below would be compressed at all.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const res = await s.app.inject({ url: LIST, headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(accept.includes('br') ? 'br' : 'gzip')
    expect(res.headers.vary).toMatch(/Accept-Encoding/i)
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('of 1 KB or less, or to a client that takes neither, go as they are', async () => {
    // Both encodings are offered, so size alone keeps this reply plain.
    const small = await s.app.inject({ url: SMALL, headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.rawPayload.length).toBeLessThanOrEqual(COMPRESS_MIN_BYTES)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(1)
    const none = await s.app.inject({ url: LIST, headers: { 'accept-encoding': 'identity' } })
    expect(none.headers['content-encoding']).toBeUndefined()
    expect(none.json().code).toBe(1)
  })

  it('a POST reply is compressed the same way, through the doubled slash the app sends', async () => {
    // The hook also wants a 200 JSON reply of over 1024 bytes, so this shop's page must stay that
    // large.
    const res = await s.app.inject({
      method: 'POST',
      url: '//index.php/api/supplier.index/index',
      headers: { 'accept-encoding': 'gzip', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'shop_supplier_id=10001&visitcode=&app_id=10002&token=',
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString('utf8')).data.detail.shop_supplier_id).toBe(10001)
  })
})

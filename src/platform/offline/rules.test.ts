// @vitest-environment node
// The service worker's rules, run as plain functions and as the worker runs them: rebuilt from their
// source text alone.
import { describe, expect, it } from 'vitest'
import { FROM_CACHE_HEADER, keepPicture, keepReply, markKept, replyKey, replyPlugin } from './rules'

/**
 * The double slash is part of the test: URL parsing keeps the empty path segment, so the key
 * replyKey builds through `new URL` still starts with this exact text.
 */
const API = 'https://shop.example.com//index.php/api/'

function get(path: string, query: Record<string, string>): Request {
  return new Request(API + path + '?' + new URLSearchParams(query))
}

/**
 * The address gets no query here, so any field found in a key made from this request was read out
 * of the body.
 */
function post(path: string, fields: Record<string, string>): Request {
  return new Request(API + path, { method: 'POST', body: new URLSearchParams(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
}

const key = (request: Request) => replyKey({ request })

describe('the key a reply is kept under', () => {
  it('is the same for the same request by the same login, whatever the order of its fields', async () => {
    // Both requests carry the same three fields in different orders. replyKey sorts what is left
    // once the token is taken out, so both give app_id, product_id and then the user.
    const a = await key(get('product.product/detail', { product_id: '9', token: 'tk-A', app_id: '10002' }))
    const b = await key(get('product.product/detail', { app_id: '10002', token: 'tk-A', product_id: '9' }))
    expect(a).toBe(b)
    expect(a.startsWith(API + 'product.product/detail?')).toBe(true)
  })

  it.each([
    ['another login', { product_id: '9', token: 'tk-B', app_id: '10002' }],
    ['no login', { product_id: '9', token: '', app_id: '10002' }],
    ['another product', { product_id: '10', token: 'tk-A', app_id: '10002' }],
  ])('differs for %s', async (_name, query) => {
    // Each row changes one field of this request. An empty token is not hashed: it gives the user
    // "anon", which differs from the digest of tk-A.
    const mine = await key(get('product.product/detail', { product_id: '9', token: 'tk-A', app_id: '10002' }))
    expect(await key(get('product.product/detail', query))).not.toBe(mine)
  })

  it('names the user by a digest, never by the token, and a logged-out one as anon', async () => {
    const token = 'secret-token-123'
    const k = await key(get('order.cart/lists', { token, app_id: '10002' }))
    expect(k).not.toContain(token)
    // 32 hex digits are the first 16 bytes of the SHA-256 digest, two digits each. The field is
    // read through searchParams because the key's text holds "~" escaped as %7E.
    expect(new URL(k).searchParams.get('~user')).toMatch(/^[0-9a-f]{32}$/)
    expect(new URL(await key(get('order.cart/lists', { token: '', app_id: '10002' }))).searchParams.get('~user')).toBe('anon')
  })

  it("puts a POST's form fields into the key, read from a request that has not been sent", async () => {
    const near = (lat: string) => post('supplier.index/list2', { latitude: lat, page: '1', token: 'tk', app_id: '10002' })
    const k = await key(near('30.1'))
    expect(new URL(k).searchParams.get('latitude')).toBe('30.1')
    // Only the body differs between the two requests, so without the form fields in the key, two
    // places would share one kept list.
    expect(await key(near('30.2'))).not.toBe(k)
    // the worker sends a copy, so the request itself can be read again for the key
    const r = near('30.1')
    // Reading the copy to its end stands for sending it. Were `r` itself read here, its body would
    // be used up and the `clone()` inside replyKey would throw.
    await replyPlugin.requestWillFetch({ request: r.clone() }).then((copy) => copy.text())
    expect(await key(r)).toBe(k)
  })
})

describe('which replies are kept', () => {
  // The status defaults to 200, so the envelope's code decides. The server error row has code 1
  // with status 500, so only its status can refuse it.
  const reply = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'application/json' } })
  it.each([
    ['code 1', true, reply('{"code":1,"msg":"success","data":{"a":1}}')],
    ['another code', true, reply('{"code":2,"msg":"","data":null}')],
    ['the text "0", which the app counts as success', true, reply('{"code":"0","msg":"","data":null}')],
    ['a refusal (code 0)', false, reply('{"code":0,"msg":"库存不足","data":null}')],
    ['a call to log in (-1)', false, reply('{"code":-1,"msg":"请先登录","data":null}')],
    ['a deleted user (-2)', false, reply('{"code":-2,"msg":"","data":null}')],
    ['a server error', false, reply('{"code":1}', 500)],
    ['a body that is not JSON', false, reply('<html></html>')],
  ])('%s: kept %s', async (_name, kept, response) => {
    // keepReply gives back the response itself or null. It compares codes strictly, so the text
    // "0" is not the number 0 and is kept.
    expect((await keepReply({ response })) !== null).toBe(kept)
  })

  it.each([
    ['public, max-age=3600', true],
    ['private, max-age=600', false],
    ['no-store', false],
    ['', true],
  ])('a picture cached as %j is kept: %s', async (cache, kept) => {
    // The empty row sends no cache-control header at all, which covers the case where
    // `headers.get` returns null and the picture is kept.
    const response = new Response('png', { status: 200, headers: cache ? { 'cache-control': cache } : {} })
    expect((await keepPicture({ response })) !== null).toBe(kept)
  })

  it('hands a kept reply over marked, with its body and status', async () => {
    const cachedResponse = new Response('{"code":1}', { status: 200, headers: { 'content-type': 'application/json' } })
    // markKept builds a new Response around the same body stream, so the body is read from `out`
    // and no longer from `cachedResponse`.
    const out = await markKept({ cachedResponse })
    expect(out?.headers.get(FROM_CACHE_HEADER)).toBe('1')
    expect(out?.headers.get('content-type')).toBe('application/json')
    expect(await out?.text()).toBe('{"code":1}')
    // With nothing in the cache there is nothing to mark: undefined passes through instead of
    // becoming an empty reply.
    expect(await markKept({ cachedResponse: undefined })).toBeUndefined()
  })
})

describe('as the worker runs them', () => {
  // the build copies each function by its text: rebuilt from that alone, it must work the same
  const rebuilt = <F>(f: F): F => new Function(`return (${String(f)})`)() as F

  it('each stands alone', async () => {
    const request = post('supplier.index/list2', { latitude: '30.1', token: 'tk', app_id: '10002' })
    // A rebuilt function sees globals only, so a name taken from its module would throw a
    // ReferenceError when reached. Its key must equal the one the imported function makes.
    expect(await rebuilt(replyPlugin.cacheKeyWillBeUsed)({ request: request.clone() })).toBe(await key(request))
    const refused = new Response('{"code":0}', { status: 200 })
    expect(await rebuilt(replyPlugin.cacheWillUpdate)({ response: refused })).toBeNull()
    const marked = await rebuilt(replyPlugin.cachedResponseWillBeUsed)({ cachedResponse: new Response('{}') })
    // markKept has to spell the header's name out in its own body; comparing with the constant
    // here catches the two drifting apart.
    expect(marked?.headers.get(FROM_CACHE_HEADER)).toBe('1')
    expect(await rebuilt(keepPicture)({ response: new Response('', { headers: { 'cache-control': 'private' } }) })).toBeNull()
  })
})

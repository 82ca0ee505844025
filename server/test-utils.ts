// Helpers for the server tests: calls through inject, logins, multipart bodies, raw HTTP.
import net from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { TestServer } from './testing'

export interface Envelope {
  code: number
  msg: string
  data: any
  [k: string]: any
}

export async function call(app: FastifyInstance, path: string, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Envelope> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)] as [string, string])).toString()
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/index.php/api/${path}?${form}` })
      : await app.inject({ method, url: `/index.php/api/${path}`, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
  return res.json()
}

/** Logs a mobile in by SMS code (creating the account when new) and returns its token. */
export async function login(s: TestServer, mobile = '13912345678'): Promise<{ token: string; user_id: number }> {
  const sent = await call(s.app, 'user.useropen/sendCode', { mobile, type: 'login' })
  if (sent.code !== 1) throw new Error(sent.msg)
  const r = await call(s.app, 'user.useropen/smslogin', { mobile, code: s.sms.lastCode(mobile)!, cid: '' })
  if (r.code !== 1) throw new Error(r.msg)
  return r.data
}

export interface FilePart {
  field: string
  filename: string
  type: string
  data: Buffer
}

export function multipart(fields: Record<string, string>, file?: FilePart): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----xilan' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    chunks.push(file.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** One HTTP/1.1 request over a plain socket, the request target sent exactly as given. */
export function rawRequest(url: string, request: string): Promise<{ status: number; headers: string; body: string }> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    // no half-close: the server drops a request whose client has already hung up
    const sock = net.connect(Number(port), hostname, () => sock.write(request))
    const got: Buffer[] = []
    sock.on('data', (d) => got.push(d))
    sock.on('error', reject)
    sock.on('end', () => {
      const text = Buffer.concat(got).toString('utf8')
      const i = text.indexOf('\r\n\r\n')
      const head = text.slice(0, i)
      resolve({ status: Number(head.split(' ')[1]), headers: head, body: text.slice(i + 4) })
    })
  })
}

// smallest valid files of each kind, enough for the signature checks
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6300010000000500010d0a2db40000000049454e44ae426082', 'hex')
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60), Buffer.from([0xff, 0xd9])])
export const MP4 = Buffer.concat([Buffer.from('00000018667479706d703432', 'hex'), Buffer.from('0000000069736f6d', 'hex'), Buffer.alloc(64)])

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isLoopback, listeningBase, loadSettings, SettingsError } from './settings'
import { ConsoleSmsGateway, createSmsGateway } from './sms'

describe('loadSettings', () => {
  it('has the defaults the README gives', () => {
    // `toMatchObject` looks only at the keys listed, so defaults left out here, such as `dataDir`,
    // may change without failing this case.
    expect(loadSettings({})).toMatchObject({
      port: 8080, host: 'localhost', smsGateway: 'dev', demoData: true, publicUrl: '', publicDemo: false,
      uploadQuotaBytes: 200 * 1024 * 1024, tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', appUrl: '', geocoderUrl: '',
    })
  })

  it.each([
    [{ SMS_GATEWAY: 'dev' }, { smsGateway: 'dev' }],
    [{ SMS_GATEWAY: 'console' }, { smsGateway: 'console' }],
    [{ HOST: '0.0.0.0', PORT: '9000', PUBLIC_DEMO: '1' }, { host: '0.0.0.0', port: 9000, publicDemo: true }],
    [{ HOST: '127.0.0.2' }, { host: '127.0.0.2', demoData: true }],
    [{ UPLOAD_QUOTA_MB: '0.5' }, { uploadQuotaBytes: 512 * 1024 }],
    [{ MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png', APP_URL: 'https://api.example.com/' }, { tileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png', appUrl: 'https://api.example.com/' }],
    [{ MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' }, { tileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' }],
    [{ MAP_TILE_URL: '/maptiles/{z}/{x}/{y}.svg' }, { tileUrl: '/maptiles/{z}/{x}/{y}.svg' }],
    [{ MAP_TILE_URL: 'none' }, { tileUrl: '' }],
    [{ DEMO_DATA: '0' }, { demoData: false }],
    [{ PUBLIC_URL: 'https://shop.example.com//' }, { publicUrl: 'https://shop.example.com' }],
    [{}, { paySecret: '' }],
    [{ PAY_SECRET: 'a-long-enough-secret' }, { paySecret: 'a-long-enough-secret' }],
    [{}, { paidPostPrice: '1.00' }],
    [{ PAID_POST_PRICE: '2.5' }, { paidPostPrice: '2.50' }],
    [{}, { trustProxy: false, shutdownSeconds: 10 }],
    [{ SHUTDOWN_SECONDS: '2.5' }, { shutdownSeconds: 2.5 }],
    [{ TRUST_PROXY: 'off' }, { trustProxy: false }],
    [{ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1,loopback' }, { trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1', 'loopback'] }],
  ])('reads %j', (env, want) => {
    expect(loadSettings(env)).toMatchObject(want)
  })

  it.each([
    [{ SMS_GATEWAY: 'aliyun' }, 'SMS_GATEWAY "aliyun" is unknown; use one of: dev, console'],
    [{ SMS_GATEWAY: 'constructor' }, 'SMS_GATEWAY "constructor" is unknown; use one of: dev, console'],
    [{ PORT: 'abc' }, 'PORT must be 0..65535, got "abc"'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY must list the proxies\' addresses or blocks (e.g. 127.0.0.1 or 10.0.0.0/8, or loopback), got "yes"'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY must list the proxies\' addresses or blocks (e.g. 127.0.0.1 or 10.0.0.0/8, or loopback), got "10.0.0.0/33"'],
    [{ UPLOAD_QUOTA_MB: '-1' }, 'UPLOAD_QUOTA_MB must be a positive number, got "-1"'],
    [{ MAP_TILE_URL: 'javascript:alert(1)' }, 'MAP_TILE_URL must be an http(s) URL, got "javascript:alert(1)"'],
    [{ MAP_TILE_URL: '//tiles.example.com/{z}/{x}/{y}.png' }, 'MAP_TILE_URL must be an http(s) URL, got "//tiles.example.com/{z}/{x}/{y}.png"'],
    [{ HOST: '192.168.1.5', DEMO_DATA: '0' }, 'HOST 192.168.1.5 is reachable from other machines with the dev SMS gateway (codes on the console); set PUBLIC_DEMO=1 if this is a demo on purpose'],
    [{ HOST: 'shop.example.com', SMS_GATEWAY: 'console' }, 'HOST shop.example.com is reachable from other machines with demo data (accounts with a known password) and the console SMS gateway (codes on the console); set PUBLIC_DEMO=1 if this is a demo on purpose'],
    [{ PAY_SECRET: 'short' }, 'PAY_SECRET must be at least 16 characters'],
    [{ PAID_POST_PRICE: '-1' }, 'PAID_POST_PRICE must be an amount in yuan with at most two decimals, got "-1"'],
  ])('refuses %j', (env, msg) => {
    expect(() => loadSettings(env)).toThrow(new SettingsError(msg))
  })
})

describe('addresses', () => {
  // The wildcard addresses are not loopback, because they accept connections on every interface.
  // The last row catches a match on the prefix "localhost" alone.
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['localhost.example.com', false],
  ])('%s is loopback: %s', (host, want) => {
    expect(isLoopback(host)).toBe(want)
  })

  it('writes file URLs on the listening address', () => {
    expect(listeningBase('127.0.0.1', 8080)).toBe('http://127.0.0.1:8080')
    // An IPv6 address needs brackets, or its colons would run into the port.
    expect(listeningBase('::1', 9000)).toBe('http://[::1]:9000')
    // The result depends on the machine: its first external IPv4 address, or localhost when it has
    // none.
    expect(listeningBase('0.0.0.0', 8080)).toMatch(/^http:\/\/(\d+\.\d+\.\d+\.\d+|localhost):8080$/)
  })
})

describe('createSmsGateway', () => {
  it('makes the development gateway for dev and console, which prints the code', async () => {
    for (const name of ['dev', 'console']) expect(createSmsGateway(name)).toBeInstanceOf(ConsoleSmsGateway)
    const lines: string[] = []
    // A collecting function takes the place of the console, so the exact line can be compared.
    await new ConsoleSmsGateway((l) => lines.push(l)).send('13912345678', '123456', '登录')
    expect(lines).toEqual(['[短信] 13912345678 验证码 123456（登录），5分钟内有效'])
  })
})

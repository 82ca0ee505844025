// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './settings'
import { ConsoleSmsGateway, createSmsGateway } from './sms'

describe('loadSettings', () => {
  it('has the defaults the README gives', () => {
    expect(loadSettings({})).toMatchObject({ port: 8080, host: 'localhost', smsGateway: 'dev', demoData: true, publicUrl: '' })
  })

  it.each([
    [{ SMS_GATEWAY: 'dev' }, { smsGateway: 'dev' }],
    [{ SMS_GATEWAY: 'console' }, { smsGateway: 'console' }],
    [{ HOST: '0.0.0.0', PORT: '9000' }, { host: '0.0.0.0', port: 9000 }],
    [{ DEMO_DATA: '0' }, { demoData: false }],
    [{ PUBLIC_URL: 'https://shop.example.com//' }, { publicUrl: 'https://shop.example.com' }],
    [{}, { paySecret: '' }],
    [{ PAY_SECRET: 'a-long-enough-secret' }, { paySecret: 'a-long-enough-secret' }],
  ])('reads %j', (env, want) => {
    expect(loadSettings(env)).toMatchObject(want)
  })

  it.each([
    [{ SMS_GATEWAY: 'aliyun' }, 'SMS_GATEWAY "aliyun" is unknown; use one of: dev, console'],
    [{ SMS_GATEWAY: 'constructor' }, 'SMS_GATEWAY "constructor" is unknown; use one of: dev, console'],
    [{ PORT: 'abc' }, 'PORT must be 0..65535, got "abc"'],
    [{ PAY_SECRET: 'short' }, 'PAY_SECRET must be at least 16 characters'],
  ])('refuses %j', (env, msg) => {
    expect(() => loadSettings(env)).toThrow(new SettingsError(msg))
  })
})

describe('createSmsGateway', () => {
  it('makes the development gateway for dev and console, which prints the code', async () => {
    for (const name of ['dev', 'console']) expect(createSmsGateway(name)).toBeInstanceOf(ConsoleSmsGateway)
    const lines: string[] = []
    await new ConsoleSmsGateway((l) => lines.push(l)).send('13912345678', '123456', '登录')
    expect(lines).toEqual(['[短信] 13912345678 验证码 123456（登录），5分钟内有效'])
  })
})

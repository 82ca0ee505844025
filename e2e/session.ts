// Logging a demo account in without the login screen: the token is stored before the app starts.
import type { Page } from 'playwright-core'
import type { RunningServer } from './server'

export const DEMO_PASSWORD = 'xilan123456'

export async function loginAs(page: Page, base: string, mobile: string): Promise<{ token: string; user_id: number }> {
  const body = new URLSearchParams({ mobile, password: DEMO_PASSWORD, cid: '', app_id: '10002', token: '' })
  const r = await fetch(base + 'index.php/api/user.useropen/phonelogin', { method: 'POST', body })
  const j = (await r.json()) as { code: number; msg: string; data: { token: string; user_id: number } }
  if (j.code !== 1) throw new Error(`login of ${mobile} failed: ${j.msg}`)
  await page.addInitScript((s) => {
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('user_id', JSON.stringify(s.user_id))
  }, j.data)
  return j.data
}

/** Opens a screen on the stack, as a tap in the app would. */
export function open(page: Page, url: string): Promise<unknown> {
  return page.evaluate((u) => (window as any).__XL_DEBUG__.navigateTo(u), url)
}

/** A call to the API (POST unless GET is asked); its data, or a failure with the server's message. */
export async function api(server: RunningServer, path: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'POST'): Promise<any> {
  const q = new URLSearchParams(Object.entries({ app_id: '10002', ...params }).map(([k, v]) => [k, String(v)]))
  const url = server.url + 'index.php/api/' + path
  const r = method === 'GET' ? await fetch(`${url}?${q}`) : await fetch(url, { method: 'POST', body: q })
  const j = (await r.json()) as { code: number; msg: string; data: any }
  if (j.code !== 1) throw new Error(`${path}: ${j.msg}`)
  return j.data
}

/** A login by SMS code through the API, as the login screen would make it. */
export async function smsLogin(server: RunningServer, mobile: string): Promise<{ token: string; user_id: number }> {
  await api(server, 'user.useropen/sendCode', { mobile, type: 'login' })
  let code: string | null = null
  for (let i = 0; i < 50 && !code; i++) {
    code = server.lastCode(mobile)
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  if (!code) throw new Error('no SMS code for ' + mobile)
  return api(server, 'user.useropen/smslogin', { mobile, code, cid: '' })
}

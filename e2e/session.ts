// Logging a demo account in without the login screen: the token is stored before the app starts.
import type { Page } from 'playwright-core'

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

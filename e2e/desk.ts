// The console in a desktop window of its own, for the journeys of both its sides: logged in through
// its log-in page as the demo shop or the demo operator, its messages and confirm boxes, the
// server's database read beside it.
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { see } from './expect'
import { newDesktopPage, type Ctx } from './lib'
import type { RunningServer } from './server'
import { DEMO_PASSWORD } from './session'

/** One row of the running server's database. */
export function one<T>(server: RunningServer, sql: string, ...args: unknown[]): T {
  const d = new Database(path.join(server.dataDir, 'app.db'), { readonly: true, fileMustExist: true })
  try {
    return d.prepare(sql).get(...args) as T
  } finally {
    d.close()
  }
}

export interface Desk {
  ctx: Ctx
  page: Page
  errors: string[]
  close(): Promise<void>
}

export const SHOP_LOGIN = '萌爪宠物店'
export const OPERATOR_LOGIN = 'operator'

/** A console window; logged in as `login` unless it is '' (a guest), landing on `home`. */
export async function desk(ctx: Ctx, opts: { login: string; home: RegExp; landmark: string }, viewport = { width: 1280, height: 800 }): Promise<Desk> {
  const browser = ctx.page.context().browser() as Browser
  const { context, page, errors } = await newDesktopPage(browser, ctx.server.url, viewport)
  const d: Desk = { ctx: { page, server: ctx.server, name: `${ctx.name}-console-${opts.login ? '' : 'guest-'}${viewport.width}`, step: 0 }, page, errors, close: () => context.close() }
  if (opts.login) {
    await page.goto('/console/login')
    await page.getByLabel('账号').fill(opts.login)
    await page.getByLabel('密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(opts.home)
    await see(page.getByText(opts.landmark).first()).toBeVisible()
  }
  return d
}

/** The demo shop's console (a guest's with login false). */
export function shopDesk(ctx: Ctx, viewport?: { width: number; height: number }, login = true): Promise<Desk> {
  return desk(ctx, { login: login ? SHOP_LOGIN : '', home: /\/console\/dashboard$/, landmark: '待办事项' }, viewport)
}

/** The demo operator's console. */
export function operatorDesk(ctx: Ctx, viewport?: { width: number; height: number }): Promise<Desk> {
  return desk(ctx, { login: OPERATOR_LOGIN, home: /\/console\/ops$/, landmark: '待办事项' }, viewport)
}

export async function done(d: Desk): Promise<void> {
  const errors = [...d.errors]
  await d.close()
  if (errors.length) throw new Error('the console reported errors:\n' + errors.join('\n'))
}

/** A message of Element Plus with the text. */
export async function told(page: Page, text: string): Promise<void> {
  await see(page.locator('.el-message', { hasText: text }).first()).toBeVisible()
}

export async function menu(page: Page, entry: string, url: RegExp): Promise<void> {
  await page.getByRole('menuitem', { name: entry }).click()
  await page.waitForURL(url)
}

/** Answers the console's confirm box. */
export async function confirmBox(page: Page, button: string): Promise<void> {
  const box = page.locator('.el-message-box')
  await see(box).toBeVisible()
  await box.getByRole('button', { name: button }).click()
}

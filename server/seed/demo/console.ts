// The demo merchant's console account: 萌爪宠物店 (shop 10001) logs in as "萌爪宠物店" with the
// demo password, already changed, so the demo opens straight on the dashboard.
import type { Repos } from '../../repos'

export const DEMO_CONSOLE_SHOP = 10001
export const DEMO_CONSOLE_LOGIN = '萌爪宠物店'

export function seedConsoleAccount(repos: Repos, passwordHash: string, now: number): void {
  if (!repos.shops.get(DEMO_CONSOLE_SHOP) || repos.consoleAccounts.ofShop(DEMO_CONSOLE_SHOP)) return
  repos.consoleAccounts.setShopPassword(DEMO_CONSOLE_SHOP, DEMO_CONSOLE_LOGIN, passwordHash, false, now)
}

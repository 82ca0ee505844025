// The console's accounts: the password rules, the password a shop gets once it is approved, and
// where a reset code goes (the shop owner's mobile).
import type { Repos } from '../repos'
import type { ConsoleAccount } from '../repos/consoleAccounts'
import { ApiError } from '../params'
import { PASSWORD_MAX, hashPassword } from './accounts'
import { PASSWORD_MIN_STRONG, generatePassword, weakPassword } from './merchants'

export const CONSOLE_ACCOUNT_MSG = {
  empty: '请输入账号和密码',
  badLogin: '账号或密码错误',
  weak: `密码须为${PASSWORD_MIN_STRONG}到${PASSWORD_MAX}位，且包含字母、数字或符号中的至少两种`,
  mismatch: '两次密码输入不一致',
  sameAsName: '密码不能与账号相同',
  sameAsOld: '新密码不能与原密码相同',
  wrongOld: '原密码错误',
  noAccount: '账号不存在或未绑定店主手机',
  useReset: '密码错误次数过多，请通过“忘记密码”用店主手机验证码重置',
  changed: '密码已修改',
  reset: '密码已重置，请使用新密码登录',
} as const

/** The key wrong passwords of an account are counted under (beside the app's mobiles). */
export function passwordTryKey(loginName: string): string {
  return 'console:' + loginName.trim().toLowerCase()
}

/** A new password as the console takes it: long enough, of two kinds at least, typed twice alike. */
export function checkNewPassword(pw: string, again: string, loginName: string): void {
  if (pw.length > PASSWORD_MAX || weakPassword(pw)) throw new ApiError(CONSOLE_ACCOUNT_MSG.weak)
  if (pw !== again) throw new ApiError(CONSOLE_ACCOUNT_MSG.mismatch)
  if (pw.toLowerCase() === loginName.toLowerCase()) throw new ApiError(CONSOLE_ACCOUNT_MSG.sameAsName)
}

/**
 * An approved shop's console password, made by the server and shown to its owner once; it must be
 * changed at the first log-in. Returns the login name and the password, or null when none is owed.
 */
export async function issueShopPassword(
  repos: Repos,
  shopId: number,
  wantedName: string,
  hashing: { run<T>(f: () => Promise<T>, source?: string): Promise<T> },
  now: number,
): Promise<{ login_name: string; password: string } | null> {
  const password = generatePassword()
  const hash = await hashing.run(() => hashPassword(password))
  // owed once: the flag is taken with the account's write, so two requests at once make one password
  const login_name = repos.transaction(() => (repos.shops.settlePassword(shopId) ? repos.consoleAccounts.setShopPassword(shopId, wantedName, hash, true, now) : null))
  return login_name === null ? null : { login_name, password }
}

/** The mobile a reset code for the account goes to: its shop owner's. */
export async function ownerMobile(repos: Repos, account: ConsoleAccount | undefined): Promise<string> {
  if (!account || account.disabled || account.role !== 'shop' || !account.shop_supplier_id) return ''
  const shop = await repos.shops.get(account.shop_supplier_id)
  const owner = shop?.user_id ? await repos.users.ownProfile(shop.user_id) : undefined
  return owner?.mobile ?? ''
}

// The marketplace operator's console account, as the server's settings name it (OPERATOR_LOGIN,
// OPERATOR_MOBILE): there is no built-in password. Without a password yet, one is made here and
// shown once on the server's terminal (it must be changed at the first log-in); with a mobile, the
// operator sets it through a reset code instead.
import type { Repos } from '../../repos'
import type { Settings } from '../../settings'
import { SettingsError } from '../../settings'
import { hashPassword } from '../accounts'
import { generatePassword } from './merchants'

export interface OperatorPassword {
  login_name: string
  password: string
}

/** Brings the operator account in step with the settings; the password made for it, when one was. */
export async function settleOperator(repos: Repos, settings: Settings, now: number): Promise<OperatorPassword | null> {
  const account = await repos.consoleAccounts.settleOperator(settings.operatorLogin, settings.operatorMobile, now)
  if (account === 'taken') throw new SettingsError(`OPERATOR_LOGIN "${settings.operatorLogin}" is the login name of a shop's console account; choose another`)
  if (!account || account.password_hash || settings.operatorMobile) return null
  const password = generatePassword()
  await repos.consoleAccounts.setPassword(account.account_id, await hashPassword(password), true, now)
  return { login_name: account.login_name, password }
}

/** The lines the terminal shows once for a password made at start. */
export function operatorPasswordNotice(p: OperatorPassword): string {
  return [
    `  平台运营后台账号：${p.login_name}`,
    `  初始密码：${p.password}（仅显示这一次，首次登录后须修改；设置 OPERATOR_MOBILE 后可用短信验证码重置）`,
  ].join('\n')
}

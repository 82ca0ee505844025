// The new-password rules as the server checks them, for the forms' own messages.
import type { FormItemRule } from 'element-plus'

export const PASSWORD_HINT = '8到64位，包含字母、数字或符号中的至少两种'

/**
 * Upper and lower case count as separate kinds, and anything outside A-Z, a-z and 0-9 is a symbol:
 * 'abcdefgh' has one kind and fails, 'Abcdefgh' has two and passes. Lengths 8 and 64 are both
 * allowed.
 */
export function strong(pw: string): boolean {
  if (pw.length < 8 || pw.length > 64) return false
  return [/[a-z]/, /[A-Z]/, /\d/, /[^A-Za-z\d]/].filter((k) => k.test(pw)).length >= 2
}

/**
 * Pass the live form object: the repeat is compared with form.password when the field loses focus.
 */
export function newPasswordRules(form: { password: string }): Record<'password' | 'repassword', FormItemRule[]> {
  return {
    password: [
      { required: true, message: '请输入新密码', trigger: 'blur' },
      { validator: (_r, v: string, cb) => (strong(v) ? cb() : cb(new Error('密码须为' + PASSWORD_HINT))), trigger: 'blur' },
    ],
    repassword: [
      { required: true, message: '请再次输入新密码', trigger: 'blur' },
      { validator: (_r, v: string, cb) => (v === form.password ? cb() : cb(new Error('两次密码输入不一致'))), trigger: 'blur' },
    ],
  }
}

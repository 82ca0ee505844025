// user.useropen/*: SMS codes, login, registration and password reset; no login needed.
import { Int, OneOf, OptText, Returns, T, Text } from './types'

/**
 * Describes the calls a visitor makes before holding a session. Both login calls answer with a
 * Session, registration answers with the new user's id alone, and the others carry no data back.
 */
export type Session = { token: string; user_id: number }

// passwords and SMS codes are taken exactly as typed
const password = () => Text(200, { trim: false, kind: 'secret' })
const code = () => Text(10, { kind: 'secret' })

export const sendCode = {
  params: T.Object({ mobile: Text(20), type: OneOf(['register', 'login']) }),
  reply: Returns<null>(),
}

export const smslogin = {
  // cid: the device's push client id
  params: T.Object({ mobile: Text(20), code: code(), cid: OptText(128) }),
  reply: Returns<Session>(),
}

export const phonelogin = {
  params: T.Object({ mobile: Text(20), password: password(), cid: OptText(128) }),
  reply: Returns<Session>(),
}

export const register = {
  params: T.Object({
    mobile: Text(20),
    password: password(),
    repassword: password(),
    code: code(),
    invitation_id: Int(0, 1e12, 0),
    referee_id: Int(0, 1e12, 0),
  }),
  reply: Returns<{ user_id: number }>(),
}

export const resetpassword = {
  params: T.Object({ mobile: Text(20), password: password(), repassword: password(), code: code() }),
  reply: Returns<null>(),
}

// account/*: logging in to the console, the session, the password (changed at first log-in,
// reset by an SMS code to the shop owner's mobile).
import { Returns, T, Text } from '../types'
import { READ, WRITE } from './types'

/** A shop's account works on its shop; an operator's on the marketplace (its pages come later). */
export type ConsoleRole = 'shop' | 'operator'

export interface ConsoleSession {
  login_name: string
  role: ConsoleRole
  shop: { shop_supplier_id: number; name: string; logo: string } | null
  /** the password was made by the server: it must be changed first */
  must_change: boolean
  /** sent back in the x-csrf-token header of every write */
  csrf: string
  /** minutes without use after which the session ends */
  idle_minutes: number
}

const Password = () => Text(64, { trim: false })

export const login = {
  method: WRITE,
  params: T.Object({ login_name: Text(60), password: Password() }),
  reply: Returns<ConsoleSession>(),
}

export const me = { method: READ, params: T.Object({}), reply: Returns<ConsoleSession>() }

export const logout = { method: WRITE, params: T.Object({}), reply: Returns<null>() }

export const changePassword = {
  method: WRITE,
  params: T.Object({ old_password: Password(), password: Password(), repassword: Password() }),
  reply: Returns<ConsoleSession>(),
}

export const sendResetCode = {
  method: WRITE,
  params: T.Object({ login_name: Text(60) }),
  /** the owner's mobile, masked: where the code went */
  reply: Returns<{ mobile: string }>(),
}

export const resetPassword = {
  method: WRITE,
  params: T.Object({ login_name: Text(60), code: Text(6), password: Password(), repassword: Password() }),
  reply: Returns<null>(),
}

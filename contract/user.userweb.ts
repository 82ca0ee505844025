// user.userweb/*: binding the logged-in account to another mobile number by SMS code.
import { Returns, T, Text } from './types'

export const sendCode = {
  params: T.Object({ mobile: Text(20) }),
  reply: Returns<null>(),
}

export const bindMobile = {
  params: T.Object({ mobile: Text(20), code: Text(10, { kind: 'secret' }) }),
  reply: Returns<null>(),
}

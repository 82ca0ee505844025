// payment.sandbox/*: the browser's stand-in for the WeChat Pay service. It reads what a prepay id
// is for (to show the amount), and tells the server that a prepay id was paid, as the payment
// service notifies a real server. Neither takes a login: the payment service has none.
import { Returns, T, Text } from './types'

export const prepay = {
  params: T.Object({ prepayid: Text(64) }),
  reply: Returns<{ amount: string; body: string; paid: boolean }>(),
}

export const notify = {
  // the seven app-payment fields as the server signed them
  params: T.Object({
    appid: Text(32),
    partnerid: Text(32),
    prepayid: Text(64),
    package: Text(32),
    noncestr: Text(64),
    timestamp: Text(16),
    sign: Text(128),
  }),
  reply: Returns<null>(),
}

// API paths that screens already call (and the contract already describes) but the server does
// not answer yet. The list only shrinks: the operations test fails for a path listed here that has
// meanwhile got a handler, and for a path a screen calls that is neither answered nor listed.
export const PENDING: string[] = [
  // order kinds of promotions the confirmation screen serves; no screen of the app opens them
  'plus.assemble.order/buy',
  'plus.bargain.order/buy',
  'plus.points.order/buy',
  'plus.seckill.order/buy',
]

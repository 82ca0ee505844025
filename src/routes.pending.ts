// Routes whose screens are still to be built: they show their title bar only. The list only
// shrinks: a test fails when a listed route has got its screen.
export const PENDING_SCREENS: readonly string[] = [
  'pages/userAddInfo/userAddInfo',
  'pages/lobby/lobby',
  'pages/order/serverOrder',
  'pages/lobby/mylobby',
  'pages/order/order-detail2',
  'pages/order/order-detail3',
]

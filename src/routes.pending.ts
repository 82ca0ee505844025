// Routes whose screens are still to be built: they show their title bar only. The list only
// shrinks: a test fails when a listed route has got its screen.
export const PENDING_SCREENS: readonly string[] = [
  'pages/user/index/index',
  'pages/order/myorder',
  'pages/order/order-detail',
  'pages/order/evaluate/evaluate',
  'pages/order/express/express',
  'pages/order/refund/apply/apply',
  'pages/order/refund/index/index',
  'pages/order/refund/detail/detail',
  'pages/user/set/set',
  'pages/user/modify-phone/modify-phone',
  'pages/userAddInfo/userAddInfo',
  'pages/lobby/lobby',
  'pages/order/serverOrder',
  'pages/lobby/mylobby',
  'pages/order/order-detail2',
  'pages/order/order-detail3',
  'pages/order/shop_order',
  'pages/store/clerkorder',
  'pages/user/my_attention/my_attention',
]

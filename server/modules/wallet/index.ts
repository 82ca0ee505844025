export * from './wallet'
export * from './repos/wallet'
export * from './repos/withdrawals'
export * from './repos/points'

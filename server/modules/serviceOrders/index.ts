export * from './serviceOrders'
export * from './repos/serviceOrders'

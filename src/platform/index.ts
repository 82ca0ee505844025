// The app's stand-in for the phone platform. Screens use only this module.
export * from './navigation'
export * from './feedback'
export * from './storage'
export * from './http'
export * from './media'
export * from './location'
export * from './device'

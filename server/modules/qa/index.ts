export * from './courses'
export * from './qa'
export * from './repos/qa'
export * from './repos/courses'

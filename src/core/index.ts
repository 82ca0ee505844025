// App-wide values every screen may use.
export { config, websiteUrl, h5_addr, font_url } from '@/config'
export { gotoPage, RELAUNCH_ROOTS } from './gotoPage'
export { _get, _post, doLogin, subMessage, apiUrl, failureText, LOAD_FAILED, type Envelope, type Params } from './request'
export { getAppId, getUserId, getPlatform, getToken, session, clearLogin, type StoredLocation } from './session'
export { $fire, type AppEvents } from './events'
export { needsNetwork } from './offline'
export * from './helpers'
export { store, useShared, getSkin } from './store'

// What runs once when the app is launched.
import { request, getExtConfig, afterFirstScreenShown } from '@/platform'
import { config, runtime } from '@/config'
import { getSceneData } from '@/core/helpers'
import { session, setAppWideAppId } from '@/core/session'

export function onLaunch(options: { query?: Record<string, unknown> } = {}): void {
  const query = options.query ?? {}
  getSceneData(query)
  keepReferrer(query.referee_id)
  setAppWideAppId(config.app_id)
  // the reply is ignored, and so is any failure; nothing on the first screen waits for it
  afterFirstScreenShown(() => {
    request({ url: config.app_url + '/index.php/api/index/nav', method: 'GET', data: { app_id: config.app_id } }).catch(() => {})
  })
  const ext = getExtConfig()
  const b2b = Number(ext?.b2bId ?? 0)
  if (ext && b2b) runtime.b2bId = b2b
}

/** The first referrer is kept; a later one never replaces it. */
export function keepReferrer(refereeId: unknown): void {
  const id = Number(refereeId)
  if (!(id > 0)) return
  if (session.get('referee_id')) return
  session.set('referee_id', refereeId as string)
}

// How the service worker keeps the API's replies that show content, and pictures. The build copies these functions
// into the worker by their source text, so each stands alone: it uses nothing from outside its own
// body (not even another function of this file), and tests run them as they are.

/** The worker's cache of replies; the page empties it when the login changes. */
export const REPLY_CACHE = 'xl-replies'

/** Set by the worker on a reply that came from its cache instead of the network. */
export const FROM_CACHE_HEADER = 'x-xl-from-cache'

interface RequestArg {
  request: Request
}

/**
 * The key a reply is kept under: the address without the token, the form fields of a POST
 * added to its query, the fields in order, and the user, as a digest of the token (never the token
 * itself). A reply is found only for the same request by the same login; logged out is "anon".
 */
export const replyKey = async ({ request }: RequestArg): Promise<string> => {
  const url = new URL(request.url)
  const fields = new URLSearchParams(url.search)
  if (request.method === 'POST') {
    for (const [k, v] of new URLSearchParams(await request.clone().text())) fields.append(k, v)
  }
  const token = fields.get('token') ?? ''
  fields.delete('token')
  let user = 'anon'
  if (token) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode('xl-reply:' + token)))
    user = Array.from(digest.slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('')
  }
  fields.sort()
  fields.append('~user', user)
  url.search = fields.toString()
  url.hash = ''
  return url.href
}

/**
 * Whether a reply is worth keeping: HTTP 200 and an envelope that is not a refusal (code 0), a call
 * to log in (-1) or a deleted user (-2). Anything else is content and replaces the last one.
 */
export const keepReply = async ({ response }: { response: Response }): Promise<Response | null> => {
  if (!response || response.status !== 200) return null
  try {
    const body: unknown = await response.clone().json()
    if (typeof body !== 'object' || body === null) return null
    const code = (body as { code?: unknown }).code
    return code === 0 || code === -1 || code === -2 ? null : response
  } catch {
    return null
  }
}

/** A kept reply handed to the page carries FROM_CACHE_HEADER, so the page can say so. */
export const markKept = async ({ cachedResponse }: { cachedResponse?: Response | null }): Promise<Response | null | undefined> => {
  if (!cachedResponse) return cachedResponse
  const headers = new Headers(cachedResponse.headers)
  headers.set('x-xl-from-cache', '1')
  return new Response(cachedResponse.body, { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
}

/** A picture is kept unless its server says it is private (a signed identity picture) or not to be stored. */
export const keepPicture = async ({ response }: { response: Response }): Promise<Response | null> => {
  if (!response || response.status !== 200) return null
  return /\b(?:private|no-store)\b/i.test(response.headers.get('cache-control') ?? '') ? null : response
}

/**
 * The plugin of the replies' route. The request is sent as a copy (requestWillFetch gets one), so
 * its form fields can still be read for its key after it has gone out.
 */
export const replyPlugin = {
  requestWillFetch: async ({ request }: RequestArg): Promise<Request> => request,
  cacheKeyWillBeUsed: replyKey,
  cacheWillUpdate: keepReply,
  cachedResponseWillBeUsed: markKept,
}

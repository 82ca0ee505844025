// The request context a handler gets: the services, the caller, the uploaded file and url().
import type { FastifyRequest } from 'fastify'
import type { RequestContext, Services, UploadedFile } from '../ops'
import type { User } from '../repos'

// one per request: a class keeps its shape fixed and url() on the prototype, which the hot path needs
export class Context implements RequestContext {
  readonly settings: Services['settings']
  readonly sms: Services['sms']
  readonly repos: Services['repos']
  readonly now: Services['now']
  readonly hashing: Services['hashing']
  readonly counters: Services['counters']

  constructor(
    s: Services,
    readonly log: FastifyRequest['log'],
    readonly method: 'GET' | 'POST',
    readonly baseUrl: string,
    readonly ip: string,
    readonly file: UploadedFile | null,
    readonly user: User | null,
  ) {
    this.settings = s.settings
    this.sms = s.sms
    this.repos = s.repos
    this.now = s.now
    this.hashing = s.hashing
    this.counters = s.counters
  }

  url(p: string): string {
    return absoluteUrl(this.baseUrl, p)
  }
}

/** A site path as an address at `base`; addresses stay as they are. */
export function absoluteUrl(base: string, p: string): string {
  if (!p || /^https?:\/\//.test(p)) return p
  return base + (p.startsWith('/') ? p : '/' + p)
}

// Course chapter videos: kept in a folder nothing publishes and served only under a signed
// address that the server hands to the course's buyers, good for a few hours.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Services } from './ops'

/**
 * Issuing and checking share one signature over chapter and expiry, so no list of issued addresses
 * is kept. The route refuses a bad id, expiry or signature before it looks up the chapter, then
 * streams the file from the video folder.
 */
export const COURSE_VIDEO_DIR = fileURLToPath(new URL('./course-videos/', import.meta.url))
export const COURSE_VIDEO_PREFIX = '/files/course/'
export const COURSE_VIDEO_TTL_MS = 6 * 3600 * 1000
const SECRET = 'course_videos_secret'

/**
 * Also the list of what may be served: a file with another extension gets a 404 even if it exists.
 */
const TYPES: Record<string, string> = { '.webm': 'video/webm', '.mp4': 'video/mp4', '.mov': 'video/quicktime' }

function signature(secret: string, chapterId: number, expires: number): string {
  // The dots keep the numbers apart: without them chapter 1 with expiry 23 and chapter 12 with
  // expiry 3 would sign alike.
  return crypto.createHmac('sha256', secret).update(`chapter.${chapterId}.${expires}`).digest('base64url')
}

/** The signed address of a chapter's video. */
export async function chapterVideoPath(s: Pick<Services, 'repos'>, chapterId: number, now: number): Promise<string> {
  const e = now + COURSE_VIDEO_TTL_MS
  return `${COURSE_VIDEO_PREFIX}${chapterId}?e=${e}&s=${signature(await s.repos.flags.secret(SECRET), chapterId, e)}`
}

function valid(secret: string, chapterId: number, expires: number, sig: string, now: number): boolean {
  // A malformed expiry arrives as NaN and fails here; one equal to now still passes.
  if (!Number.isSafeInteger(expires) || expires < now) return false
  const want = Buffer.from(signature(secret, chapterId, expires))
  const got = Buffer.from(sig)
  // Lengths are compared first because timingSafeEqual throws when they differ.
  return want.length === got.length && crypto.timingSafeEqual(want, got)
}

export function registerCourseVideos(app: FastifyInstance, s: Services, dir = COURSE_VIDEO_DIR): void {
  app.get(COURSE_VIDEO_PREFIX + ':id', async (req, reply) => {
    const raw = (req.params as { id: string }).id
    // A malformed id becomes 0, which is refused below without a lookup.
    const id = /^\d{1,12}$/.test(raw) ? Number(raw) : 0
    const q = req.query as Record<string, unknown>
    const expires = typeof q.e === 'string' && /^\d{1,15}$/.test(q.e) ? Number(q.e) : NaN
    const sig = typeof q.s === 'string' ? q.s : ''
    if (!id || !valid(await s.repos.flags.secret(SECRET), id, expires, sig, s.now())) return reply.code(403).type('text/plain; charset=utf-8').send('forbidden')
    const chapter = await s.repos.courses.chapter(id)
    // Only the last part of the stored name counts, 'a/b.mp4' giving 'b.mp4', so the path stays
    // inside `dir`.
    const file = chapter ? path.join(dir, path.basename(chapter.video)) : ''
    const type = TYPES[path.extname(file).toLowerCase()]
    if (!chapter || !type || !fs.existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .headers({
        'content-type': type,
        'content-length': String(fs.statSync(file).size),
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'",
        'cache-control': 'private, max-age=3600',
        'referrer-policy': 'no-referrer',
      })
      .send(fs.createReadStream(file))
  })
}

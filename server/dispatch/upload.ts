// An upload's intake: the fields of a multipart request and its file part, read only once the caller
// may send it, streamed to a temp file within the smaller of the operation's size and the quota left.
import type { FastifyRequest } from 'fastify'
import { ApiError, type Operation, type Services, type UploadedFile } from '../ops'
import type { RawParams } from '../params'
import type { User } from '../repos'
import type { Gate } from '../gate'
import { removeTemp, streamToTemp } from '../intake'
import { MSG } from './wire'

/** What the dispatcher needs for uploads: a line of them, a temp folder and each user's quota. */
export interface UploadIntake {
  gate: Gate
  tmpDir: string
  quotaBytes: number
}

/** A refusal that leaves the rest of the request body unread: the connection is closed after the reply. */
export class Abandon extends ApiError {}

/**
 * A multipart request: the fields, and the upload's file part. The file is not read before the
 * caller has passed the login rule and the per-user limits, found a place in the upload line and
 * has quota left; then it streams to a temp file, and reading stops past the smaller of the
 * operation's size and what the quota leaves.
 */
export class Upload {
  file: UploadedFile | null = null
  private release: (() => void) | null = null

  constructor(
    private intake: UploadIntake,
    private services: Services,
  ) {}

  /** Reads the parts into raw; the user as `authorise` found them, at the file part or after the last part. */
  async read(req: FastifyRequest, op: Operation, raw: RawParams, authorise: () => Promise<User | null>): Promise<User | null> {
    const want = op.upload
    let user: User | null | undefined
    // busboy stops a file one byte past the most any upload takes; the exact limit is counted while streaming
    const parts = req.parts({ limits: { fileSize: (want?.maxBytes ?? 1024 * 1024) + 1, files: 2, fields: 50, fieldSize: 100 * 1024, parts: 60 } })
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          if (want && part.fieldname === want.field && !this.file) {
            const admitted = await this.admit(authorise)
            user = admitted.user
            const limit = Math.min(want.maxBytes, admitted.quotaLeft)
            const tmp = await streamToTemp(part.file, this.intake.tmpDir, limit)
            if (!tmp) throw new Abandon(limit < want.maxBytes ? MSG.quotaFull : want.tooBig)
            this.file = { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, ...tmp }
          } else {
            // files nobody asked for are read past and dropped
            part.file.resume()
            await new Promise((res) => part.file.once('end', res).once('close', res))
          }
        } else if (typeof part.value === 'string') {
          raw[part.fieldname] = part.value
        }
      }
    } catch (e) {
      if (e instanceof ApiError) throw e
      const code = (e as { code?: string }).code ?? ''
      throw new Abandon(/LIMIT/.test(code) ? MSG.tooLarge : MSG.badRequest)
    }
    return user === undefined ? authorise() : user
  }

  /** Frees the place in the line and removes the temp file. */
  async done(): Promise<void> {
    this.release?.()
    await removeTemp(this.file?.path)
  }

  /** The caller, once in the upload line, and the bytes their quota leaves; Abandon when they may not send. */
  private async admit(authorise: () => Promise<User | null>): Promise<{ user: User; quotaLeft: number }> {
    try {
      // an upload operation's login rule is 'required': no user has already been refused
      const user = await authorise()
      if (!user) throw new ApiError(MSG.needLogin, -1)
      const entered = this.intake.gate.enter()
      if (!entered) throw new ApiError(MSG.busy)
      this.release = await entered
      const quotaLeft = this.intake.quotaBytes - this.services.repos.uploads.usedBytes(user.user_id)
      if (quotaLeft <= 0) throw new ApiError(MSG.quotaFull)
      return { user, quotaLeft }
    } catch (e) {
      if (e instanceof ApiError && !(e instanceof Abandon)) throw new Abandon(e.message, e.code)
      throw e
    }
  }
}

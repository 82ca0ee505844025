// user_token, sms_code and auth_failure: login tokens and SMS codes, each kept only as a hash, and
// the wrong passwords and codes per mobile.
import crypto from 'node:crypto'
import type { Db } from '../../../db'
import { run, sql } from '../../../db/query'
import {
  CODE_DAY_MS, CODE_FAIL_WINDOW_MS, CODE_INTERVAL_MS, CODE_MAX_ATTEMPTS, CODE_MAX_FAILS, CODE_TTL_MS, PASSWORD_FAIL_WINDOW_MS,
  PASSWORD_MAX_FAILS, TOKEN_RENEW_MS, TOKEN_TTL_MS,
} from '../accounts'
import type { User } from './users'

function sha256(s: string): string {
  return crypto.createHash('sha256').update(s).digest('hex')
}

export type CodeCheck = 'ok' | 'wrong'

/** What a mobile may still be sent, asked from one address block. */
export interface CodeBudget {
  /** ms until the block may ask for another code for this mobile; 0 when it may now */
  wait: number
  /** codes sent to the mobile within the last day: asked from this block, and in all */
  fromSource: number
  inAll: number
}

type FailKind = 'password' | 'code'

export class AuthRepo {
  private prunedAt = 0

  constructor(
    private db: Db,
    private now: () => number,
  ) {}

  private async countFails(mobile: string, kind: FailKind, since: number): Promise<number> {
    const { n } = await this.db.k
      .selectFrom('auth_failure')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mobile', '=', mobile)
      .where('kind', '=', kind)
      .where('create_time', '>', since)
      .executeTakeFirstOrThrow()
    return Number(n)
  }

  private async addFail(mobile: string, kind: FailKind, t: number): Promise<number> {
    return (await this.db.k.insertInto('auth_failure').values({ mobile, kind, create_time: t }).returning('id').executeTakeFirstOrThrow()).id
  }

  private async fails(mobile: string, kind: FailKind, windowMs: number): Promise<number> {
    const t = this.now()
    const since = t - windowMs
    await this.db.k.deleteFrom('auth_failure').where('mobile', '=', mobile).where('kind', '=', kind).where('create_time', '<=', since).execute()
    // mobiles tried once and never again (a flood of made-up numbers) go within the hour after their day
    if (t - this.prunedAt > 3600_000) {
      this.prunedAt = t
      await this.db.k.deleteFrom('auth_failure').where('create_time', '<=', t - Math.max(CODE_FAIL_WINDOW_MS, PASSWORD_FAIL_WINDOW_MS)).execute()
      await this.db.k.deleteFrom('sms_code').where('create_time', '<=', t - CODE_DAY_MS).execute()
    }
    return this.countFails(mobile, kind, since)
  }

  /** The user of a token that has not expired, or null; a malformed token is none. A token in use lives on. */
  async userByToken(token: string): Promise<User | null> {
    if (!/^[0-9a-f]{64}$/.test(token)) return null
    const hash = sha256(token)
    const t = this.now()
    // a copy of the database logs nobody in: tokens are looked up by their hash
    const row = await this.db.k
      .selectFrom('user_token as t')
      .innerJoin('user as u', 'u.user_id', 't.user_id')
      .select(['u.user_id', 'u.mobile', 'u.nickName', 'u.avatarUrl', 'u.is_delete', 'u.is_disabled', 'u.disabled_reason', 't.expire_time'])
      .where('t.token_hash', '=', hash)
      .where('t.expire_time', '>', t)
      .executeTakeFirst()
    if (!row) return null
    if (row.expire_time < t + TOKEN_TTL_MS - TOKEN_RENEW_MS) {
      await this.db.k.updateTable('user_token').set({ expire_time: t + TOKEN_TTL_MS }).where('token_hash', '=', hash).execute()
    }
    const { expire_time: _, ...user } = row
    return user
  }

  async issueToken(userId: number): Promise<string> {
    const token = crypto.randomBytes(32).toString('hex')
    const t = this.now()
    await this.db.k.insertInto('user_token').values({ token_hash: sha256(token), user_id: userId, expire_time: t + TOKEN_TTL_MS, create_time: t }).execute()
    return token
  }

  /** Ends every login of the user. */
  async endSessions(userId: number): Promise<void> {
    await this.db.k.deleteFrom('user_token').where('user_id', '=', userId).execute()
  }

  /** The codes the mobile has been sent lately, as one address block asking for another sees them. */
  async codeBudget(mobile: string, source: string): Promise<CodeBudget> {
    const t = this.now()
    const sent = this.db.k.selectFrom('sms_code').where('mobile', '=', mobile)
    const last = await sent.select('create_time').where('source', '=', source).orderBy('create_time', 'desc').limit(1).executeTakeFirst()
    const count = (q: typeof sent) => q.select((eb) => eb.fn.countAll<number>().as('n')).where('create_time', '>', t - CODE_DAY_MS).executeTakeFirstOrThrow()
    return {
      wait: last ? Math.max(0, last.create_time + CODE_INTERVAL_MS - t) : 0,
      fromSource: Number((await count(sent.where('source', '=', source))).n),
      inAll: Number((await count(sent)).n),
    }
  }

  /**
   * Makes a new code for the mobile and purpose, asked from `source` (an address block). Earlier
   * open codes keep working until used or expired: a code someone else asked for does not void the
   * one the phone's owner is typing.
   */
  async newCode(mobile: string, type: string, source: string): Promise<{ id: number; code: string }> {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    const t = this.now()
    const { id } = await this.db.k
      .insertInto('sms_code')
      .values({ mobile, type, code_hash: sha256(mobile + ':' + code), source, expire_time: t + CODE_TTL_MS, create_time: t })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id, code }
  }

  /** Forgets a code that could not be sent: it was never on the phone and uses up no budget. */
  async dropCode(id: number): Promise<void> {
    await this.db.k.deleteFrom('sms_code').where('id', '=', id).execute()
  }

  /**
   * Checks the code against the mobile's open codes of the purpose and, when right, uses it up (and
   * the others). A few wrong tries use up a code; past a day's worth of wrong codes for the mobile,
   * its codes work only from the address block that asked for them, so guesses from elsewhere can
   * neither hit nor use up the owner's code. Tries for one mobile take turns (on any instance), and
   * a right code is used up by a conditional update, so it lets in exactly one of two tries at once.
   */
  takeCode(mobile: string, type: string, code: string, source: string): Promise<CodeCheck> {
    return this.db.transaction(async (): Promise<CodeCheck> => {
      await this.db.lock(`auth:${mobile}`)
      const t = this.now()
      const attacked = (await this.fails(mobile, 'code', CODE_FAIL_WINDOW_MS)) >= CODE_MAX_FAILS
      const open = await this.db.k
        .selectFrom('sms_code')
        .select(['id', 'code_hash', 'source'])
        .where('mobile', '=', mobile)
        .where('type', '=', type)
        .where('used', '=', 0)
        .where('expire_time', '>', t)
        .orderBy('id', 'desc')
        .execute()
      const rows = open.filter((r) => !attacked || r.source === source)
      const got = Buffer.from(sha256(mobile + ':' + code), 'hex')
      const right = rows.find((r) => {
        const want = Buffer.from(r.code_hash, 'hex')
        return want.length === got.length && crypto.timingSafeEqual(want, got)
      })
      if (!right) {
        for (const r of rows) {
          await run(this.db, sql`UPDATE sms_code SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ${CODE_MAX_ATTEMPTS} THEN 1 ELSE 0 END WHERE id = ${r.id}`)
        }
        await this.addFail(mobile, 'code', t)
        return 'wrong'
      }
      const taken = await this.db.k.updateTable('sms_code').set({ used: 1 }).where('id', '=', right.id).where('used', '=', 0).executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) return 'wrong'
      await this.db.k.updateTable('sms_code').set({ used: 1 }).where('mobile', '=', mobile).where('type', '=', type).where('used', '=', 0).execute()
      return 'ok'
    })
  }

  /**
   * Counts a password try for the mobile before it is checked; null when the mobile has had too
   * many wrong ones lately (from many sources: each is stopped sooner on its own). Give the id back
   * to `passwordTryPassed` when the password was right (or was never checked). Tries for one mobile
   * take turns (on any instance), so tries at once cannot all pass the count.
   */
  startPasswordTry(mobile: string): Promise<number | null> {
    return this.db.transaction(async () => {
      await this.db.lock(`auth:${mobile}`)
      if ((await this.fails(mobile, 'password', PASSWORD_FAIL_WINDOW_MS)) >= PASSWORD_MAX_FAILS) return null
      return this.addFail(mobile, 'password', this.now())
    })
  }

  async passwordTryPassed(id: number): Promise<void> {
    await this.db.k.deleteFrom('auth_failure').where('id', '=', id).execute()
  }
}

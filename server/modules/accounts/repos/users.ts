// user: the accounts.
import { isUniqueViolation, type Db } from '../../../db'

/** The logged-in user as handlers see it. */
export interface User {
  user_id: number
  mobile: string
  nickName: string
  avatarUrl: string
  is_delete: number
  /** 1: the platform stopped the account from logging in */
  is_disabled: number
  disabled_reason: string
}

/** What a login needs to know about the account of a mobile number. */
export interface Account {
  user_id: number
  password_hash: string | null
  is_delete: number
  is_disabled: number
}

/** What the user centre and the settings show of the user. */
export interface Profile {
  user_id: number
  mobile: string
  nickName: string
  avatarUrl: string
}

export interface NewUser {
  mobile: string
  nickName: string
  passwordHash?: string | null
  refereeId?: number
  invitationId?: number
}

export class UsersRepo {
  constructor(private db: Db) {}

  /** Stops the account from logging in (its tokens are answered as logged out) or lets it in again; false when it already was so. */
  async setDisabled(userId: number, disabled: boolean, reason: string, now: number): Promise<boolean> {
    const v = disabled ? 1 : 0
    const r = await this.db.k
      .updateTable('user')
      .set({ is_disabled: v, disabled_reason: disabled ? reason : '', update_time: now })
      .where('user_id', '=', userId)
      .where('is_disabled', '<>', v)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }

  account(mobile: string): Promise<Account | undefined> {
    return this.db.k.selectFrom('user').select(['user_id', 'password_hash', 'is_delete', 'is_disabled']).where('mobile', '=', mobile).executeTakeFirst()
  }

  /** What other users see of an account: its name and face; none for a deleted one. */
  profile(userId: number): Promise<{ user_id: number; nickName: string; avatarUrl: string } | undefined> {
    return this.db.k.selectFrom('user').select(['user_id', 'nickName', 'avatarUrl']).where('user_id', '=', userId).where('is_delete', '=', 0).executeTakeFirst()
  }

  async exists(userId: number): Promise<boolean> {
    return (await this.db.k.selectFrom('user').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined
  }

  /** The new user's id, or null when the mobile already has an account. */
  async create(u: NewUser, now: number): Promise<number | null> {
    const row = await this.db.k
      .insertInto('user')
      .values({
        mobile: u.mobile, password_hash: u.passwordHash ?? null, nickName: u.nickName, referee_id: u.refereeId ?? 0, invitation_id: u.invitationId ?? 0,
        create_time: now, update_time: now,
      })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('user_id')
      .executeTakeFirst()
    return row ? row.user_id : null
  }

  /** What the user sees of their own account, the mobile included. */
  ownProfile(userId: number): Promise<Profile | undefined> {
    return this.db.k.selectFrom('user').select(['user_id', 'mobile', 'nickName', 'avatarUrl']).where('user_id', '=', userId).executeTakeFirst()
  }

  async setProfile(userId: number, nickName: string, avatarUrl: string, now: number): Promise<void> {
    await this.db.k.updateTable('user').set({ nickName, avatarUrl, update_time: now }).where('user_id', '=', userId).execute()
  }

  /**
   * Moves the account to another mobile; false when that mobile has an account already. Two moves
   * to one mobile at once are settled by its unique index (in a savepoint, so the caller's
   * transaction goes on).
   */
  async setMobile(userId: number, mobile: string, now: number): Promise<boolean> {
    try {
      return await this.db.transaction(async () => {
        const r = await this.db.k
          .updateTable('user')
          .set({ mobile, update_time: now })
          .where('user_id', '=', userId)
          .where((eb) => eb.not(eb.exists(eb.selectFrom('user as other').select('other.user_id').where('other.mobile', '=', mobile))))
          .executeTakeFirst()
        return Number(r.numUpdatedRows) === 1
      })
    } catch (e) {
      if (isUniqueViolation(e)) return false
      throw e
    }
  }

  async setAvatar(userId: number, avatarUrl: string, now: number): Promise<void> {
    await this.db.k.updateTable('user').set({ avatarUrl, update_time: now }).where('user_id', '=', userId).execute()
  }

  /** The id of the mobile's account, made first when there is none (seeding). */
  async ensure(u: NewUser, now: number): Promise<number> {
    return (await this.create(u, now)) ?? (await this.account(u.mobile))!.user_id
  }

  async setPushClient(userId: number, cid: string, now: number): Promise<void> {
    await this.db.k.updateTable('user').set({ cid, update_time: now }).where('user_id', '=', userId).execute()
  }

  async setPassword(userId: number, hash: string, now: number): Promise<void> {
    await this.db.k.updateTable('user').set({ password_hash: hash, update_time: now }).where('user_id', '=', userId).execute()
  }
}

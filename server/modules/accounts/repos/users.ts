// user: the accounts.
import type { LegacyDb as Db } from '../../../db'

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
  private byMobile
  private byId
  private insert
  private updateCid
  private updatePassword
  private updateAvatar
  private profileOf
  private updateProfile
  private updateMobile
  private publicOne
  private disable

  constructor(db: Db) {
    this.byMobile = db.prepare<[string], Account>('SELECT user_id, password_hash, is_delete, is_disabled FROM user WHERE mobile = ?')
    this.byId = db.prepare<[number], { user_id: number }>('SELECT user_id FROM user WHERE user_id = ?')
    this.insert = db.prepare<[string, string | null, string, number, number, number, number]>(
      `INSERT INTO user (mobile, password_hash, nickName, referee_id, invitation_id, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(mobile) DO NOTHING`,
    )
    this.updateCid = db.prepare<[string, number, number]>('UPDATE user SET cid = ?, update_time = ? WHERE user_id = ?')
    this.updatePassword = db.prepare<[string, number, number]>('UPDATE user SET password_hash = ?, update_time = ? WHERE user_id = ?')
    this.updateAvatar = db.prepare<[string, number, number]>('UPDATE user SET avatarUrl = ?, update_time = ? WHERE user_id = ?')
    this.profileOf = db.prepare<[number], Profile>('SELECT user_id, mobile, nickName, avatarUrl FROM user WHERE user_id = ?')
    this.updateProfile = db.prepare<[string, string, number, number]>('UPDATE user SET nickName = ?, avatarUrl = ?, update_time = ? WHERE user_id = ?')
    this.updateMobile = db.prepare<[string, number, number, string]>(
      'UPDATE user SET mobile = ?, update_time = ? WHERE user_id = ? AND NOT EXISTS (SELECT 1 FROM user WHERE mobile = ?)',
    )
    this.publicOne = db.prepare<[number], { user_id: number; nickName: string; avatarUrl: string }>(
      'SELECT user_id, nickName, avatarUrl FROM user WHERE user_id = ? AND is_delete = 0',
    )
    this.disable = db.prepare<[number, string, number, number, number]>(
      'UPDATE user SET is_disabled = ?, disabled_reason = ?, update_time = ? WHERE user_id = ? AND is_disabled <> ?',
    )
  }

  /** Stops the account from logging in (its tokens are answered as logged out) or lets it in again; false when it already was so. */
  setDisabled(userId: number, disabled: boolean, reason: string, now: number): boolean {
    const v = disabled ? 1 : 0
    return this.disable.run(v, disabled ? reason : '', now, userId, v).changes === 1
  }

  account(mobile: string): Account | undefined {
    return this.byMobile.get(mobile)
  }

  /** What other users see of an account: its name and face; none for a deleted one. */
  profile(userId: number): { user_id: number; nickName: string; avatarUrl: string } | undefined {
    return this.publicOne.get(userId)
  }

  exists(userId: number): boolean {
    return this.byId.get(userId) !== undefined
  }

  /** The new user's id, or null when the mobile already has an account. */
  create(u: NewUser, now: number): number | null {
    const r = this.insert.run(u.mobile, u.passwordHash ?? null, u.nickName, u.refereeId ?? 0, u.invitationId ?? 0, now, now)
    return r.changes ? Number(r.lastInsertRowid) : null
  }

  /** What the user sees of their own account, the mobile included. */
  ownProfile(userId: number): Profile | undefined {
    return this.profileOf.get(userId)
  }

  setProfile(userId: number, nickName: string, avatarUrl: string, now: number): void {
    this.updateProfile.run(nickName, avatarUrl, now, userId)
  }

  /** Moves the account to another mobile; false when that mobile has an account already. */
  setMobile(userId: number, mobile: string, now: number): boolean {
    return this.updateMobile.run(mobile, now, userId, mobile).changes === 1
  }

  setAvatar(userId: number, avatarUrl: string, now: number): void {
    this.updateAvatar.run(avatarUrl, now, userId)
  }

  /** The id of the mobile's account, made first when there is none (seeding). */
  ensure(u: NewUser, now: number): number {
    return this.create(u, now) ?? this.byMobile.get(u.mobile)!.user_id
  }

  setPushClient(userId: number, cid: string, now: number): void {
    this.updateCid.run(cid, now, userId)
  }

  setPassword(userId: number, hash: string, now: number): void {
    this.updatePassword.run(hash, now, userId)
  }
}

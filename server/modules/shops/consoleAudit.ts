// The audit log of operators' writes: one row per change, with the record before and after as
// JSON. Rows are only ever added (repos/consoleAudit.ts; the table's triggers refuse the rest).
import type { Repos } from '../../repos'
import type { ConsoleAccount } from './repos/consoleAccounts'
import type { AuditNote } from '../../console/ops'

/** Fields never written into the log, whatever record they come in. */
const SECRET = /password|hash|token|csrf|code$/i
/** A record's JSON is cut past this many characters (a long document's text). */
const JSON_MAX = 20000

function snapshot(v: unknown): string {
  if (v === undefined || v === null) return ''
  const text = JSON.stringify(v, (k, x) => (k && SECRET.test(k) ? undefined : x))
  return text.length > JSON_MAX ? text.slice(0, JSON_MAX) + '…' : text
}

export async function writeAudit(repos: Repos, account: ConsoleAccount, action: string, fallback: string, note: AuditNote, ip: string, now: number): Promise<void> {
  await repos.consoleAudit.add({
    account_id: account.account_id,
    login_name: account.login_name,
    action,
    summary: (note.summary || fallback).slice(0, 200),
    target_type: note.target_type,
    target_id: String(note.target_id),
    before_json: snapshot(note.before),
    after_json: snapshot(note.after),
    ip,
    create_time: now,
  })
}

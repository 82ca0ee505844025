// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { SECRET_FILE, appPayment, dataFolderSecret, validSign } from './payment'

// Checks the signing secret against real temporary folders, then the signatures made with a given
// secret. The second group passes fixed secrets directly, so it needs no folder.
describe('the payment secret of a data folder', () => {
  it('is made once, kept for its owner only, and read back on the next start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-pay-'))
    // The data subfolder does not exist yet, so this call must create it too.
    const first = dataFolderSecret(path.join(dir, 'data'))
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(dataFolderSecret(path.join(dir, 'data'))).toBe(first)
    // The mask drops the file type bits from the mode, leaving only the permissions.
    expect(fs.statSync(path.join(dir, 'data', SECRET_FILE)).mode & 0o777).toBe(0o600)
    expect(dataFolderSecret(fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-pay-')))).not.toBe(first)
    expect(fs.readdirSync(path.join(dir, 'data'))).toEqual([SECRET_FILE])
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('signed payment parameters', () => {
  it('are valid with their secret only, and with no field changed', () => {
    const p = appPayment('wx123', 'nonce', '1700000000', 's'.repeat(32))
    expect(validSign(p, 's'.repeat(32))).toBe(true)
    expect(validSign(p, 't'.repeat(32))).toBe(false)
    // Alters one signed field at a time while keeping the old signature: timestamp 1700000000
    // becomes 17000000001 and must be rejected.
    for (const k of ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const) expect(validSign({ ...p, [k]: p[k] + '1' }, 's'.repeat(32))).toBe(false)
  })
})

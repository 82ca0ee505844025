import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { centsOf } from '../db/query'
import { testDatabase } from '../db/testDatabases'
import { cents, parseMoney, yuan } from './money'

describe('money', () => {
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['12', 1200],
    ['0.07', 7],
    ['-0.05', -5],
    ['-12.34', -1234],
    ['0.29', 29],
    ['1.005', 101],
    ['1.004', 100],
    ['9999999999999.99', 999999999999999],
    [' 3.10 ', 310],
  ])('reads %s as %i cents', (text, c) => {
    expect(parseMoney(text)).toBe(c)
  })

  it.each(['', 'abc', '1,00', '1.2.3', '.5', '1e3', '0x10', '99999999999999'])('reads "%s" as no amount', (text) => {
    expect(parseMoney(text)).toBeNull()
    expect(() => cents(text)).toThrow(/not an amount/)
  })

  it.each([
    [1250, '12.50'],
    [7, '0.07'],
    [0, '0.00'],
    [-5, '-0.05'],
    [-1234, '-12.34'],
    [999999999999999, '9999999999999.99'],
  ])('writes %i cents as %s', (c, text) => {
    expect(yuan(c)).toBe(text)
    expect(cents(yuan(c))).toBe(c)
  })

  it('refuses to write a fraction of a cent', () => {
    expect(() => yuan(0.5)).toThrow()
  })

  it('sums stored amounts in SQL as whole cents', async () => {
    const t = await testDatabase({ migrate: false })
    try {
      await t.db.execute('CREATE TABLE t (money TEXT)')
      const rows = [...Array(1000).fill('0.10'), '-0.05', '12.5', '7', '-12.34', '0.29']
      for (const r of rows) await t.db.execute('INSERT INTO t VALUES (?)', [r])
      const exact = rows.reduce((s, r) => s + cents(r), 0)
      const sum = await sql<{ s: number }>`SELECT SUM(${centsOf(t.db, 'money')}) AS s FROM t`.execute(t.db.k)
      expect(sum.rows[0].s).toBe(exact)
    } finally {
      await t.drop()
    }
  })
})

// Money: amounts travel and are stored as decimal texts with two places, and are reckoned in whole
// cents. Text becomes cents digit by digit and cents become text by whole-number division, so no
// amount ever passes through a binary fraction.

/** An amount of money in whole cents (may be negative: a balance change). */
export type Money = number

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/

/**
 * The cents of a decimal text ('12.5' -> 1250, '-0.05' -> -5); digits past the second place round
 * half up. Null for anything that is no decimal text.
 */
export function parseMoney(text: string): Money | null {
  const m = DECIMAL.exec(text.trim())
  if (!m || m[2].length > 13) return null
  const [, sign, whole, frac = ''] = m
  let c = Number(whole) * 100 + Number((frac + '00').slice(0, 2))
  if (frac.length > 2 && frac[2] >= '5') c += 1
  return sign === '-' && c !== 0 ? -c : c
}

/** The cents of a stored amount; a stored amount is always decimal text, anything else is a fault. */
export function cents(text: string): Money {
  const c = parseMoney(text)
  if (c === null) throw new Error(`not an amount: "${text}"`)
  return c
}

/** A decimal text with two places from whole cents (1250 -> '12.50', -5 -> '-0.05'). */
export function yuan(c: Money): string {
  if (!Number.isSafeInteger(c)) throw new Error(`not a whole number of cents: ${c}`)
  const abs = Math.abs(c)
  return (c < 0 ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

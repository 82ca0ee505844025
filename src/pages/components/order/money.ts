// Amounts as the order screens write them.

/**
 * Exactly two decimals: decimals beyond the second are dropped, not rounded; missing ones are
 * filled with zeros; a value that is not a number shows 0.00.
 */
export function twoDecimals(v: unknown): string {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (s === '' || !Number.isFinite(Number(s))) return '0.00'
  // exponent forms (1e-7) and the like: through a plain decimal text first
  const plain = /^-?\d*\.?\d*$/.test(s) ? s : Number(s).toFixed(20)
  const [int, frac = ''] = plain.split('.')
  const whole = int === '' || int === '-' ? int + '0' : int
  return whole + '.' + (frac + '00').slice(0, 2)
}

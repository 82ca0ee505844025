// Amounts are stored as decimal texts with two places. Summed in SQL, each is first read as whole
// cents from its digits (the whole part times 100 plus the first two decimals), never through REAL,
// so a sum of any number of rows is exact.

/** The SQL of a stored amount's whole cents ('12.50' -> 1250, '-0.05' -> -5, '7' -> 700). */
export function centsSql(col: string): string {
  const dot = `instr(${col}, '.')`
  const whole = `ABS(CAST(substr(${col}, 1, ${dot} - 1) AS INTEGER))`
  const frac = `CAST(substr(substr(${col}, ${dot} + 1) || '00', 1, 2) AS INTEGER)`
  return `(CASE WHEN ${dot} = 0 THEN CAST(${col} AS INTEGER) * 100 ELSE (CASE WHEN ${col} LIKE '-%' THEN -1 ELSE 1 END) * (${whole} * 100 + ${frac}) END)`
}

// Prices travel and are stored as texts with two decimals; sums are made in whole cents.

/** Whole cents of a price text ('12.5' -> 1250). */
export function cents(price: string | number): number {
  return Math.round(Number(price) * 100)
}

/** A price text with two decimals from whole cents (1250 -> '12.50'). */
export function yuan(c: number): string {
  return (c / 100).toFixed(2)
}

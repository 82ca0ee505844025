// A shop's drawn logo: its first character on a coloured circle.
const COLORS = ['#4c9fff', '#ff7043', '#26a69a', '#ab47bc', '#ffa726', '#5c6bc0', '#ef5350', '#66bb6a']

/**
 * The colour depends on the id alone, so renaming keeps it: id 9 gives 9 % 8 = 1, '#ff7043'.
 */
export function logoSvg(shopId: number, name: string): string {
  // Array.from splits by code point, so a surrogate pair stays whole; an empty name gives 店.
  const ch = Array.from(name)[0] ?? '店'
  const esc = ch.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${COLORS[shopId % COLORS.length]}"/>` +
    `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="60" fill="#ffffff">${esc}</text></svg>`
  )
}

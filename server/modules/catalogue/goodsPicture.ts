// Our own product pictures, drawn on request: /uploads/site/goods/<kind>-<colour>-<view>.svg.
// A kind gives the glyph and the caption, a colour the main fill, a view (1 to 4) the background
// and the glyph's place, so a product's carousel pictures and its SKUs' pictures differ.

const COLOURS: Record<string, [fill: string, name: string]> = {
  red: ['#ef5350', '红色'],
  blue: ['#42a5f5', '蓝色'],
  green: ['#66bb6a', '绿色'],
  yellow: ['#ffca28', '黄色'],
  pink: ['#f48fb1', '粉色'],
  grey: ['#90a4ae', '灰色'],
  black: ['#455a64', '黑色'],
  orange: ['#ffa726', '橙色'],
  violet: ['#9575cd', '紫色'],
  teal: ['#26a69a', '青色'],
}

const BACKGROUNDS = ['#f7f8fa', '#fff8e1', '#e8f5e9', '#e3f2fd']

// glyphs on a 100-unit square around (50, 50), drawn in white over the coloured disc
const G = {
  paw: '<ellipse cx="50" cy="62" rx="20" ry="16"/><circle cx="27" cy="38" r="8"/><circle cx="42" cy="26" r="8"/><circle cx="58" cy="26" r="8"/><circle cx="73" cy="38" r="8"/>',
  bowl: '<path d="M18 46h64c0 20-14 32-32 32S18 66 18 46z"/><ellipse cx="50" cy="40" rx="24" ry="8"/>',
  bone: '<rect x="28" y="43" width="44" height="14" rx="4"/><circle cx="26" cy="42" r="9"/><circle cx="26" cy="58" r="9"/><circle cx="74" cy="42" r="9"/><circle cx="74" cy="58" r="9"/>',
  box: '<rect x="24" y="30" width="52" height="46" rx="6"/><rect x="20" y="24" width="60" height="12" rx="4"/>',
  bed: '<path d="M14 58c0-12 10-18 36-18s36 6 36 18v10H14z"/><ellipse cx="50" cy="56" rx="26" ry="8" opacity=".6"/>',
  drop: '<path d="M50 16c14 20 24 32 24 46a24 24 0 0 1-48 0c0-14 10-26 24-46z"/>',
  leash: '<circle cx="34" cy="66" r="14" fill="none" stroke="#fff" stroke-width="7"/><path d="M44 56 74 24" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
  ball: '<circle cx="50" cy="50" r="28"/><path d="M24 42c18 6 34 6 52 0M24 58c18-6 34-6 52 0" stroke-width="4" fill="none" opacity=".5"/>',
  shirt: '<path d="M36 22 20 32l8 14 8-4v34h28V42l8 4 8-14-16-10c-2 6-8 10-14 10s-12-4-14-10z"/>',
  cross: '<rect x="42" y="20" width="16" height="60" rx="4"/><rect x="20" y="42" width="60" height="16" rx="4"/>',
  heart: '<path d="M50 78 24 52a16 16 0 0 1 26-20 16 16 0 0 1 26 20z"/>',
  house: '<path d="M50 18 16 48h10v32h48V48h10z"/>',
  camera: '<rect x="18" y="32" width="64" height="42" rx="8"/><circle cx="50" cy="53" r="13" fill="#000" opacity=".25"/><rect x="38" y="24" width="24" height="12" rx="4"/>',
  car: '<rect x="16" y="44" width="68" height="22" rx="8"/><path d="M28 44l8-16h28l8 16z"/><circle cx="32" cy="68" r="7"/><circle cx="68" cy="68" r="7"/>',
  face: '<circle cx="50" cy="40" r="18"/><path d="M18 84c2-18 14-26 32-26s30 8 32 26z"/>',
} as const

type Glyph = keyof typeof G

/** kind -> glyph and caption */
export const GOODS_KINDS: Record<string, [Glyph, string]> = {
  catfood: ['bowl', '猫粮'],
  dogfood: ['bowl', '狗粮'],
  snack: ['bone', '零食'],
  chew: ['bone', '洁齿骨'],
  litter: ['box', '猫砂'],
  bed: ['bed', '宠物窝'],
  shampoo: ['drop', '洗护'],
  leash: ['leash', '牵引绳'],
  toy: ['ball', '玩具'],
  clothes: ['shirt', '宠物服'],
  deworm: ['cross', '驱虫'],
  probiotic: ['heart', '营养品'],
  cat: ['paw', '猫咪'],
  dog: ['paw', '狗狗'],
  feeding: ['house', '上门喂养'],
  walking: ['leash', '遛狗'],
  training: ['paw', '训练'],
  photo: ['camera', '写真'],
  transport: ['car', '接送'],
  waterer: ['drop', '饮水机'],
  service: ['paw', '平台服务'],
  avatar: ['face', ''],
}

/** The path of a drawn picture (kind and colour as above, view 1 to 4). */
export function goodsPicture(kind: string, colour: string, view = 1): string {
  return `goods/${kind}-${colour}-${view}.svg`
}

const NAME = /^([a-z]+)-([a-z]+)-([1-4])\.svg$/

/** The SVG for a file name of goods/, or null when it names no drawing. */
export function goodsSvg(file: string): string | null {
  const m = NAME.exec(file)
  if (!m) return null
  const kind = GOODS_KINDS[m[1]]
  const colour = COLOURS[m[2]]
  if (!kind || !colour) return null
  const view = Number(m[3])
  const [glyph, caption] = kind
  const bg = BACKGROUNDS[view - 1]
  if (m[1] === 'avatar') {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 100 100">` +
      `<rect width="100" height="100" fill="${colour[0]}"/><g fill="#fff" opacity=".9">${G.face}</g></svg>`
    )
  }
  // the disc moves with the view, so consecutive pictures of one product read as different shots
  const cx = [200, 170, 230, 200][view - 1]
  const cy = [170, 180, 160, 190][view - 1]
  const r = [110, 120, 100, 90][view - 1]
  const label = view === 1 ? caption : `${caption}·${colour[1]}`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${bg}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour[0]}"/>` +
    `<g transform="translate(${cx - r * 0.7} ${cy - r * 0.7}) scale(${(r * 1.4) / 100})" fill="#fff" stroke="#fff" stroke-width="0">${G[glyph]}</g>` +
    `<text x="200" y="350" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="40" font-weight="bold" fill="#333333">${label}</text>` +
    `</svg>`
  )
}

// Draws the app's own pictures (public/static/**) from the SVGs below.
// Run: node --import tsx scripts/draw-pictures.ts
// Needs Chromium: found on PATH, or set CHROMIUM_PATH.
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own place, one level above its folder, so the working directory of
 * the run doesn't matter.
 */
const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

/**
 * The spinner's palette and the gradient of background_top.png spell this colour out themselves,
 * so a new theme blue has to be changed there too.
 */
const BLUE = '#4c9fff'
const GREY = '#999999'

/**
 * The file is a path below OUT and also the name to give on the command line to draw just that
 * picture. Width and height are the pixels of the PNG.
 */
interface Picture {
  file: string
  width: number
  height: number
  svg: string
}

/**
 * Keeps the drawing's grid apart from its output size: a 24-unit glyph at 81 px is drawn at 3.375
 * px a unit, and the logo's 100-unit grid serves both 192 px and 32 px.
 */
function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

// ---- tab bar glyphs, drawn on a 24-unit grid ----

const glyphs = {
  // In the mask white keeps and black cuts, so the door is a real hole that shows whatever lies
  // behind the icon. The masked glyphs share the id "m", which works because a picture holds one
  // glyph and is rendered in a document of its own.
  home: (c: string) => `
    <defs><mask id="m"><rect width="24" height="24" fill="#fff"/>
      <rect x="10" y="14.6" width="4" height="7" rx="1" fill="#000"/></mask></defs>
    <path mask="url(#m)" fill="${c}" d="M11.1 3.3a1.4 1.4 0 0 1 1.8 0l8 6.9c.6.5.2 1.5-.6 1.5H19V19.6a1.6 1.6 0 0 1-1.6 1.6H6.6A1.6 1.6 0 0 1 5 19.6V11.7H3.7c-.8 0-1.2-1-.6-1.5z"/>`,
  // The two holes sit at x 9 and 15, right below the ends of the handle.
  bag: (c: string) => `
    <defs><mask id="m"><rect width="24" height="24" fill="#fff"/>
      <circle cx="9" cy="10.4" r="1" fill="#000"/><circle cx="15" cy="10.4" r="1" fill="#000"/></mask></defs>
    <g mask="url(#m)">
      <path fill="${c}" d="M6.2 7h11.6a1 1 0 0 1 1 .9l1.1 11.6a1.6 1.6 0 0 1-1.6 1.8H5.7a1.6 1.6 0 0 1-1.6-1.8L5.2 7.9a1 1 0 0 1 1-.9z"/>
      <path fill="none" stroke="${c}" stroke-width="1.7" stroke-linecap="round" d="M9 7V6.6a3 3 0 0 1 6 0V7"/>
    </g>`,
  // The diagonal black stroke cuts a slit through the plane, which reads as its fold without a
  // second colour.
  send: (c: string) => `
    <defs><mask id="m"><rect width="24" height="24" fill="#fff"/>
      <path d="M21.6 2.4 9.9 14.1" stroke="#000" stroke-width="1.5" stroke-linecap="round"/></mask></defs>
    <path mask="url(#m)" fill="${c}" d="M20.9 2.2c.6-.2 1.1.3.9.9l-6.7 17.6c-.3.7-1.2.8-1.6.1l-3.4-6.1-6.1-3.4c-.7-.4-.6-1.3.1-1.6z"/>`,
  // The mask cuts a belt line and a clasp hole of 4 by 4.4 units. The last rectangle puts a
  // smaller clasp of 2.2 by 2.6 back, leaving a gap of 0.9 all round.
  briefcase: (c: string) => `
    <defs><mask id="m"><rect width="24" height="24" fill="#fff"/>
      <rect x="2" y="12.1" width="20" height="1.4" fill="#000"/>
      <rect x="10" y="10.6" width="4" height="4.4" rx="1" fill="#000"/></mask></defs>
    <path fill="none" stroke="${c}" stroke-width="1.7" d="M8.8 7.5V5.6c0-.8.6-1.4 1.4-1.4h3.6c.8 0 1.4.6 1.4 1.4v1.9"/>
    <rect mask="url(#m)" fill="${c}" x="2.6" y="7" width="18.8" height="13.4" rx="2.2"/>
    <rect fill="${c}" x="10.9" y="11.5" width="2.2" height="2.6" rx=".5"/>`,
  person: (c: string) => `
    <circle fill="${c}" cx="12" cy="7.6" r="4.3"/>
    <path fill="${c}" d="M3.8 19.6c0-4.1 3.7-6.9 8.2-6.9s8.2 2.8 8.2 6.9c0 .9-.7 1.6-1.6 1.6H5.4c-.9 0-1.6-.7-1.6-1.6z"/>`,
}

function tab(file: string, glyph: keyof typeof glyphs, colour: string): Picture {
  return { file, width: 81, height: 81, svg: svg(81, 81, '0 0 24 24', glyphs[glyph](colour)) }
}

// ---- paw print on a 100-unit grid, centred near (50, 58) ----

function paw(fill: string, extra = ''): string {
  // The toes mirror each other about x = 50 (24 with 76, 40.5 with 59.5), so the paw stays centred
  // when scaled. The extra text goes into the group's tag as it is; the logo uses it to attach its
  // mask.
  return `<g fill="${fill}" ${extra}>
    <ellipse cx="24" cy="42" rx="9" ry="11.5" transform="rotate(-24 24 42)"/>
    <ellipse cx="40.5" cy="26" rx="9.5" ry="12.5" transform="rotate(-8 40.5 26)"/>
    <ellipse cx="59.5" cy="26" rx="9.5" ry="12.5" transform="rotate(8 59.5 26)"/>
    <ellipse cx="76" cy="42" rx="9" ry="11.5" transform="rotate(24 76 42)"/>
    <path d="M50 48c12 0 25.5 13 28 24 2.2 9.6-5 16.8-14.4 15.4-5.4-.8-8.6-2.8-13.6-2.8s-8.2 2-13.6 2.8C27 88.8 19.8 81.6 22 72c2.5-11 16-24 28-24z"/>
  </g>`
}

// the favicon drops the leaf and enlarges the paw so it still reads at 32 px
function logoBody(small = false): string {
  // The house is cut in the paw's own coordinates, so it moves and scales with the paw. Both
  // transforms keep the paw centred across: 12.5 + 0.75 × 50 = 50, and 4 + 0.92 × 50 = 50. Change
  // an offset together with its scale.
  return `
    <defs><mask id="house"><rect width="100" height="100" fill="#fff"/>
      <path fill="#000" d="M50 59.2 39 68.4c-.8.7-.3 1.9.7 1.9h2.1v9.2c0 .8.6 1.4 1.4 1.4h4.4v-6.4h4.8v6.4h4.4c.8 0 1.4-.6 1.4-1.4v-9.2h2.1c1 0 1.5-1.2.7-1.9z"/></mask></defs>
    <rect width="100" height="100" rx="22" fill="#fff"/>
    <g transform="${small ? 'translate(4 3) scale(.92)' : 'translate(12.5 10) scale(.75)'}">${paw(BLUE, 'mask="url(#house)"')}</g>
    ${small ? '' : `<path fill="#8fc3ff" d="M79 13c-8 0-13.2 4.6-13.2 11.6 0 1.5.2 2.8.7 3.9 3.9-4.6 8.3-7.5 13.3-9-4.3 2.6-7.8 6.2-10.6 10.8 1.3.6 2.7.9 4.3.9 7.2 0 10.6-6.4 10.6-15.2 0-1.6-2.1-3-5.1-3z"/>`}`
}

// 340 x 214 (an identity card's proportions): dashed frame, a glyph centred at (170, 86), a plus, the caption
function uploadCard(file: string, caption: string, glyph: string): Picture {
  // Glyphs are drawn around the origin and moved into place here, so an edge at x = -30 lands at
  // 140. The plus comes after the glyph and lies on top where they meet. The caption uses a font
  // of the machine that runs the script, which needs Chinese characters.
  return {
    file, width: 340, height: 214,
    svg: svg(340, 214, '0 0 340 214', `
      <rect x="2" y="2" width="336" height="210" rx="14" fill="#f4f8fd" stroke="#b9d6fb" stroke-width="3" stroke-dasharray="10 7"/>
      <g transform="translate(170 86)">${glyph}</g>
      <circle cx="214" cy="116" r="15" fill="${BLUE}"/><path d="M214 108v16M206 116h16" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
      <text x="170" y="178" font-size="22" text-anchor="middle" fill="#1c6acb" font-family="sans-serif">上传${caption}</text>`),
  }
}

const pictures: Picture[] = [
  tab('tab/riFill-home-3-fillCopy@3x.png', 'home', GREY),
  tab('tab/riFill-home-3-fill@3x.png', 'home', BLUE),
  tab('tab/fasfa-shopping-bag@3x.png', 'bag', GREY),
  tab('tab/fasfa-shopping-bagCopy@3x.png', 'bag', BLUE),
  tab('tab/riFill-mail-send-fillCopy@3x.png', 'send', GREY),
  tab('tab/riFill-mail-send-fill@3x.png', 'send', BLUE),
  tab('tab/fasfa-briefcase@3x.png', 'briefcase', GREY),
  tab('tab/fasfa-briefcaseCopy@3x.png', 'briefcase', BLUE),
  tab('user.png', 'person', GREY),
  tab('tab/fasfa-userCopy@3x.png', 'person', BLUE),

  {
    file: 'icon/icon-icon.png', width: 48, height: 48,
    svg: svg(48, 48, '0 0 48 48', `
      <rect x="3" y="3" width="42" height="42" rx="12" fill="${BLUE}"/>
      <path fill="#fff" d="M24 11.5l3.7 7.6 8.3 1.2-6 5.9 1.4 8.3-7.4-3.9-7.4 3.9 1.4-8.3-6-5.9 8.3-1.2z" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>`),
  },
  {
    // the Q&A tab's floating entries: a speech bubble with a question mark
    file: 'icon/activity.png', width: 48, height: 48,
    svg: svg(48, 48, '0 0 48 48', `
      <path fill="${BLUE}" d="M24 6c10.5 0 19 7.2 19 16.2S34.5 38.4 24 38.4c-1.9 0-3.7-.2-5.4-.7L10 42l1.6-7.6C7.5 31.5 5 27.1 5 22.2 5 13.2 13.5 6 24 6z"/>
      <path d="M19.6 18.2a4.6 4.6 0 1 1 6.6 4.2c-1.4.7-2.2 1.6-2.2 3.1v.9" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
      <circle cx="24" cy="31" r="1.9" fill="#fff"/>`),
  },
  {
    // the user centre's floating message button
    file: 'icon/msg.png', width: 60, height: 60,
    svg: svg(60, 60, '0 0 60 60', `
      <path fill="${BLUE}" d="M12 12h36a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6H26l-10 8v-8h-4a6 6 0 0 1-6-6V18a6 6 0 0 1 6-6z"/>
      <circle cx="20" cy="28" r="3.2" fill="#fff"/><circle cx="30" cy="28" r="3.2" fill="#fff"/><circle cx="40" cy="28" r="3.2" fill="#fff"/>`),
  },
  {
    file: 'icon/address_icon.png', width: 40, height: 40,
    svg: svg(40, 40, '0 0 40 40', `
      <path fill="${BLUE}" d="M20 3.5c-7 0-12.5 5.4-12.5 12.3 0 8.6 9.6 17.6 11.3 19.1.7.6 1.7.6 2.4 0 1.7-1.5 11.3-10.5 11.3-19.1C32.5 8.9 27 3.5 20 3.5z"/>
      <circle cx="20" cy="15.8" r="4.8" fill="#fff"/>`),
  },
  {
    file: 'icon/dowm_icon.png', width: 24, height: 24,
    svg: svg(24, 24, '0 0 24 24', `
      <path d="M6.5 9.5 12 15l5.5-5.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    // the empty cart
    file: 'cart_none.png', width: 160, height: 160,
    svg: svg(160, 160, '0 0 160 160', `
      <circle cx="80" cy="80" r="76" fill="#eef5ff"/>
      <path d="M34 50h14l12 52h52l10-38H54" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="66" cy="116" r="7" fill="${BLUE}"/><circle cx="106" cy="116" r="7" fill="${BLUE}"/>
      <path d="M72 78h34" stroke="#b9d6ff" stroke-width="6" stroke-linecap="round"/>`),
  },
  {
    file: 'icon/add.png', width: 44, height: 44,
    svg: svg(44, 44, '0 0 44 44', `
      <circle cx="22" cy="22" r="20" fill="${BLUE}"/>
      <path d="M22 13v18M13 22h18" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`),
  },
  {
    file: 'icon/reduce.png', width: 44, height: 44,
    svg: svg(44, 44, '0 0 44 44', `
      <circle cx="22" cy="22" r="18.6" fill="#fff" stroke="${BLUE}" stroke-width="2.6"/>
      <path d="M13.5 22h17" stroke="${BLUE}" stroke-width="3.4" stroke-linecap="round"/>`),
  },
  {
    file: 'icon/chongzhijilu.png', width: 64, height: 64,
    svg: svg(64, 64, '0 0 64 64', `
      <rect x="9" y="6" width="36" height="48" rx="6" fill="${BLUE}"/>
      <path d="M17 18h20M17 27h20M17 36h11" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
      <circle cx="45" cy="45" r="14" fill="#fff"/>
      <circle cx="45" cy="45" r="11.2" fill="#dcebff" stroke="${BLUE}" stroke-width="3.4"/>
      <path d="M45 38.5V45l4.4 3" fill="none" stroke="${BLUE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    file: 'icon/chongzhijiaofei.png', width: 64, height: 64,
    svg: svg(64, 64, '0 0 64 64', `
      <circle cx="38" cy="17" r="12" fill="#9ccaff"/>
      <path d="M33.5 11l4.5 5.5 4.5-5.5M38 16.5V25M33.8 18.8h8.4M33.8 22.3h8.4" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="6" y="22" width="52" height="36" rx="7" fill="${BLUE}"/>
      <path d="M6 29h52" stroke="#3d8cf0" stroke-width="2"/>
      <rect x="38" y="34" width="22" height="14" rx="5" fill="#dcebff"/>
      <circle cx="46" cy="41" r="3" fill="${BLUE}"/>`),
  },
  {
    // a wide gradient: far smaller as WebP than as PNG, and the shop's header waits for it
    file: 'background_top.webp', width: 750, height: 360,
    svg: svg(750, 360, '0 0 750 360', `
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#4c9fff"/><stop offset=".7" stop-color="#79b7ff"/><stop offset="1" stop-color="#a6cfff"/>
      </linearGradient></defs>
      <rect width="750" height="360" fill="url(#g)"/>
      <circle cx="690" cy="-20" r="170" fill="#fff" opacity=".07"/>
      <circle cx="40" cy="330" r="120" fill="#fff" opacity=".06"/>
      ${[
        [560, 40, 1.3, 24, 0.14],
        [660, 190, 0.8, -12, 0.12],
        [420, 150, 0.6, 30, 0.1],
        [60, 40, 0.7, -28, 0.1],
        [210, 210, 0.9, 14, 0.09],
        [330, 30, 0.45, -10, 0.1],
        [510, 250, 0.55, 40, 0.08],
      ].map(([x, y, s, r, o]) => `<g transform="translate(${x} ${y}) rotate(${r} 50 50) scale(${s})" opacity="${o}">${paw('#fff')}</g>`).join('')}`),
  },
  {
    file: 'no_adress.png', width: 240, height: 180,
    svg: svg(240, 180, '0 0 240 180', `
      <ellipse cx="120" cy="164" rx="80" ry="7" fill="#eef3fa"/>
      <rect x="42" y="70" width="156" height="78" rx="12" fill="#f4f8fd" stroke="#e1eaf6" stroke-width="2"/>
      <rect x="60" y="112" width="84" height="8" rx="4" fill="#e1eaf6"/>
      <rect x="60" y="127" width="120" height="8" rx="4" fill="#e9f0f9"/>
      <circle cx="188" cy="40" r="5" fill="#d6e7fd"/>
      <circle cx="52" cy="52" r="3.5" fill="#d6e7fd"/>
      <circle cx="204" cy="64" r="2.5" fill="#e1eeff"/>
      <ellipse cx="120" cy="103" rx="14" ry="4" fill="#dce8f8"/>
      <path fill="${BLUE}" d="M120 22c-15.5 0-27.5 11.8-27.5 27 0 18.6 20.6 38.4 24.6 42 1.7 1.5 4.1 1.5 5.8 0 4-3.6 24.6-23.4 24.6-42 0-15.2-12-27-27.5-27z"/>
      <circle cx="120" cy="49" r="10.5" fill="#fff"/>`),
  },
  {
    file: 'empty.png', width: 240, height: 180,
    svg: svg(240, 180, '0 0 240 180', `
      <ellipse cx="120" cy="160" rx="86" ry="9" fill="#eef3fa"/>
      <path fill="#e3eefc" d="M60 70 120 56 112 32 52 46z"/>
      <path fill="#d6e6fb" d="M120 56l60 14 8-24-60-14z"/>
      <path fill="#bcd6f9" d="M60 70 120 56l60 14-60 14z"/>
      <path fill="#eaf3fe" d="M60 70v64l60 20V84z"/>
      <path fill="#d9e8fc" d="M180 70v64l-60 20V84z"/>
      <path fill="#f4f9ff" d="M60 70 120 84 100 106 38 90z"/>
      <path fill="#e6f0fd" d="M180 70 120 84l20 22 62-16z"/>
      <g transform="translate(135 104) scale(.3) skewY(-13)">${paw('#b3d2fb')}</g>
      <circle cx="58" cy="38" r="4" fill="#d6e7fd"/>
      <circle cx="186" cy="34" r="6" fill="#e1eeff"/>
      <circle cx="200" cy="56" r="2.5" fill="#d6e7fd"/>`),
  },
  {
    file: 'face.png', width: 120, height: 120,
    svg: svg(120, 120, '0 0 120 120', `
      <defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
      <g clip-path="url(#c)">
        <rect width="120" height="120" fill="#dedede"/>
        <circle cx="60" cy="47" r="21" fill="#fafafa"/>
        <path fill="#fafafa" d="M18 120c0-24 19-41 42-41s42 17 42 41z"/>
      </g>`),
  },
  {
    file: 'kefu.png', width: 96, height: 96,
    svg: svg(96, 96, '0 0 96 96', `
      <circle cx="48" cy="48" r="46" fill="#fff" stroke="#e3eefd" stroke-width="2"/>
      <path d="M26 52V46a22 22 0 0 1 44 0v6" fill="none" stroke="${BLUE}" stroke-width="5.5" stroke-linecap="round"/>
      <rect x="20" y="44" width="13" height="21" rx="5.5" fill="${BLUE}"/>
      <rect x="63" y="44" width="13" height="21" rx="5.5" fill="${BLUE}"/>
      <path d="M69 64c0 6-5 10-13 10" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>
      <rect x="44" y="69.5" width="14" height="9" rx="4.5" fill="${BLUE}"/>`),
  },
  // the sold-out badge over a product's picture: a tilted stamp
  {
    file: 'icon/sold_out.png', width: 120, height: 120,
    svg: svg(120, 120, '0 0 120 120', `
      <g transform="rotate(-18 60 60)">
        <circle cx="60" cy="60" r="54" fill="rgba(255,255,255,.88)" stroke="#8c8c8c" stroke-width="5"/>
        <circle cx="60" cy="60" r="44" fill="none" stroke="#8c8c8c" stroke-width="2"/>
        <text x="60" y="60" dy=".35em" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="27" font-weight="bold" fill="#6e6e6e">已售罄</text>
      </g>`),
  },
  // the product lists' layout switch: the icon shows the layout in use
  {
    file: 'icon/layout_list.png', width: 48, height: 48,
    svg: svg(48, 48, '0 0 24 24', `
      <g fill="#666">
        <rect x="3" y="4" width="5" height="5" rx="1"/><rect x="10" y="5" width="11" height="3" rx="1.2"/>
        <rect x="3" y="10" width="5" height="5" rx="1"/><rect x="10" y="11" width="11" height="3" rx="1.2"/>
        <rect x="3" y="16" width="5" height="5" rx="1"/><rect x="10" y="17" width="11" height="3" rx="1.2"/>
      </g>`),
  },
  {
    file: 'icon/layout_grid.png', width: 48, height: 48,
    svg: svg(48, 48, '0 0 24 24', `
      <g fill="#666">
        <rect x="3.5" y="3.5" width="7.5" height="7.5" rx="1.6"/><rect x="13" y="3.5" width="7.5" height="7.5" rx="1.6"/>
        <rect x="3.5" y="13" width="7.5" height="7.5" rx="1.6"/><rect x="13" y="13" width="7.5" height="7.5" rx="1.6"/>
      </g>`),
  },
  // a product without a picture of its own
  {
    file: 'no_picture.png', width: 240, height: 240,
    svg: svg(240, 240, '0 0 240 240', `
      <rect width="240" height="240" fill="#f2f4f7"/>
      <rect x="62" y="70" width="116" height="92" rx="12" fill="none" stroke="#c9d3e0" stroke-width="7"/>
      <circle cx="94" cy="100" r="11" fill="#c9d3e0"/>
      <path d="M70 152l34-34 22 22 16-14 30 26z" fill="#c9d3e0"/>
      <g transform="translate(150 150) scale(.42)" opacity=".9">${paw('#b3d2fb')}</g>`),
  },
  { file: 'logo.png', width: 192, height: 192, svg: svg(192, 192, '0 0 100 100', logoBody()) },
  // the add buttons of the onboarding uploads: a card outline with what to upload
  uploadCard('img/yyzz.png', '营业执照', `
    <rect x="-22" y="-28" width="44" height="56" rx="4" fill="none" stroke="${BLUE}" stroke-width="3"/>
    <path d="M-12-14h24M-12-4h24M-12 6h14" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="10" cy="17" r="6" fill="none" stroke="${BLUE}" stroke-width="2.5"/>`),
  uploadCard('img/yhk.png', '银行卡', `
    <rect x="-30" y="-20" width="60" height="40" rx="6" fill="none" stroke="${BLUE}" stroke-width="3"/>
    <path d="M-30-8h60" stroke="${BLUE}" stroke-width="5"/><path d="M-20 9h16" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>`),
  uploadCard('img/sfzz.png', '身份证人像面', `
    <rect x="-30" y="-20" width="60" height="40" rx="5" fill="none" stroke="${BLUE}" stroke-width="3"/>
    <circle cx="14" cy="-4" r="6" fill="${BLUE}"/><path d="M4 12q10-12 20 0" fill="${BLUE}"/>
    <path d="M-22-8h18M-22 0h14M-22 8h18" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>`),
  uploadCard('img/sfzf.png', '身份证国徽面', `
    <rect x="-30" y="-20" width="60" height="40" rx="5" fill="none" stroke="${BLUE}" stroke-width="3"/>
    <circle cx="-17" cy="-7" r="7" fill="none" stroke="${BLUE}" stroke-width="2.5"/>
    <path d="M-4-8h26M-4 0h20M-22 10h44" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>`),
  { file: 'favicon.png', width: 32, height: 32, svg: svg(32, 32, '0 0 100 100', logoBody(true)) },
  // the installed app's icons (the web manifest): the logo, and for launchers that cut their own
  // shape a full white square with the logo inside the circle every shape keeps (80 % of the side)
  { file: 'app-icon-192.png', width: 192, height: 192, svg: svg(192, 192, '0 0 100 100', logoBody()) },
  { file: 'app-icon-512.png', width: 512, height: 512, svg: svg(512, 512, '0 0 100 100', logoBody()) },
  {
    file: 'app-icon-maskable-512.png', width: 512, height: 512,
    svg: svg(512, 512, '0 0 100 100', `<rect width="100" height="100" fill="#fff"/><g transform="translate(14 14) scale(.72)">${logoBody()}</g>`),
  },
]

// ---- loading.gif: a ring whose bright arc turns, 12 frames ----

function lzwEncode(pixels: Uint8Array, minCodeSize: number): number[] {
  // LZW as GIF uses it: the longest run already in the table is sent as one code, then that run
  // plus the next pixel gets a new code. Needs at least one pixel, and pixel values below the
  // clear code. For a minimum size of 7, clear is 128, the end code 129, the first free code 130,
  // and codes start 8 bits wide.
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  const bytes: number[] = []
  // Holds bits not yet written. Fewer than 8 remain between calls and a code has at most 12, so
  // the sum stays well within 32 bits.
  let acc = 0
  let bits = 0
  let size = minCodeSize + 1
  let next = eoi + 1
  let table = new Map<number, number>()
  // Packs codes from the lowest bit up, as GIF requires. Code 130 at 9 bits, starting on an empty
  // buffer, writes the byte 0x82 and leaves one zero bit for the next code.
  const emit = (code: number) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  // From here on prefix is a code, not a pixel. A single pixel's code is its own value, so the
  // first one can be used directly.
  let prefix = pixels[0]
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i]
    // A pixel fits in 8 bits, so shifting the prefix by 8 gives each pair its own key: prefix 130
    // with pixel 5 becomes 33285.
    const key = (prefix << 8) | k
    const found = table.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    // GIF codes stop at 12 bits, so after 4095 the table starts over. The clear code must go out
    // before size is reset, since the decoder still reads at the old width. The current pair isn't
    // entered; its pixel starts the next run.
    if (next === 4096) {
      emit(clear)
      table = new Map()
      next = eoi + 1
      size = minCodeSize + 1
    } else {
      // Widens when the code about to be given out no longer fits: 256 at 8 bits makes the next
      // code sent 9 bits wide. The decoder fills its table one code behind, so widening a step
      // sooner or later would put the two out of step.
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  // The last few bits go out as a byte padded with zeros; without it the end code could be cut
  // off.
  if (bits > 0) bytes.push(acc & 0xff)
  return bytes
}

/**
 * Writes the GIF byte by byte, without the browser: header, palette, loop block, then for each
 * frame its timing, its position and its packed pixels, and a closing byte. Each frame covers the
 * whole canvas, so none depends on the one before.
 */
function spinnerGif(): Buffer {
  const S = 60
  const frames = 12
  // With the transparent entry this makes 128 colours, or 7 bits. The size field in 0xf6 and
  // minCode below rest on the same number and must change with it.
  const levels = 127 // palette: 0 = transparent, 1..127 = white → theme blue
  const [br, bg, bb] = [0x4c, 0x9f, 0xff]
  const palette: number[] = [255, 255, 255]
  for (let i = 1; i <= levels; i++) {
    // Runs from 0 at entry 1 (white) to 1 at entry 127 (the blue). Entry 64 is halfway and comes
    // out as 166, 207, 255.
    const t = (i - 1) / (levels - 1)
    palette.push(Math.round(255 + (br - 255) * t), Math.round(255 + (bg - 255) * t), Math.round(255 + (bb - 255) * t))
  }
  const out: number[] = []
  // GIF stores 16-bit numbers low byte first, so 60 becomes 0x3c, 0x00.
  const u16 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff)
  out.push(...Buffer.from('GIF89a'))
  u16(S)
  u16(S)
  // The low three bits of 0xf6 are 6, which means 2^(6 + 1) = 128 entries, so a reader takes
  // exactly 384 palette bytes next. The two zeros are the background index and an unset aspect
  // ratio.
  out.push(0xf6, 0, 0) // global table of 128 colours
  out.push(...palette)
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00) // loop forever

  const c = S / 2
  const rOuter = 24
  const rInner = 18.5
  // Each pixel is sampled at 4 × 4 points, which gives 16 steps of coverage for smoothing the
  // ring's edges.
  const sub = 4
  for (let f = 0; f < frames; f++) {
    // Frame 3 of 12 has the head at a quarter turn. Frame 12 would equal frame 0, so the loop
    // closes without a jump.
    const head = (f / frames) * Math.PI * 2
    const px = new Uint8Array(S * S)
    for (let y = 0; y < S; y++) {
      for (let x = 0; x < S; x++) {
        let hit = 0
        let ink = 0
        for (let sy = 0; sy < sub; sy++) {
          for (let sx = 0; sx < sub; sx++) {
            const dx = x + (sx + 0.5) / sub - c
            const dy = y + (sy + 0.5) / sub - c
            const d = Math.hypot(dx, dy)
            if (d < rInner || d > rOuter) continue
            hit++
            // tail fades behind the head over three quarters of a turn; the rest is a faint track
            const behind = (head - Math.atan2(dy, dx) + Math.PI * 4) % (Math.PI * 2)
            // Adding two full turns before the remainder keeps the angle from going negative. Ink
            // is 1 at the head, 0.5 at 0.75π behind it, and stays at 0.16 from 1.26π on. As y
            // grows downward, the arc turns clockwise.
            ink += Math.max(0.16, 1 - behind / (Math.PI * 1.5))
          }
        }
        const cover = hit / (sub * sub)
        // GIF has no partial transparency, so a pixel is either drawn or left at index 0. Six hits
        // of 16 (0.375) are dropped and seven (0.4375) kept, which also rules out dividing by zero
        // below.
        if (cover < 0.4) continue
        // Average ink over the samples that hit, made paler at the rim. The 1.15 lets 14 hits of
        // 16 already count as full.
        const t = (ink / hit) * Math.min(1, cover * 1.15)
        // Maps 0 to 1 onto entries 1 to 127, so 0.5 gives 64. The added 1 keeps drawn pixels off
        // the transparent entry.
        px[y * S + x] = 1 + Math.round(t * (levels - 1))
      }
    }
    // Clearing to the background matters because undrawn pixels are transparent: otherwise pixels
    // of earlier frames could show through them.
    out.push(0x21, 0xf9, 0x04, (2 << 2) | 1) // restore to background, transparent index 0
    // The unit is a hundredth of a second; twelve frames make a turn of 840 ms.
    u16(7) // 70 ms a frame
    out.push(0, 0)
    // Image descriptor: offset 0, 0, the full 60 × 60 size, then a zero for no local palette and
    // no interlacing.
    out.push(0x2c)
    u16(0)
    u16(0)
    u16(S)
    u16(S)
    out.push(0)
    const minCode = 7
    out.push(minCode)
    const data = lzwEncode(px, minCode)
    // GIF data comes in blocks led by a length byte, so 255 is the limit: 600 bytes split into
    // 255, 255 and 90. The zero pushed after the loop ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      out.push(block.length, ...block)
    }
    out.push(0)
  }
  out.push(0x3b)
  return Buffer.from(out)
}

// ---- the demo videos: a paw walking across, recorded from a canvas ----

const VIDEO = 'video-pets.webm'
/**
 * Where the demo video goes, apart from the pictures in public/static.
 */
const SERVER_ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets')
// course chapters are served to their buyers only, from a folder nothing publishes
const COURSE_VIDEOS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'course-videos')
/**
 * The file name doubles as the command line argument that asks for the chapter. The caption is
 * written under the paw and the colour fills it.
 */
const CHAPTERS: [file: string, caption: string, colour: string][] = [
  ['chapter-1.webm', '课程 第一节', '#ffa726'],
  ['chapter-2.webm', '课程 第二节', '#66bb6a'],
  ['chapter-3.webm', '课程 第三节', '#9575cd'],
]

// the page script is a text: the TypeScript loader would otherwise add helpers the page lacks
const record = (caption: string, colour: string, seconds: number) => `(async () => {
  const c = document.createElement('canvas')
  c.width = 320
  c.height = 180
  const g = c.getContext('2d')
  const rec = new MediaRecorder(c.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const t0 = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - t0) / 1000
      g.fillStyle = '#eef5ff'
      g.fillRect(0, 0, 320, 180)
      g.fillStyle = '${colour}'
      const x = 40 + ((t * 70) % 240)
      const y = 100 - Math.abs(Math.sin(t * 4)) * 24
      g.beginPath()
      g.ellipse(x, y + 10, 16, 13, 0, 0, Math.PI * 2)
      g.fill()
      for (const [dx, dy] of [[-16, -8], [-6, -18], [6, -18], [16, -8]]) {
        g.beginPath()
        g.ellipse(x + dx, y + dy, 6, 7, 0, 0, Math.PI * 2)
        g.fill()
      }
      g.fillStyle = '#333333'
      g.font = 'bold 22px sans-serif'
      g.textAlign = 'center'
      g.fillText('${caption}', 160, 160)
      if (t < ${seconds}) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  rec.stop()
  await done
  const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
  let s = ''
  for (const byte of buf) s += String.fromCharCode(byte)
  return btoa(s)
})()`

/**
 * Recording runs in real time, so the default takes about four seconds. Caption and colour are
 * pasted between single quotes in the page script, so neither may contain one.
 */
async function demoVideo(page: import('playwright-core').Page, caption = '溪岚萌舍', colour = BLUE, seconds = 4): Promise<Buffer> {
  // The script comes back as base64 because raw bytes don't pass through evaluate as they are.
  // Given a string, evaluate runs it as an expression and waits for its promise.
  return Buffer.from(await page.evaluate<string>(record(caption, colour, seconds)), 'base64')
}

// ---- rendering ----

function findChromium(): string {
  // A CHROMIUM_PATH that points to no file is passed over and the search goes on along PATH.
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const full = path.join(dir, name)
      // An empty PATH entry is skipped; joined with a name it would look in the working directory.
      // An earlier folder wins over an earlier name.
      if (dir && existsSync(full)) return full
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

/**
 * Creates missing folders and overwrites an existing file, so a repeated run needs no clean-up.
 * The folder defaults to the pictures' own; the videos pass theirs.
 */
async function save(file: string, data: Buffer, dir = OUT): Promise<void> {
  const full = path.join(dir, file)
  await mkdir(path.dirname(full), { recursive: true })
  await writeFile(full, data)
  console.log(`${file.padEnd(40)} ${(data.length / 1024).toFixed(1)} KB`)
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 800, height: 400 } })
    // file names given on the command line draw only those
    const only = process.argv.slice(2)
    if (only.includes(VIDEO)) await save(VIDEO, await demoVideo(page), SERVER_ASSETS)
    for (const [file, caption, colour] of CHAPTERS) if (only.includes(file)) await save(file, await demoVideo(page, caption, colour, 3), COURSE_VIDEOS)
    for (const p of pictures.filter((x) => only.length === 0 || only.includes(x.file))) {
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
        <div id="p" style="width:${p.width}px;height:${p.height}px;line-height:0">${p.svg}</div></body></html>`)
      const png = await page.locator('#p').screenshot({ omitBackground: true, type: 'png' })
      await save(p.file, p.file.endsWith('.webp') ? await sharp(png).webp({ quality: 80 }).toBuffer() : png)
    }
  } finally {
    await browser.close()
  }
  if (process.argv.length <= 2) await save('loading.gif', spinnerGif())
}

// A non-zero exit code lets a calling script or build see that drawing failed.
main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})

// A shop's QR code: a card with the code of the shop's home in the app and the shop's name.
import QRCode from 'qrcode'
import { SITE } from '../../domain/fixed'

export function shopQrPath(shopId: number): string {
  return `${SITE}qr/${shopId}.svg`
}

/** The address of the shop's home in the app served from `base`. */
export function shopLink(base: string, shopId: number): string {
  return `${base}/#/pages/shop/shop?shop_supplier_id=${shopId}`
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export async function shopQrSvg(link: string, shopName: string): Promise<string> {
  const code = await QRCode.toString(link, { type: 'svg', margin: 0, errorCorrectionLevel: 'M', color: { dark: '#222222', light: '#ffffff' } })
  const placed = code.replace(/^<svg /, '<svg x="30" y="30" width="240" height="240" ')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="330" viewBox="0 0 300 330">` +
    `<rect width="300" height="330" fill="#ffffff"/>${placed}` +
    `<text x="150" y="304" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="18" fill="#333333">` +
    `${escapeXml(shopName)}</text></svg>`
  )
}

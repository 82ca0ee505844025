// The global store and the style values derived from the theme colour.
import { reactive, computed } from 'vue'
import { config, runtime } from '@/config'
import { openLocation, setClipboardData, showToast, makePhoneCall, navigateTo, upx2px } from '@/platform'

/**
 * The setters below replace a whole branch instead of editing its fields. Readers must therefore
 * go through `store` each time, as the computed values in `useShared` do; a branch object kept
 * from earlier would not see the next replacement.
 */
export const store = reactive({
  member: { mToken: '', member: {} as Record<string, unknown>, parentId: '' },
  location: { location: { lat: 31.863433, lng: 117.292364 } },
  template: { skinColor: '#f44336' },
  datas: {
    global: { helper: '', b2b: '' },
    site: { name: '', logo: '', tel: '', weixin: '', qrcode: '' },
  },
})

export const setLocation = (loc: { lat: number; lng: number }) => (store.location.location = loc)
export const setSkinColor = (c: string) => (store.template.skinColor = c)
export const setGlobalData = (g: typeof store.datas.global) => (store.datas.global = g)
export const setSiteData = (s: typeof store.datas.site) => (store.datas.site = s)

export const statics = {
  emptyImg: config.staticUrl + 'vipcard_icon_none_data@1x.png',
  defaultFace: config.staticUrl + 'face.png',
  vipImg: [config.staticUrl + 'vipon.png', config.staticUrl + 'vipoff.png', config.staticUrl + 'vip.png'],
  kefuImg: config.staticUrl + 'kefu.png',
  qrcodeImg: config.staticUrl + 'qrcode.png',
}

export interface Skin {
  color: string
  rgb: { r: number; g: number; b: number }
}

/**
 * Lower-cases the colour, then reads two hex digits each from positions 0, 2 and 4, so '#F44336'
 * gives f4, 43, 36, which is 244, 67, 54. It needs the six-digit form, because the positions are
 * fixed.
 */
export function getSkin(skinColor: string): Skin {
  const color = String(skinColor).toLowerCase()
  // Cutting at 7 keeps only the six colour digits, so an alpha pair behind them does not reach the
  // channels.
  const hex = color.startsWith('#') ? color.slice(1, 7) : color
  const part = (i: number) => parseInt(hex.slice(i, i + 2), 16)
  return { color, rgb: { r: part(0), g: part(2), b: part(4) } }
}

/**
 * `px` turns design units into pixels and can be replaced by the caller, for instance in a test.
 * The first length serves both as the vertical offset and, negated, as the spread, which pulls the
 * shadow in at the sides.
 */
export function btnStyle(s: Skin, px: (units: number) => number = upx2px): string {
  const { r, g, b } = s.rgb
  const a = px(8)
  const bl = px(32)
  return `background:${s.color};color:#ffffff;box-shadow: 0px ${a}px ${bl}px -${a}px rgba(${r}, ${g}, ${b}, 0.3);`
}

export function tagStyle(s: Skin): string {
  const { r, g, b } = s.rgb
  return `background:rgba(${r}, ${g}, ${b}, 0.08);color:${s.color};`
}

export function btnPlanStyle(s: Skin): string {
  return `border: 1px solid ${s.color};color:${s.color};`
}

export const BTN_DIS_STYLE = 'background:#F0F1F5;color:#AEB2C1;'

/** What every screen may bind: store values, style strings, tap actions. */
export function useShared() {
  // One parsed skin feeds the colour, RGB and style values below, so they change together when the
  // theme colour does.
  const skin = computed(() => getSkin(store.template.skinColor))
  return {
    statics,
    globalDatas: computed(() => store.datas.global),
    siteDatas: computed(() => store.datas.site),
    skinColor: computed(() => store.template.skinColor),
    memberToken: computed(() => store.member.mToken),
    latLng: computed(() => store.location.location),
    memberInfo: computed(() => store.member.member),
    parentId: computed(() => store.member.parentId),
    getSkin: skin,
    tempColor: computed(() => skin.value.color),
    tempColorRgb: computed(() => skin.value.rgb),
    getBtnStyle: computed(() => btnStyle(skin.value)),
    getBtnDisStyle: computed(() => BTN_DIS_STYLE),
    getTagStyle: computed(() => tagStyle(skin.value)),
    getBtnPlanStyle: computed(() => btnPlanStyle(skin.value)),
    locationAct,
    copyAct,
    telAct,
    openMiniapp,
    memberLinkTo,
  }
}

type Dataset = Record<string, string | undefined>

/**
 * Lets a tap action be bound to an element or called with plain values. For an event it copies the
 * data attributes of the element that holds the listener, not of the inner node that was hit. The
 * browser clears `currentTarget` after dispatch, so this must run synchronously in the handler.
 */
function datasetOf(e: Event | Dataset): Dataset {
  const t = (e as Event)?.currentTarget as HTMLElement | undefined
  return t?.dataset ? { ...t.dataset } : (e as Dataset)
}

export function locationAct(e: Event | Dataset): void {
  const d = datasetOf(e)
  openLocation({ latitude: parseFloat(d.lat ?? ''), longitude: parseFloat(d.lng ?? ''), name: d.name, address: d.address })
}

export function copyAct(e: Event | Dataset): void {
  const d = datasetOf(e)
  // The toast waits for the copy to succeed; a rejected copy ends silently in the second handler.
  setClipboardData(d.txt ?? '').then(() => showToast({ title: '复制成功', icon: 'success' }), () => {})
}

export function telAct(e: Event | Dataset): void {
  makePhoneCall(datasetOf(e).phone ?? '')
}

/** There are no mini apps in this host; the partner id is what would travel along. */
export function openMiniapp(e: Event | Dataset): { appId: string; extraData: { b2bId: number } } | null {
  const appId = datasetOf(e).appid ?? ''
  if (!appId) return null
  return { appId, extraData: { b2bId: runtime.b2bId } }
}

export function memberLinkTo(e: Event | Dataset): void {
  const link = datasetOf(e).link
  // An absent or empty link does nothing, and the catch keeps a rejected navigation from surfacing
  // as an unhandled rejection.
  if (link) void navigateTo(link).catch(() => {})
}

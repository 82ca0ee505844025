// Named places of the demo area for the geocoder stand-in: place-name search and the street part
// of a reverse lookup. Positions are WGS-84, as the app's map draws them.
import { nearest } from './geo'

export interface Place {
  name: string
  district: string
  lat: number
  lng: number
}

export const PLACES: Place[] = [
  { name: '茶店子', district: '金牛区', lat: 30.704, lng: 104.028 },
  { name: '蜀汉路', district: '金牛区', lat: 30.6928, lng: 104.0306 },
  { name: '营门口路', district: '金牛区', lat: 30.6853, lng: 104.0388 },
  { name: '金府路', district: '金牛区', lat: 30.716, lng: 104.043 },
  { name: '交大路', district: '金牛区', lat: 30.6966, lng: 104.0515 },
  { name: '沙湾路', district: '金牛区', lat: 30.6893, lng: 104.0536 },
  { name: '成都火车站', district: '金牛区', lat: 30.6966, lng: 104.0732 },
  { name: '杜甫草堂', district: '青羊区', lat: 30.66, lng: 104.0297 },
  { name: '金沙遗址博物馆', district: '青羊区', lat: 30.681, lng: 104.0135 },
  { name: '宽窄巷子', district: '青羊区', lat: 30.6695, lng: 104.0547 },
  { name: '天府广场', district: '青羊区', lat: 30.6574, lng: 104.0659 },
  { name: '春熙路', district: '锦江区', lat: 30.6556, lng: 104.0807 },
  { name: '九眼桥', district: '锦江区', lat: 30.6419, lng: 104.087 },
  { name: '武侯祠', district: '武侯区', lat: 30.6466, lng: 104.0483 },
  { name: '玉林南路', district: '武侯区', lat: 30.633, lng: 104.06 },
  { name: '建设路', district: '成华区', lat: 30.6745, lng: 104.1058 },
  { name: '双林路', district: '成华区', lat: 30.6646, lng: 104.1007 },
  { name: '成都东站', district: '成华区', lat: 30.6287, lng: 104.1411 },
  { name: '望丛祠', district: '郫都区', lat: 30.802, lng: 103.891 },
  { name: '桂湖公园', district: '新都区', lat: 30.825, lng: 104.158 },
  { name: '柳城大道', district: '温江区', lat: 30.685, lng: 103.846 },
  { name: '棠湖公园', district: '双流区', lat: 30.575, lng: 103.923 },
  { name: '驿都大道', district: '龙泉驿区', lat: 30.56, lng: 104.27 },
]

/** The place a search text names: the first whose name the text holds, or that holds the text. */
export function findPlace(text: string): Place | null {
  const t = text.replace(/\s+/g, '')
  if (!t) return null
  return PLACES.find((p) => t.includes(p.name)) ?? PLACES.find((p) => p.name.includes(t)) ?? null
}

/** Beyond this no place is named in a reverse lookup. */
const NEAR_M = 2500

export function nearestPlace(lat: number, lng: number): { place: Place; metres: number } | null {
  const n = nearest(PLACES, lat, lng)
  return n && n.metres <= NEAR_M ? { place: n.item, metres: Math.round(n.metres) } : null
}

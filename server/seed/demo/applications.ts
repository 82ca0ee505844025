// Applications waiting for the reviewer: two merchants and two personal providers, with our
// own pictures (identity and bank cards copied into the private folder).
import { fileURLToPath } from 'node:url'
import type { Repos } from '../../repos'
import { SITE } from '../../domain/fixed'
import { DAY_MS } from '../../domain/time'
import { storeTypeOf } from '../../modules/shops'

/**
 * Resolved from this module's own URL, so the working directory does not matter. The trailing
 * slash must stay, because file names are appended to it directly.
 */
const PRIVATE = fileURLToPath(new URL('./private/', import.meta.url))
const SVG = 'image/svg+xml'

// mobile, type, name, contact, phone, address, lat, lng, category, logo, deposit paid, description
const APPLICANTS: [string, 0 | 1, string, string, string, string, number, number, number, string, number, string][] = [
  ['13800000021', 0, '小橘猫宠物生活馆', '林小橘', '028-87654321', '四川省成都市金牛区营门口路66号', 30.6853, 104.0388, 1, 'apply-logo-1.svg', 1, '猫咪洗护美容、用品零售，店内有猫咖区。'],
  ['13800000022', 0, '乐活宠物诊所', '何医生', '13981234567', '四川省成都市青羊区清江东路18号', 30.6712, 104.0331, 2, 'apply-logo-2.svg', 1, '执业兽医坐诊，疫苗、驱虫、绝育手术。'],
  ['13800000023', 1, '周晓雯·上门喂猫', '', '13551234567', '四川省成都市金牛区蜀汉路200号', 30.6928, 104.0306, 6, 'apply-photo-1.svg', 1, '养猫八年，上门喂猫铲屎，每次拍照反馈。'],
  ['13800000024', 1, '陈阿姨宠物托管', '', '13651234567', '四川省成都市成华区建设路99号', 30.6745, 104.1058, 10, 'apply-photo-2.svg', 0, '退休在家，时间充裕，可接送与短期托管。'],
]

/**
 * Applicants are handled one after another: the user first, then the pictures owned by that user,
 * then the application, which needs the ids of both.
 */
export async function seedApplications(repos: Repos, now: number): Promise<void> {
  for (const [i, [mobile, type, name, link_name, link_phone, address, lat, lng, category_id, logo, is_add_money, description]] of APPLICANTS.entries()) {
    const user = await repos.users.ensure({ mobile, nickName: name, passwordHash: null }, now)
    // Spaces the four applications a day apart, oldest first: row 0 lands four days before now,
    // row 3 one day before. The same moment stamps the uploads.
    const at = now - (APPLICANTS.length - i) * DAY_MS
    // Stored paths are relative to the uploads folder, so the leading '/uploads/' is cut from
    // SITE, which must begin with it.
    const pub = async (file: string) => repos.uploads.seedFile(user, { path: SITE.slice('/uploads/'.length) + file, mime: SVG }, at)
    // The user id in the path keeps applicants' copies of one source picture apart: user 7 would
    // get demo/7-idcard-front.svg.
    const own = async (file: string) => repos.uploads.seedFile(user, { path: `demo/${user}-${file}`, mime: SVG, from: PRIVATE + file }, at)
    const logo_id = await pub(logo)
    // Type 0 files a licence and a bank card, type 1 both sides of an identity card; ids that do
    // not apply are 0.
    await repos.applications.apply(
      {
        user_id: user,
        type,
        store_type: storeTypeOf(type),
        name,
        link_name,
        link_phone,
        address,
        lat,
        lng,
        description,
        category_id,
        logos: SITE + logo,
        logo_id,
        business_id: type === 0 ? await pub('apply-licence.svg') : 0,
        card_id: type === 0 ? await own('bankcard.svg') : 0,
        id_card1_id: type === 1 ? await own('idcard-front.svg') : 0,
        id_card2_id: type === 1 ? await own('idcard-back.svg') : 0,
        admin_user_name: type === 0 ? name : String(at),
        admin_password_hash: null,
        is_add_money,
      },
      at,
    )
  }
}

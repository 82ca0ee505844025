// The marketplace operator's side of the demo: the operator's console account (the settings'
// OPERATOR_LOGIN, with the demo password), reports waiting to be handled (an answer that is an
// advertisement, a shop), one dismissed, withdrawals waiting, and a history of home decorations.
import type { Repos } from '../../repos'
import type { Settings } from '../../settings'
import { HOME_PAGE_ID, SITE } from '../../domain/fixed'
import { DAY_MS } from '../../domain/time'
import { requestWithdrawal } from '../../modules/wallet'
import { goodsPicture } from '../../modules/catalogue'
import { REPORT_STATUS, REPORT_TYPE } from '../../../contract/codes'

/**
 * Works on top of what earlier seeders left: each block looks up the users, question, shop or page
 * version it needs and is skipped when one is missing. The operator's account is settled first
 * because its id signs the dismissed report and the home page versions; without it those two
 * blocks do nothing. Times are set back from now so that each answer, report and decision falls in
 * a believable order.
 */
const HOUR_MS = 3600 * 1000
const SPAMMER = '13800000035'

export async function seedOperatorDemo(repos: Repos, settings: Settings, passwordHash: string, now: number): Promise<void> {
  const account = settings.operatorLogin ? await repos.consoleAccounts.settleOperator(settings.operatorLogin, settings.operatorMobile, now) : null
  // Sets the demo password only on an account without one, so a password already chosen is kept.
  // The string 'taken' stands in place of an account and must be ruled out before any field is
  // read.
  if (account && account !== 'taken' && !account.password_hash) await repos.consoleAccounts.setPassword(account.account_id, passwordHash, false, now)
  const operatorId = account && account !== 'taken' ? account.account_id : null

  // an answer that advertises, reported by the pet owner
  const owner = (await repos.users.account('13800000001'))?.user_id
  // The keyword is part of a title in the QA seeder's QUESTIONS. If that title is reworded,
  // nothing is found and the advertisement and its report are silently left out.
  const question = (await repos.qa.feed({ categoryId: 0, keyword: '幼犬多大可以开始洗澡', order: [] }, 1, 0))[0]
  if (owner && question) {
    const spammer = await repos.users.ensure({ mobile: SPAMMER, nickName: '宠粮优惠哥', passwordHash: null }, now)
    await repos.users.setAvatar(spammer, SITE + goodsPicture('avatar', 'grey'), now)
    await repos.qa.addAnswer(question.question_id, spammer, '<p>进口猫粮狗粮全网最低价，代购包邮！加微信 xl-pet888 领优惠券，名额有限先到先得。</p>', now - 20 * HOUR_MS)
    await repos.reports.add({ user_id: owner, type: REPORT_TYPE.question, fid: question.question_id, remark: '下面有一条回答是广告，还让人加微信，请处理。', create_time: now - 6 * HOUR_MS })
  }
  const shop = await repos.shopLists.profile(10005)
  const buyer = (await repos.users.account('13800000005'))?.user_id
  if (shop && buyer) await repos.reports.add({ user_id: buyer, type: REPORT_TYPE.shop, fid: shop.shop_supplier_id, remark: '买到的狗粮临近过期，商家不给退换。', create_time: now - 30 * HOUR_MS })
  const other = (await repos.qa.feed({ categoryId: 0, keyword: '带猫咪坐高铁', order: [] }, 1, 0))[0]
  if (other && buyer && operatorId) {
    await repos.reports.add({ user_id: buyer, type: REPORT_TYPE.question, fid: other.question_id, remark: '内容不实', create_time: now - 3 * DAY_MS })
    // The report added above is found again as the first waiting question report. The one about
    // the advertisement, 6 hours old, is waiting as well, so this depends on page listing the
    // 3-day-old one first.
    const { rows } = await repos.reports.page(REPORT_STATUS.waiting, REPORT_TYPE.question, 1, 0)
    if (rows[0]) await repos.reports.close(rows[0].report_id, false, '已核实，问题内容无违规。', operatorId, now - 2 * DAY_MS)
  }

  // withdrawals waiting beside the merchant's: a technician's service income, a trainer's reward
  for (const [mobile, wechat] of [['13800000003', 'li_shifu_pet'], ['13800000034', 'chen_xunquan']] as const) {
    const user = (await repos.users.account(mobile))?.user_id
    if (!user) continue
    // Rounds down to whole yuan, and the request below asks for at most 50: a balance of 2050
    // cents gives 20 and a request for 20, 12345 cents gives 123 and a request for 50, and 999
    // cents gives 9 and no request.
    const yuanLeft = Math.floor(await repos.wallet.balanceCents(user) / 100)
    if (yuanLeft >= 10) await requestWithdrawal(repos, user, { money: String(Math.min(50, yuanLeft)), type: 1, wechat, tel: mobile }, now - 5 * HOUR_MS)
  }

  // the decoration's history: a notice published for a while, then the decoration before it again
  const published = await repos.decorationVersions.published(HOME_PAGE_ID)
  if (published && operatorId) {
    const notice = {
      type: 'notice', name: '公告', data: null,
      params: { text: '系统升级通知：本周六凌晨2:00至4:00暂停下单，给您带来不便敬请谅解。', linkUrl: '' },
      style: { textColor: '#ed6a0c', background: '#fffbe8' },
    }
    // Builds on a copy of the published items, so the original version stays intact for republish
    // to restore. After each of the two publications setItems copies the version's items to the
    // live page; without the second call the notice would stay up.
    const draft = await repos.decorationVersions.startDraft(HOME_PAGE_ID, [...published.items, notice], published.version_id, operatorId, now - 3 * HOUR_MS)
    const items = await repos.decorationVersions.publishDraft(HOME_PAGE_ID, draft, 1, '系统升级公告', operatorId, now - 3 * HOUR_MS)
    if (items) await repos.decorations.setItems(HOME_PAGE_ID, items)
    const back = await repos.decorationVersions.republish(HOME_PAGE_ID, published.version_id, '升级完成，撤下公告', operatorId, now - HOUR_MS)
    if (back) await repos.decorations.setItems(HOME_PAGE_ID, back.items)
  }
}

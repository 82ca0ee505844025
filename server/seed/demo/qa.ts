// Demo questions and answers: categories, free and rewarded questions by demo users, answers,
// and one rewarded question whose accepted answer others pay to read. Rewards are paid as the
// app pays them: an order of the platform shop, here marked paid by WeChat Pay; the accepted
// answer's author got the reward through the balance log.
import type { Repos } from '../../repos'
import { SITE } from '../../domain/fixed'
import { goodsPicture } from '../../modules/catalogue'
import { cents } from '../../domain/money'
import { serviceOrder } from '../../modules/qa'
import { DAY_MS } from '../../domain/time'
import { ORDER_SOURCE, PAY_TYPE, BALANCE_SCENE } from '../../../contract/codes'

/**
 * Fills the question board in dependency order: categories, users, then for each question its
 * reward order, the question itself, views, answers and an accepted answer. Users and answers are
 * referred to by position in their arrays, and the ids collected on the way turn those positions
 * into rows. All times derive from the question's own, so its story stays in sequence.
 */
export const QA_CATEGORIES: [number, string][] = [
  [1, '喂养'],
  [2, '健康'],
  [3, '训练'],
  [4, '美容'],
  [5, '其他'],
]

// mobile, nickname, avatar colour
const PEOPLE: [string, string, string][] = [
  ['13800000031', '豆豆妈', 'pink'],
  ['13800000032', '橘猫阿黄', 'orange'],
  ['13800000033', '王医生', 'teal'],
  ['13800000034', '训犬师老陈', 'blue'],
]

/**
 * One question with its answers as plain data; positions are resolved to ids while seeding, so
 * reordering PEOPLE or the answers changes who said what and which answer wins.
 */
interface DemoQuestion {
  /** index into PEOPLE */
  by: number
  /**
   * An id from QA_CATEGORIES, not a position in it.
   */
  category: number
  title: string
  tags: string
  content: string
  /**
   * In yuan; 0.00 makes a free question, which gets no order.
   */
  price: string
  /** answers: who (index into PEOPLE), the HTML */
  answers: [number, string][]
  /** the answer that was accepted (index into answers) */
  accepted?: number
  days: number
  views: number
}

/**
 * Two titles are also search keys: seedOperatorDemo looks for the questions about washing a puppy
 * and taking a cat on the train, so keep its keywords in step when rewording them.
 */
const QUESTIONS: DemoQuestion[] = [
  {
    by: 0, category: 3, title: '狗狗一出门就暴冲，牵引绳拉都拉不住怎么办？', tags: '训练,遛狗', price: '20.00', days: 1, views: 86,
    content: '<p>家里的柯基一岁半，出门就往前冲，拉得手疼。试过零食引导，效果不明显，求靠谱的训练方法。</p>',
    answers: [
      [3, '<p>先在家里练“跟随”：牵引绳放松时奖励，一绷紧就停下不走，等它回头再走。每天两次、每次十分钟，坚持两周会明显改善。</p><p>出门前先消耗体力，换成胸背带也能减少拉扯。</p>'],
      [1, '<p>我家也是这样，后来换了伸缩绳反而更难控制，建议用固定长度的绳子。</p>'],
    ],
    accepted: 0,
  },
  {
    by: 1, category: 2, title: '猫咪不爱喝水怎么办？', tags: '健康,饮水', price: '10.00', days: 2, views: 64,
    content: '<p>家里的英短每天喝水很少，尿团也小，担心会有泌尿问题。</p>',
    answers: [
      [2, '<p>可以试试流动饮水机，多放几个水碗，远离猫砂盆；主食加一部分湿粮，也能补充水分。</p>'],
      [0, '<p>我家猫喜欢喝水龙头的水，换了流动饮水机后喝得多了。</p>'],
    ],
  },
  {
    by: 0, category: 1, title: '幼犬多大可以开始洗澡？', tags: '幼犬,洗护', price: '0.00', days: 3, views: 120,
    content: '<p>刚接回家的小泰迪两个月大，身上有点味道，现在能洗澡吗？</p>',
    answers: [[2, '<p>建议打完全部疫苗一周后再洗澡，之前可以用宠物湿巾局部清洁，注意保暖。</p>']],
  },
  {
    by: 1, category: 1, title: '猫咪绝育后饮食要注意什么？', tags: '绝育,猫粮', price: '5.00', days: 4, views: 45,
    content: '<p>下周带猫去做绝育，术后吃什么比较好？需要换绝育猫粮吗？</p>',
    answers: [],
  },
  {
    by: 3, category: 3, title: '定点上厕所一般要训练多久？', tags: '训练,幼犬', price: '0.00', days: 5, views: 33,
    content: '<p>分享一下大家训练狗狗定点排便的经验。</p>',
    answers: [[0, '<p>我家用了三周，每次饭后和睡醒带到尿垫上，成功就奖励。</p>']],
  },
  {
    by: 2, category: 2, title: '狗狗驱虫多久做一次？', tags: '驱虫,健康', price: '0.00', days: 6, views: 58,
    content: '<p>体内驱虫和体外驱虫的频率分别是多少？</p>',
    answers: [[3, '<p>一般体内三个月一次，体外每月一次，经常外出的狗狗可以适当增加。</p>']],
  },
  {
    by: 0, category: 4, title: '泰迪多久修剪一次毛发比较好？', tags: '美容,泰迪', price: '0.00', days: 8, views: 27,
    content: '<p>毛长得很快，想知道多久去一次美容店。</p>',
    answers: [],
  },
  {
    by: 1, category: 5, title: '带猫咪坐高铁需要准备什么？', tags: '出行', price: '0.00', days: 9, views: 19,
    content: '<p>过年想带猫回老家，高铁能带宠物吗？</p>',
    answers: [[0, '<p>目前部分线路可以托运，需要检疫证明，建议提前咨询车站。</p>']],
  },
  {
    by: 2, category: 1, title: '老年犬的饮食怎么调整？', tags: '老年犬,喂养', price: '0.00', days: 11, views: 40,
    content: '<p>家里的金毛十岁了，最近胃口变差。</p>',
    answers: [],
  },
  {
    by: 3, category: 3, title: '狗狗护食咬人怎么纠正？', tags: '训练,行为', price: '0.00', days: 12, views: 71,
    content: '<p>一靠近它的饭碗就龇牙，怎么纠正比较安全？</p>',
    answers: [[3, '<p>不要直接抢碗，先在它吃饭时远远丢一块更好吃的零食，让它把人靠近和好事联系起来。</p>']],
  },
  {
    by: 0, category: 2, title: '猫咪打喷嚏流鼻涕是感冒了吗？', tags: '健康,猫咪', price: '0.00', days: 14, views: 52,
    content: '<p>这两天一直打喷嚏，精神还可以。</p>',
    answers: [],
  },
  {
    by: 1, category: 4, title: '给猫剪指甲总是挣扎怎么办？', tags: '美容,猫咪', price: '0.00', days: 15, views: 23,
    content: '<p>每次剪指甲都要两个人按着。</p>',
    answers: [[2, '<p>趁它犯困时一次剪一两个，剪完立刻给零食，慢慢就习惯了。</p>']],
  },
]

export async function seedDemoQa(repos: Repos, now: number): Promise<void> {
  for (const [i, [id, name]] of QA_CATEGORIES.entries()) await repos.qa.upsertCategory(id, name, i + 1, now)
  // Filled in the order of PEOPLE, so by and the first item of each answer index it directly.
  const people: number[] = []
  for (const [mobile, nickName, colour] of PEOPLE) {
    const id = await repos.users.ensure({ mobile, nickName, passwordHash: null }, now)
    await repos.users.setAvatar(id, SITE + goodsPicture('avatar', colour), now)
    people.push(id)
  }
  for (const [i, q] of QUESTIONS.entries()) {
    // Each position adds an hour to the age: the first question is 24 hours old, the second 2 days
    // and 1 hour. Answers follow at one-hour steps and acceptance after 12 hours, so a question at
    // least one day old, with fewer than 24 answers, keeps these times in the past.
    const at = now - q.days * DAY_MS - i * 3600 * 1000
    const asker = people[q.by]
    const reward = cents(q.price)
    let orderId = 0
    // The reward order comes first because the question stores its id; free questions keep 0.
    // Payment is dated one minute after the order.
    if (reward > 0) {
      const order = await serviceOrder(repos, asker, ORDER_SOURCE.qaReward, reward, `问答悬赏：${q.title}`, at)
      await repos.orders.markPaid(order.order_id, PAY_TYPE.wechat, 'demo' + order.order_no, at + 60000)
      orderId = order.order_id
    }
    const id = await repos.qa.createQuestion({ user_id: asker, category_id: q.category, title: q.title, tags: q.tags, content: q.content, video: '', price: q.price, order_id: orderId, create_time: at })
    // addView takes no count, so it is called once per view, 86 times for the first question.
    for (let v = 0; v < q.views; v++) await repos.qa.addView(id)
    const answers = []
    // Keeps the order of q.answers, which is what lets accepted pick its entry below. The author
    // is kept next to the id because the reward goes to that user.
    for (const [k, [who, html]] of q.answers.entries()) answers.push({ who: people[who], id: await repos.qa.addAnswer(id, people[who], html, at + (k + 1) * 3600 * 1000) })
    // Compared with undefined because 0 is a valid index, and the one used here; a plain truth
    // test would skip the first answer.
    if (q.accepted !== undefined) {
      const a = answers[q.accepted]
      await repos.qa.accept(id, a.id, at + DAY_MS / 2)
      // Credits the full reward to the answer's author at the moment of acceptance: 20.00 becomes
      // 2000 cents for 13800000034, from whose balance seedOperatorDemo later requests a
      // withdrawal.
      await repos.wallet.change(a.who, { scene: BALANCE_SCENE.income, cents: reward, order_id: orderId, remark: `问答悬赏：${q.title}` }, at + DAY_MS / 2)
    }
  }
}

// @vitest-environment node
// Q&A's state-deciding statements on the test run's engine (PostgreSQL too, in the postgres
// project), each racing in transactions of its own: a question is accepted once, a held reward's
// deletion refuses while an answer is being written, an answer is taken down once. And the reads
// of both repositories, which must mean the same on either engine.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase, testEngine, type TestDatabase } from '../../../db/testDatabases'
import { QaRepo } from './qa'
import { CoursesRepo } from './courses'

const ASKER = 1
const ANSWERER = 2
const READER = 3
/**
 * Transactions started together in a race; the table below expects one of the twelve to win.
 */
const AT_ONCE = 12

/**
 * Filled anew by beforeEach, so the cases' run functions must read t, qa and q when called, not
 * while the table is being built.
 */
let t: TestDatabase
let qa: QaRepo
let q: number

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const exec = (text: string, params: unknown[] = []) => t.db.execute(text, params)
/**
 * Free and tagged 狗狗 unless told otherwise. Every question gets create_time 1000, so tests of
 * order have to differ in something else, such as the price.
 */
const ask = (title: string, price = '0.00', tags = '狗狗') =>
  qa.createQuestion({ user_id: ASKER, category_id: 1, title, tags, content: '<p>?</p>', video: '', price, order_id: 0, create_time: 1000 })
/**
 * Reads the row directly, so a question marked deleted can still be checked.
 */
const questionRow = async () => (await exec('SELECT status, is_delete, answer_num FROM qa_question WHERE question_id = ?', [q])).rows[0]

beforeEach(async () => {
  t = await testDatabase()
  qa = new QaRepo(t.db)
  // The nicknames follow the ids (用户1 for the asker), which the read test relies on when it
  // expects the asker's name beside a question.
  for (const u of [ASKER, ANSWERER, READER]) await exec('INSERT INTO "user" (user_id, mobile, "nickName", create_time, update_time) VALUES (?, ?, ?, 0, 0)', [u, `1390000000${u}`, `用户${u}`])
  await qa.upsertCategory(1, '狗狗', 1, 0)
  // The 20.00 price gives the races a reward to hold; the ask default would make the question
  // free.
  q = await ask('幼犬多大可以洗澡', '20.00')
})
afterEach(() => t.drop())

/**
 * Each call gets its own transaction. Promise.all rejects on the first error, so a losing
 * statement has to report a falsy result rather than throw.
 */
const atOnce = <T>(f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: AT_ONCE }, (_, i) => t.db.transaction(() => f(i))))

describe(`deciding steps (${testEngine()})`, () => {
  it.each([
    {
      name: 'acceptances at once: the question moves from open once',
      run: async () => {
        // Written before the race, so all twelve calls compete over the same answer and answer_num
        // is already 1.
        const a = await qa.addAnswer(q, ANSWERER, '<p>三个月</p>', 2000)
        return atOnce(() => qa.accept(q, a, 3000))
      },
      changed: 1,
      after: { status: 1, is_delete: 0, answer_num: 1 },
    },
    {
      name: "deleting a held reward's question while an answer is written: refused",
      run: async () => {
        // Started but not awaited: the transaction stays open for about 60 ms after the answer is
        // written, which is the gap the deletion has to fall into.
        const answering = t.db.transaction(async () => {
          await qa.addAnswer(q, ANSWERER, '<p>三个月</p>', 2000)
          await sleep(60)
        })
        // Long enough for the answer to be written, short enough that its transaction is still
        // open: the deletion starts at about 15 ms of the 60.
        await sleep(15)
        const removed = await t.db.transaction(() => qa.remove(q, 3000, true))
        // The answer must be committed before the row is compared, and the transaction finished
        // before afterEach drops the database.
        await answering
        return [removed]
      },
      changed: 0,
      after: { status: 0, is_delete: 0, answer_num: 1 },
    },
    {
      name: "deletions of a held reward's question at once: one removes it (one refund)",
      // Nobody has answered, so the held reward does not block the deletion; only the other eleven
      // calls do.
      run: () => atOnce(() => qa.remove(q, 3000, true)),
      changed: 1,
      after: { status: 0, is_delete: 1, answer_num: 0 },
    },
    {
      name: 'take-downs of one answer at once: it leaves the count once',
      run: async () => {
        const a = await qa.addAnswer(q, ANSWERER, '<p>广告</p>', 2000)
        // A second answer shows the count falling by exactly one, 2 to 1; lowering it on each of
        // the twelve calls would end at -10.
        await qa.addAnswer(q, READER, '<p>三个月</p>', 2100)
        return atOnce(() => qa.takeDownAnswer(a, q, 3000))
      },
      changed: 1,
      after: { status: 0, is_delete: 0, answer_num: 1 },
    },
  ])('$name', async ({ run, changed, after }) => {
    // Winners are counted by truthiness, then the stored row is compared, so a call that reports a
    // loss but still writes is caught too.
    expect((await run()).filter(Boolean)).toHaveLength(changed)
    expect(await questionRow()).toEqual(after)
  })
})

describe(`reads (${testEngine()})`, () => {
  it('the feed filters by category and keyword (letters in either case) and sorts by the price as a number', async () => {
    const cheap = await ask('Cat food', '9.90', '猫咪')
    const free = await ask('带猫咪坐高铁')
    // The same id again renames the category instead of adding one, and the questions filed under
    // it stay there.
    await qa.upsertCategory(1, '狗狗健康', 1, 0)
    expect(await qa.categories()).toEqual([{ category_id: 1, name: '狗狗健康', sort: 1 }])
    const ids = async (keyword: string, dir: 'asc' | 'desc') => (await qa.feed({ categoryId: 1, keyword, order: [{ field: 'price', dir }] }, 10, 0)).map((r) => r.question_id)
    // Prices are 20.00, 9.90 and 0.00. Compared as text, "9.90" would come before "20.00" in
    // descending order, so this result needs a numeric sort.
    expect(await ids('', 'desc')).toEqual([q, cheap, free])
    expect(await ids('', 'asc')).toEqual([free, cheap, q])
    expect(await ids('CAT', 'asc')).toEqual([cheap])
    // One question has the word in its title, the other only in its tags, so both columns are
    // searched.
    expect(await ids('猫咪', 'asc')).toEqual([free, cheap])
    expect(await ids('100%', 'asc')).toEqual([])
    // Category 0 does not narrow the count: the match is filed under category 1.
    expect(await qa.feedCount({ categoryId: 0, keyword: 'cat', order: [] })).toBe(1)
    expect((await qa.question(cheap))).toMatchObject({ title: 'Cat food', price: '9.90', nickName: '用户1', avatarUrl: '' })
  })

  it("the answerer's questions, the answers in order, and a reader's orders for an accepted one", async () => {
    const first = await qa.addAnswer(q, ANSWERER, '<p>一</p>', 2000)
    const second = await qa.addAnswer(q, READER, '<p>二</p>', 2100)
    expect((await qa.answers(q, 'desc')).map((a) => a.answer_id)).toEqual([second, first])
    expect((await qa.answeredBy(ANSWERER, 10, 0)).map((r) => r.question_id)).toEqual([q])
    // The reader has answered but asked nothing, hence the 0.
    expect([await qa.countAnsweredBy(ANSWERER), await qa.countOfUser(ASKER), await qa.countOfUser(READER)]).toEqual([1, 1, 0])

    await exec("INSERT INTO supplier (shop_supplier_id, name, create_time) VALUES (1, '平台', 0)")
    // The payment deadline is 0, long past, yet openReadOrder still returns the order below;
    // payForReading compares the deadline itself.
    const order = (id: number, pay: number) =>
      exec(
        `INSERT INTO orders (order_id, order_no, user_id, shop_supplier_id, total_price, order_price, pay_price, pay_end_time, delivery_type, pay_status, create_time, update_time)
         VALUES (?, ?, ?, 1, '1.00', '1.00', '1.00', 0, 10, ?, 0, 0)`,
        [id, 'R' + id, READER, pay],
      )
    await order(7, 10)
    await qa.addReadOrder(7, first, READER, 3000)
    expect([await qa.openReadOrder(first, READER), await qa.hasPaidRead(first, READER)]).toEqual([7, false])
    // Paying flips both reads: no order is left open (0, which payForReading takes as none) and
    // the reader now counts as having paid.
    await exec('UPDATE orders SET pay_status = 20 WHERE order_id = 7')
    expect([await qa.openReadOrder(first, READER), await qa.hasPaidRead(first, READER)]).toEqual([0, true])
  })

  it("courses on sale by category, name and sort, and a buyer's own", async () => {
    const courses = new CoursesRepo(t.db)
    await exec("INSERT INTO supplier (shop_supplier_id, name, create_time) VALUES (1, '平台', 0)")
    await courses.upsertCategory(1, '训练', 1, 0)
    const product = (id: number, name: string, sales: number) =>
      exec('INSERT INTO product (product_id, shop_supplier_id, product_name, product_sales, status, audit_status, create_time) VALUES (?, 1, ?, ?, 10, 10, 0)', [id, name, sales])
    await product(1, 'Puppy training', 5)
    await product(2, '科学喂养', 50)
    const a = await courses.create({ product_id: 1, category_id: 1, sort: 1, create_time: 0 }, [{ name: '第1节', video: 'a.mp4' }, { name: '第2节', video: 'b.mp4' }])
    const b = await courses.create({ product_id: 2, category_id: 1, sort: 2, create_time: 0 }, [])
    // Only product 2 is rated. Course a has no average, and the score sort puts such courses last.
    await exec('INSERT INTO product_comment (user_id, product_id, shop_supplier_id, describe_score, is_show, create_time) VALUES (?, 2, 1, 4, 1, 0)', [READER])
    const page = async (sort: 'all' | 'sales' | 'score', name = '', categoryId = 0) => (await courses.page({ categoryId, name }, sort, 10, 0)).map((c) => c.course_id)
    // In turn: sort 1 before 2; 50 sales before 5; rated before unrated; "puppy" finds "Puppy
    // training" despite the capital; category 2 holds no course.
    expect([await page('all'), await page('sales'), await page('score'), await page('all', 'puppy'), await page('all', '', 2)]).toEqual([[a, b], [b, a], [b, a], [a], []])
    expect(await courses.count({ categoryId: 1, name: '' })).toBe(2)
    expect((await courses.chapters(a)).map((c) => c.name)).toEqual(['第1节', '第2节'])

    expect(await courses.owns(READER, a)).toBe(false)
    await exec(
      `INSERT INTO orders (order_id, order_no, user_id, shop_supplier_id, total_price, order_price, pay_price, pay_end_time, delivery_type, pay_status, pay_time, create_time, update_time)
       VALUES (9, 'C9', ?, 1, '1.00', '1.00', '1.00', 0, 10, 20, 5, 0, 0)`,
      [READER],
    )
    // Ownership is read through the order's product lines, so the paid order alone would not give
    // the reader the course; this line ties it to product 1.
    await exec(
      `INSERT INTO order_product (order_id, user_id, product_id, product_name, spec_type, spec_sku_id, product_price, total_num, total_price, total_pay_price, create_time)
       VALUES (9, ?, 1, 'Puppy training', 10, '0', '1.00', 1, '1.00', '1.00', 0)`,
      [READER],
    )
    expect(await courses.owns(READER, a)).toBe(true)
    // Course a comes back with its two chapters counted, and course b, never bought, stays out of
    // both the list and the total.
    expect([(await courses.owned(READER, 10, 0)).map((c) => [c.course_id, c.chapters]), await courses.countOwned(READER)]).toEqual([[[a, 2]], 1])
  })
})

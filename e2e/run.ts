// Runs the browser journeys against the built app and the substitute server.
import { chromium, type Browser } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { findChromium, NO_CHROMIUM, CHROMIUM_ARGS } from './chromium'
import { startServer, type RunningServer } from './server'
import { journeys } from './journeys'
import { accessible, checkedPages, newPhonePage, type Ctx, type Journey } from './lib'
import { createDatabase, dropDatabase, preparePostgres } from '../server/db/testDatabases'

async function main() {
  const exe = findChromium()
  if (!exe) {
    console.error(NO_CHROMIUM)
    process.exit(1)
  }
  mkdirSync('e2e/artifacts', { recursive: true })
  const only = process.argv[2]
  let passed = 0
  let failed = 0
  let browser: Browser | null = null
  const chosen = journeys.filter((j) => !only || j.name.includes(only))
  const runAll = async (list: Journey[], server: RunningServer, suffix: string) => {
    for (const j of list) {
      const { context, page, errors } = await newPhonePage(browser!, server.url)
      const name = j.name + suffix
      const ctx: Ctx = { page, server, name, step: 0 }
      const t0 = Date.now()
      try {
        await j.run(ctx)
        // every journey is judged by axe, at its shots or else where it ended (a journey that works in
        // browsers of its own leaves the phone page blank)
        if (!checkedPages.has(page) && page.url() !== 'about:blank') await accessible(page, 'end')
        if (errors.length) throw new Error('the page reported errors:\n' + errors.join('\n'))
        passed++
        console.log(`  ✓ ${name} (${Date.now() - t0} ms)`)
      } catch (e) {
        failed++
        // the whole message (an accessibility list is long), then where it was thrown
        const err = e as Error
        const where = String(err?.stack ?? '').split('\n').filter((l) => l.trimStart().startsWith('at ')).slice(0, 4)
        console.log(`  ✗ ${name}\n    ${[String(err?.message ?? e), ...where].join('\n').split('\n').join('\n    ')}`)
        await page.screenshot({ path: `e2e/artifacts/${slug(name)}-failed.png` }).catch(() => {})
      } finally {
        await context.close()
      }
    }
  }
  try {
    browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS })
    const server = await startServer()
    try {
      await runAll(chosen, server, '')
    } finally {
      await server.stop()
    }
    // the journeys marked for it again on PostgreSQL, with two instances behind one address
    const onPostgres = chosen.filter((j) => j.postgres)
    if (onPostgres.length) {
      const pg = await preparePostgres()
      try {
        const { url, name } = await createDatabase(pg.adminUrl, pg.template)
        try {
          const twin = await startServer({ databaseUrl: url, instances: 2 })
          try {
            await runAll(onPostgres, twin, '@postgres-2')
          } finally {
            await twin.stop()
          }
        } finally {
          await dropDatabase(pg.adminUrl, name)
        }
      } finally {
        await pg.teardown()
      }
    }
  } finally {
    await browser?.close()
  }
  console.log(`\nbrowser journeys: ${passed} passed, ${failed} failed`)
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed ? 1 : 0)
}

/**
 * Makes a name fit for a file: `a b/c!` becomes `a-b-c`. Chinese characters are kept.
 */
export function slug(s: string): string {
  return s.replace(/[^\w\u4e00-\u9fa5-]+/g, '-').replace(/^-|-$/g, '')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

// Runs the browser journeys against the built app and the substitute server.
import { chromium, type Browser } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { findChromium, NO_CHROMIUM, CHROMIUM_ARGS } from './chromium'
import { startServer } from './server'
import { journeys } from './journeys'
import { accessible, checkedPages, newPhonePage, type Ctx } from './lib'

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
  const server = await startServer()
  try {
    browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS })
    for (const j of journeys) {
      if (only && !j.name.includes(only)) continue
      const { context, page, errors } = await newPhonePage(browser, server.url)
      const ctx: Ctx = { page, server, name: j.name, step: 0 }
      const t0 = Date.now()
      try {
        await j.run(ctx)
        // every journey is judged by axe, at its shots or else where it ended (a journey that works in
        // browsers of its own leaves the phone page blank)
        if (!checkedPages.has(page) && page.url() !== 'about:blank') await accessible(page, 'end')
        if (errors.length) throw new Error('the page reported errors:\n' + errors.join('\n'))
        passed++
        console.log(`  ✓ ${j.name} (${Date.now() - t0} ms)`)
      } catch (e) {
        failed++
        // the whole message (an accessibility list is long), then where it was thrown
        const err = e as Error
        const where = String(err?.stack ?? '').split('\n').filter((l) => l.trimStart().startsWith('at ')).slice(0, 4)
        console.log(`  ✗ ${j.name}\n    ${[String(err?.message ?? e), ...where].join('\n').split('\n').join('\n    ')}`)
        await page.screenshot({ path: `e2e/artifacts/${slug(j.name)}-failed.png` }).catch(() => {})
      } finally {
        await context.close()
      }
    }
  } finally {
    await browser?.close()
    await server.stop()
  }
  console.log(`\nbrowser journeys: ${passed} passed, ${failed} failed`)
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed ? 1 : 0)
}

export function slug(s: string): string {
  return s.replace(/[^\w\u4e00-\u9fa5-]+/g, '-').replace(/^-|-$/g, '')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

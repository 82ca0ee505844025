// A small expect for journeys: web-first assertions on locators, plain ones on values.
import type { Locator } from 'playwright-core'

/**
 * Supplies assertions that throw a readable error on failure. Those from see retry until the page
 * catches up or this limit passes: visibility uses Playwright's own wait and the others poll
 * through until. Those from expect judge a value once, so it must be final when passed in.
 */
const TIMEOUT = 10000

async function until(check: () => Promise<boolean>, what: () => Promise<string> | string): Promise<void> {
  const end = Date.now() + TIMEOUT
  for (;;) {
    // A check that throws, perhaps because the element was just replaced, counts as not yet true
    // and is tried again. Checking before looking at the clock guarantees at least one attempt.
    if (await check().catch(() => false)) return
    if (Date.now() > end) throw new Error(await what())
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Web-first assertions on a locator: they wait up to 10 s. */
export function see(loc: Locator) {
  {
    return {
      async toBeVisible() {
        await loc.waitFor({ state: 'visible', timeout: TIMEOUT }).catch(() => {
          throw new Error(`expected ${loc} to be visible`)
        })
      },
      async toHaveText(text: string | RegExp) {
        const fits = (t: string) => (typeof text === 'string' ? t === text : text.test(t))
        // Only the first match is read, and its text is trimmed. A string must equal the whole
        // text, while a pattern may match part of it unless anchored.
        await until(async () => fits((await loc.first().innerText()).trim()), async () => `expected ${loc} to have text "${text}", it has "${await loc.first().innerText().catch(() => '?')}"`)
      },
      async toContainText(text: string) {
        await until(async () => (await loc.first().innerText()).includes(text), async () => `expected ${loc} to contain "${text}", it has "${await loc.first().innerText().catch(() => '?')}"`)
      },
      async toHaveValue(text: string) {
        await until(async () => (await loc.first().inputValue()) === text, async () => `expected ${loc} to have value "${text}"`)
      },
      async toHaveCount(n: number) {
        await until(async () => (await loc.count()) === n, async () => `expected ${loc} to have ${n} elements, it has ${await loc.count()}`)
      },
    }
  }
}

export function expect(value: unknown) {
  return {
    toBe(expected: unknown) {
      // Object.is compares objects and arrays by identity, so lists have to be joined or compared
      // field by field.
      if (!Object.is(value, expected)) throw new Error(`expected ${JSON.stringify(value)} to be ${JSON.stringify(expected)}`)
    },
    toMatch(re: RegExp) {
      if (!re.test(String(value))) throw new Error(`expected ${JSON.stringify(value)} to match ${re}`)
    },
    toBeGreaterThan(n: number) {
      if (!((value as unknown as number) > n)) throw new Error(`expected ${value} > ${n}`)
    },
  }
}

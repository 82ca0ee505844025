// Seeding at start: the fixed records on every start, the demo data once when asked for.
import type { Repos } from '../repos'
import type { Settings } from '../settings'
import { seedBase } from './base'
import { seedDemo } from './demo'

const DEMO_SEEDED = 'seeded_demo'

/** In one transaction, which instances starting together take in turn: the demo data is seeded once. */
export async function seed(repos: Repos, settings: Settings, now: number): Promise<void> {
  await repos.transaction(async () => {
    await repos.lock('xilan seed')
    await seedBase(repos, now)
    // the fixed records keep their ids; what the demo numbers comes after them, as on SQLite
    await repos.alignIdentities()
    if (settings.demoData && !(await repos.flags.has(DEMO_SEEDED))) {
      await seedDemo(repos, settings, now)
      await repos.flags.set(DEMO_SEEDED)
    }
  })
}

// Seeding at start: the fixed records on every start, the demo data once when asked for.
import type { Repos } from '../repos'
import type { Settings } from '../settings'
import { seedBase } from './base'
import { seedDemo } from './demo'

const DEMO_SEEDED = 'seeded_demo'

export function seed(repos: Repos, settings: Settings, now: number): void {
  repos.transaction(() => {
    seedBase(repos, now)
    if (settings.demoData && !repos.flags.has(DEMO_SEEDED)) {
      seedDemo(repos, settings, now)
      repos.flags.set(DEMO_SEEDED)
    }
  })
}

// What waits for the operator (applications, goods, withdrawals, reports): the menu's badges and
// the overview read it; pages that decide something read it again.
import { reactive } from 'vue'
import type { WaitingCounts } from '@contract/console/api'
import { ConsoleError, read } from '../../api'

export const waiting = reactive<WaitingCounts>({ applications: 0, goods: 0, withdrawals: 0, reports: 0 })

let asked = 0
export async function refreshWaiting(): Promise<void> {
  const mine = ++asked
  try {
    const w = await read('reviews/waiting', {}, { quiet: true })
    if (mine === asked) Object.assign(waiting, w)
  } catch (e) {
    if (!(e instanceof ConsoleError)) throw e
  }
}

// A change is never sent without a network, nor kept to be sent later: the user is told, and what
// was typed stays (the drafts).
import { isOnline, showToast } from '@/platform'

/** What a change tried without a network says. */
export const OFFLINE_MESSAGE = '网络不可用，请稍后重试'

/**
 * Runs `then` when the phone has a network; without one says so at once. For the steps that lead to
 * a change through a form (buying, checking out, asking): the user learns it before filling it in.
 */
export function needsNetwork(then: () => void): void {
  if (isOnline()) return then()
  sayOffline()
}

/** Tells the user a change could not go for want of a network. */
export function sayOffline(): void {
  void showToast({ title: OFFLINE_MESSAGE, icon: 'none', duration: 2000 })
}

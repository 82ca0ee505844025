// A review decision from a list or a detail page: the dialog's state, the write, what comes after.
import { ref } from 'vue'
import { useSend } from '../../../components/useRecord'
import { refreshWaiting } from '../waiting'

export function useDecision(send: (id: number, approve: boolean, reason: string) => Promise<{ msg: string }>, after: () => unknown) {
  const open = ref(false)
  const approve = ref(true)
  const { busy, send: sending } = useSend(() => {
    open.value = false
    void refreshWaiting()
    return after()
  })
  let target = 0

  function ask(id: number, yes: boolean) {
    target = id
    approve.value = yes
    open.value = true
  }

  const decide = (reason: string) => sending(() => send(target, approve.value, reason))

  return { open, approve, busy, ask, decide }
}

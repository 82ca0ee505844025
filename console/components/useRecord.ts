// What the console's detail pages and forms share: one record read (or why it is missing), a
// write whose message is shown before the page moves on, and a confirm box's answer.
import { ref, type Ref } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'
import { ConsoleError } from '../api'

/** A record read quietly: `missing` says why when the server refused it. */
export function useRecord<T>(fetch: () => Promise<T>) {
  const data = ref(null) as Ref<T | null>
  const missing = ref('')
  async function load(): Promise<void> {
    try {
      data.value = await fetch()
    } catch (e) {
      if (!(e instanceof ConsoleError)) throw e
      missing.value = e.message
    }
  }
  return { data, missing, load }
}

/** A write with its message shown, then `after`; `busy` while it runs. False when the server refused it (its message was shown). */
export function useSend(after?: () => unknown) {
  const busy = ref(false)
  async function send(run: () => Promise<{ msg: string }>): Promise<boolean> {
    busy.value = true
    try {
      ElMessage.success((await run()).msg)
      await after?.()
      return true
    } catch (e) {
      if (!(e instanceof ConsoleError)) throw e
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, send }
}

/** Whether the operator confirmed. */
export async function confirmed(text: string, title: string, button: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: button, cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}

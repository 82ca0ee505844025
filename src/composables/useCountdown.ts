// The SMS code countdown: the button is disabled for 60 s, showing 60秒 down to 1秒.
import { ref, getCurrentScope, onScopeDispose } from 'vue'

export const SEND_BTN_TXT = '获取验证码'

export function useCountdown(seconds = 60, tickMs = 1000) {
  const second = ref(seconds)
  const is_send = ref(false)
  const send_btn_txt = ref(SEND_BTN_TXT)
  let timer: ReturnType<typeof setInterval> | null = null

  function tick() {
    if (second.value > 0) {
      send_btn_txt.value = second.value + '秒'
      second.value--
    } else stop()
  }

  /** Starts the countdown; false when one is already running. */
  function start(): boolean {
    if (timer !== null) return false
    is_send.value = true
    second.value = seconds
    tick()
    timer = setInterval(tick, tickMs)
    return true
  }

  /** Ends the countdown: button enabled with its own text, 60 s again. */
  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    send_btn_txt.value = SEND_BTN_TXT
    second.value = seconds
    is_send.value = false
  }

  // a closed screen leaves no ticking timer behind
  if (getCurrentScope()) onScopeDispose(stop)

  return { second, is_send, send_btn_txt, start, stop }
}

// The wait after an SMS code was sent: the button shows 60 down to 0, a second each, and is
// free again 61 seconds after the code went out.
import { onUnmounted, ref } from 'vue'

export const SMS_WAIT_SECONDS = 60

export function useSmsCountdown() {
  /** True while the button waits. */
  const sent = ref(false)
  const countdown = ref(SMS_WAIT_SECONDS)
  let ticker: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  function start() {
    sent.value = true
    countdown.value = SMS_WAIT_SECONDS
    stop()
    ticker = setInterval(() => {
      if (countdown.value > 0) {
        countdown.value--
        return
      }
      sent.value = false
      countdown.value = SMS_WAIT_SECONDS
      stop()
    }, 1000)
  }

  onUnmounted(stop)
  return { sent, countdown, start }
}

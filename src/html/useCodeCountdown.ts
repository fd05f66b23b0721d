import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'

export const COUNTDOWN_START = 60

/**
 * The resend countdown of the code button: "60秒" at once, one less each second down to "0秒", and the
 * button back a second later (61 s after the tap). Leaving the window stops it.
 */
export function useCodeCountdown() {
  const seconds = ref(COUNTDOWN_START)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
    seconds.value = COUNTDOWN_START
  }

  function tick(): void {
    if (seconds.value > 0) seconds.value--
    else stop()
  }

  function start(): void {
    stop()
    running.value = true
    timer = setInterval(tick, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)

  return { seconds, running, label: computed(() => `${seconds.value}秒`), start, stop }
}

export type CodeCountdown = ReturnType<typeof useCodeCountdown>

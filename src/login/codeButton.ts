// The get-code button's text and lock: "发送中..." while a send is out, then a 60 s countdown.
import { onBeforeUnmount, ref } from 'vue'
import { clearInterval, setInterval, type TimerId } from '@/platform'

export const CODE_IDLE_TEXT = '获取验证码'
const COUNTDOWN_FROM = 60

export function useCodeButton() {
  const text = ref(CODE_IDLE_TEXT)
  /** On while the countdown runs; taps are ignored then. */
  const waiting = ref(false)
  let timer: TimerId | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function reset(): void {
    stop()
    waiting.value = false
    text.value = CODE_IDLE_TEXT
  }

  function sending(): void {
    text.value = '发送中...'
  }

  /** 60s at once, one less every second down to 0s, idle again on the tick after 0s. */
  function countdown(): void {
    stop()
    let left = COUNTDOWN_FROM
    waiting.value = true
    text.value = `${left}s`
    timer = setInterval(() => {
      left -= 1
      if (left >= 0) text.value = `${left}s`
      else reset()
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { text, waiting, sending, countdown, reset }
}

// A card or button that opens a page: a second tap before that page is up opens nothing more.
import { navigateTo } from '@/platform'

export function openOnce(): (url: string) => void {
  let pending = false
  return (url) => {
    if (pending) return
    pending = true
    navigateTo(url)
      .catch(() => undefined)
      .finally(() => (pending = false))
  }
}

// The "订阅日历" and "重新生成" rows: the feed address, copied or handed to the calendar program, and renewed.
import { ref, type Ref } from 'vue'
import { userApi } from '@/Api'
import { accepted, useSubmitOnce } from '@/kit'
import { openExternalUrl, setClipboardData, showActionSheet, showModal, showToast } from '@/platform'
import { isFeedAddress, webcalOf } from './rules'

export const FEED_ACTIONS = ['复制链接', '用日历打开'] as const
export const RENEW_QUESTION = {
  title: '重新生成订阅地址',
  content: '旧地址将立即失效,已订阅的日历需要用新地址重新订阅。',
  confirmText: '重新生成',
}

export interface CalendarFeed {
  /** The address last received; empty until the first ask. */
  url: Ref<string>
  subscribing: Ref<boolean>
  renewing: Ref<boolean>
  subscribe(): Promise<void>
  renew(): Promise<void>
}

export function useCalendarFeed(): CalendarFeed {
  const url = ref('')
  const subscribing = useSubmitOnce()
  const renewing = useSubmitOnce()

  /** A reply's address, taken only when it is one; a refusal says why and keeps the old one. */
  function take(reply: { code?: unknown; msg?: unknown; url?: unknown }): string | null {
    if (!accepted(reply)) return null
    if (!isFeedAddress(reply.url)) {
      showToast({ title: '订阅地址无效', icon: 'none' })
      return null
    }
    url.value = reply.url
    return reply.url
  }

  async function copy(address: string): Promise<void> {
    try {
      await setClipboardData({ data: address })
      showToast({ title: '链接已复制', icon: 'success' })
    } catch {
      // Shown whole, so it can still be copied by hand.
      await showModal({ title: '请手动复制订阅地址', content: address, showCancel: false })
    }
  }

  // Asked afresh each time: the address may have been renewed on another phone.
  const subscribe = () =>
    subscribing.run(async () => {
      let address: string | null
      try {
        address = take(await userApi.getCalendarFeed())
      } catch {
        return // the request client has said the network failed
      }
      if (!address) return
      let tapIndex: number
      try {
        tapIndex = (await showActionSheet({ itemList: [...FEED_ACTIONS] })).tapIndex
      } catch {
        return // dismissed
      }
      if (tapIndex === 0) await copy(address)
      else openExternalUrl(webcalOf(address))
    })

  const renew = () =>
    renewing.run(async () => {
      const { confirm } = await showModal(RENEW_QUESTION)
      if (!confirm) return
      try {
        if (take(await userApi.renewCalendarFeed())) showToast({ title: '已生成新地址', icon: 'success' })
      } catch {
        // The network failed: the old address stays shown and in use.
      }
    })

  return { url, subscribing: subscribing.busy, renewing: renewing.busy, subscribe, renew }
}

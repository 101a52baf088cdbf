// State of the customer-service page: contacts, recommendations, the conversation, the QR dialog.
import { computed, ref } from 'vue'
import { coupleApi } from '@/Api'
import { appConfig } from '@/app.config'
import { accepted, useShowLoad } from '@/kit'
import {
  http,
  onShow,
  onUnload,
  saveImageToPhotosAlbum,
  showToast,
  clearInterval,
  clearTimeout,
  setInterval,
  setTimeout,
  type TimerId,
} from '@/platform'
import { SessionStore } from '@/session'
import { BASE_URL } from '@/settings'
import { readContacts, readQuestions, readQuestionTypes, type ChatEntry, type Contact } from './records'
import { ANSWER_WAIT_MS, greeting, isWorkingTime, shownTypes, WORK_CHECK_MS } from './rules'

const SAVE_TOAST_MS = 2000

export function useCustomer() {
  const nickName = ref('')
  const working = ref(isWorkingTime(new Date()))

  // One working-time timer for the page's whole life, however often it is shown.
  let workTimer: TimerId | undefined
  onShow(() => {
    nickName.value = String(SessionStore.get('nickName') ?? '')
    working.value = isWorkingTime(new Date())
    workTimer ??= setInterval(() => (working.value = isWorkingTime(new Date())), WORK_CHECK_MS)
  })

  const contactsLoad = useShowLoad(
    async () => {
      const reply = await coupleApi.getCustomerInfo()
      return accepted(reply) ? readContacts(reply.data) : undefined
    },
    { stopRefresh: 'atOnce' },
  )
  const typesLoad = useShowLoad(
    async () => {
      const reply = await coupleApi.recommendQuestionType()
      return accepted(reply) ? shownTypes(readQuestionTypes(reply.data)) : undefined
    },
    { stopRefresh: 'atOnce' },
  )

  // Questions come from a show, from "换一批" and from a type; only the newest request's reply is shown.
  const questions = ref<string[]>([])
  let questionsAsked = 0
  async function loadQuestions(type?: string): Promise<void> {
    const mine = ++questionsAsked
    let reply
    try {
      reply = await coupleApi.recommendQuestion({ type })
    } catch {
      return // lost: said already; the questions shown stay
    }
    if (mine === questionsAsked && accepted(reply)) questions.value = readQuestions(reply.data)
  }
  onShow(() => void loadQuestions())

  function refreshAll(): void {
    void contactsLoad.reload()
    void typesLoad.reload()
    void loadQuestions()
  }

  const conversation = ref<ChatEntry[]>([])
  const box = ref('')
  /** Id of the question waiting for its answer, or null. */
  const pendingId = ref<number | null>(null)
  const answered = ref(0)
  let nextId = 1
  let waitTimer: TimerId | undefined

  function release(id: number): void {
    if (pendingId.value !== id) return
    pendingId.value = null
    clearTimeout(waitTimer)
  }

  async function ask(raw: string): Promise<void> {
    const text = raw.trim()
    if (pendingId.value !== null || text === '') return
    const id = nextId++
    conversation.value = [...conversation.value, { id, text, from: 'user' }]
    pendingId.value = id
    // Every answer ends its wait, but a slow one must not hold the box for the request's whole time-out.
    waitTimer = setTimeout(() => release(id), ANSWER_WAIT_MS)
    try {
      const reply = await coupleApi.recommendAsk({ question: text })
      if (accepted(reply)) {
        conversation.value = [
          ...conversation.value,
          { id: nextId++, text: String(reply.msg ?? ''), from: 'app' },
        ]
        answered.value++
      }
    } catch {
      // The request client has said what went wrong.
    } finally {
      release(id)
    }
  }

  function send(): void {
    const text = box.value
    box.value = ''
    void ask(text)
  }

  const qr = ref<string | null>(null)
  // A long press may come as the press timer and as the browser's context menu: one picture saved, once.
  let savingQr = false
  async function saveQr(): Promise<void> {
    if (!qr.value || savingQr) return
    savingQr = true
    try {
      await downloadAndSave(qr.value)
    } finally {
      savingQr = false
    }
  }
  async function downloadAndSave(url: string): Promise<void> {
    let file: { statusCode: number; tempFilePath: string }
    try {
      file = await http.download({ url, timeout: appConfig.networkTimeout.downloadFile })
    } catch {
      return
    }
    if (file.statusCode !== 200) return
    try {
      await saveImageToPhotosAlbum({ filePath: file.tempFilePath })
      showToast({ title: '保存二维码成功', duration: SAVE_TOAST_MS })
    } catch {
      showToast({ title: '保存二维码失败', duration: SAVE_TOAST_MS })
    }
  }

  onUnload(() => {
    clearInterval(workTimer)
    clearTimeout(waitTimer)
  })

  return {
    greetingLines: computed(() => greeting(working.value, nickName.value)),
    working,
    contacts: computed(() => contactsLoad.data.value ?? []),
    types: computed(() => typesLoad.data.value ?? []),
    questions,
    conversation,
    box,
    pending: computed(() => pendingId.value !== null),
    answered,
    qr,
    refreshAll,
    pickType: (value: string) => void loadQuestions(value),
    ask: (q: string) => void ask(q),
    send,
    openQr: (c: Contact) => (qr.value = c.wechatQrcode ? BASE_URL + c.wechatQrcode : null),
    closeQr: () => (qr.value = null),
    saveQr,
  }
}

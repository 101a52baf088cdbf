// Page state of a data sheet: the form, its pictures and messages, the load on every display, and the save.
import { reactive, ref, computed, watch } from 'vue'
import { chooseImage, onShow, printablePicture, showLoading, showToast } from '@/platform'
import { sessionUpload } from '@/Api'
import { accepted, guardUnsaved, uploadedFile, useSaveThenBack, useShowLoad, type AfterSave } from '@/kit'
import { BASE_URL } from '@/settings'
import { currentWeddingId } from '@/stages/rules'
import { SHEET_PAGES } from './catalogue'
import { takePickerReturn, whilePicking } from './picking'
import { UPLOADING_MESSAGE, whileUploading } from './uploads'
import {
  newSheetRecord,
  type SheetKey,
  type SheetRecord,
  type ShownPicture,
  type UploadedFile,
} from './records'
import {
  checkAll,
  checksOn,
  loadedSheet,
  picturesOf,
  rowMessage,
  sameSheet,
  saveBody,
  type CheckEvent,
} from './rules'

/** Pictures a list row takes when its row does not say: one slot. */
const PICTURE_LIST_MAX = 1

export function useSheet(key: SheetKey) {
  const page = SHEET_PAGES[key]
  const { def } = page
  const rowOf = new Map(def.rows.map((r) => [r.field, r]))
  const listFields = def.rows.filter((r) => r.kind === 'pictures').map((r) => r.field)

  const form = ref<SheetRecord>(newSheetRecord(def, currentWeddingId()))
  const lists = reactive<Record<string, ShownPicture[]>>(Object.fromEntries(listFields.map((f) => [f, []])))
  const errors = reactive<Record<string, string>>({})
  // After a save the page waits for its toast before it goes back; no second save meanwhile.
  const submit = useSaveThenBack()
  const saving = submit.busy
  // Uploads under way, by field; a save waits for all of them.
  const uploads = reactive<Record<string, number>>({})
  const uploadingLists = computed(() => listFields.filter((f) => (uploads[f] ?? 0) > 0))
  const reveal = ref<{ field: string; at: number } | null>(null)

  // What the backend holds as far as this page knows: the loaded record, or the last one saved.
  let stored = saveBody(form.value, lists)
  guardUnsaved(
    () => Object.values(uploads).some((n) => n > 0) || !sameSheet(stored, saveBody(form.value, lists)),
  )

  function uploading(field: string, busy: boolean): void {
    uploads[field] = Math.max(0, (uploads[field] ?? 0) + (busy ? 1 : -1))
  }

  // A reply without a sheet leaves the form as it is; a refused one says why.
  const loaded = useShowLoad(
    async () => {
      const reply = await page.load(form.value.weddingId as string | number)
      return accepted(reply) ? (loadedSheet(reply.data, form.value.weddingId) ?? undefined) : undefined
    },
    { stopRefresh: 'atOnce', onShow: false },
  )
  onShow(() => {
    if (!takePickerReturn()) void loaded.reload()
  })
  watch(loaded.data, (record) => {
    if (!record) return
    form.value = record
    for (const f of listFields) lists[f] = picturesOf(BASE_URL, record[f])
    stored = saveBody(form.value, lists)
    // A message shown before stays only while the loaded sheet still wants that row.
    for (const f of Object.keys(errors)) check(f)
  })

  function check(field: string): void {
    const row = rowOf.get(field)
    if (!row) return
    const msg = rowMessage(row, form.value[field])
    if (msg) errors[field] = msg
    else delete errors[field]
  }

  function checkIf(field: string, event: CheckEvent): void {
    const row = rowOf.get(field)
    if (row && checksOn(row, event)) check(field)
  }

  function update(field: string, value: unknown): void {
    form.value[field] = value
    checkIf(field, 'change')
  }

  function blur(field: string): void {
    checkIf(field, 'blur')
  }

  /** An upload slot's reply: the field now stores the uploaded file. */
  function pictureUploaded(file: UploadedFile, field: string): void {
    form.value[field] = file.fileName
  }

  /** The slot's picture was removed: the field no longer stores it once saved. */
  function pictureRemoved(field: string): void {
    form.value[field] = ''
  }

  function addPictures(field: string): Promise<void> {
    return whilePicking(() => pickAndUpload(field))
  }

  async function pickAndUpload(field: string): Promise<void> {
    const room = maxPictures(field) - (lists[field]?.length ?? 0)
    if (room <= 0) return
    let picked: string[]
    try {
      picked = (await chooseImage({ count: room, sourceType: ['album', 'camera'] })).tempFilePaths
    } catch {
      return // picker closed
    }
    for (const url of picked.slice(0, room)) {
      let reply
      try {
        reply = await whileUploading(
          (busy) => uploading(field, busy),
          async () => sessionUpload({ url: await printablePicture(url) }),
        )
      } catch {
        return // lost: said already; the pictures not yet sent wait for another try
      }
      const file = uploadedFile(reply)
      if (file) lists[field].push({ url: file.url, path: file.fileName })
    }
  }

  /** The add control of a list row shows while the row has fewer pictures than this. */
  function maxPictures(field: string): number {
    return rowOf.get(field)?.maxPictures ?? PICTURE_LIST_MAX
  }

  function removePicture(field: string, index: number): void {
    lists[field]?.splice(index, 1)
  }

  async function send(): Promise<boolean> {
    showLoading({ title: '提交中', mask: true })
    const body = saveBody(form.value, lists)
    let reply
    try {
      reply = await page.save(body)
    } catch {
      return false // network failure: already reported, the entries stay on screen
    }
    if (!accepted(reply)) return false
    stored = body
    return true
  }

  function afterSave(): AfterSave {
    const toast = {
      title: '提交成功',
      icon: 'success' as const,
      ...(page.toastMs ? { duration: page.toastMs } : {}),
    }
    const after = page.afterSave
    return { toast, backMs: after.kind === 'reload' ? null : after.kind === 'backAtOnce' ? 0 : after.ms }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    if (Object.values(uploads).some((n) => n > 0)) {
      showToast({ title: UPLOADING_MESSAGE, icon: 'none' })
      return
    }
    const failing = checkAll(def.rows, form.value)
    for (const row of def.rows) {
      if (failing[row.field]) errors[row.field] = failing[row.field]
      else delete errors[row.field]
    }
    const first = def.rows.find((r) => failing[r.field])
    if (first) {
      reveal.value = { field: first.field, at: (reveal.value?.at ?? 0) + 1 }
      return
    }
    if ((await submit.save(send, afterSave())) && page.afterSave.kind === 'reload') void loaded.reload()
  }

  return {
    def,
    form,
    lists,
    errors,
    saving,
    uploadingLists,
    reveal,
    maxPictures,
    update,
    blur,
    save,
    addPictures,
    removePicture,
    pictureUploaded,
    pictureRemoved,
    uploading,
  }
}

export type SheetState = ReturnType<typeof useSheet>

// The five sheet pages, driven through their route files against a fake backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { DatePicker, TimePicker } from 'vant'
import {
  answerModal,
  fakeTransport,
  flush,
  mountPage,
  resetPlatform,
  stackState,
  uiState,
} from '@/platform/testing'
import { SessionStore } from '@/session'
import { BASE_URL } from '@/settings'
import { navigateBack } from '@/platform'
import { UNSAVED_QUESTION } from '@/kit'
import { SHEET_PAGES } from './catalogue'
import { UPLOADING_MESSAGE } from './uploads'
import { appConfig } from '@/app.config'
import { afterOutcome, OUTCOMES, outcomeReply, outcomeUpload, type Outcome } from '@/platform/outcomes'
import { newSheetRecord, SHEET_ROWS, type SheetKey, type SheetRecord } from './records'

// The picker offers `paths` (none: it was closed), once `gate` has opened; `counts` are what it was asked for.
const picked = vi.hoisted(() => ({
  paths: [] as string[],
  gate: null as Promise<void> | null,
  counts: [] as (number | undefined)[],
}))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  chooseImage: async (o: { count?: number }) => {
    picked.counts.push(o.count)
    await picked.gate
    if (!picked.paths.length) throw new Error('cancel')
    return { tempFilePaths: picked.paths }
  },
}))

const routeFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue', { eager: true })
const pageOf = (key: SheetKey) => routeFiles[`../${SHEET_PAGES[key].route}.vue`].default

// --- a small backend: one sheet per key ---
let stored: Partial<Record<SheetKey, SheetRecord>> = {}
let saveReply: 'ok' | 'hang' | { code: number; msg: string } = 'ok'
let loadReply: { code: number; msg: string } | null = null
let api: ReturnType<typeof fakeTransport>
let uploadNo = 0

function serve() {
  api = fakeTransport((req) => {
    const [, key, op] = new URL(req.url.slice(BASE_URL.length), 'http://app.test').pathname.split('/')
    if (op === 'add') {
      if (saveReply === 'hang') return 'hang'
      if (saveReply !== 'ok') return { body: saveReply }
      stored[key as SheetKey] = req.json as SheetRecord
      return { body: { code: 200, msg: '操作成功' } }
    }
    if (loadReply) return { body: loadReply }
    return { body: { code: 200, data: stored[key as SheetKey] ?? null } }
  })
  api.onUpload(() => {
    uploadNo += 1
    const fileName = `/upload/2026/12/24/p${uploadNo}.png`
    return Promise.resolve({
      statusCode: 200,
      data: JSON.stringify({ code: 200, fileName, url: `${BASE_URL}/profile${fileName}` }),
    })
  })
}
const loads = (key: SheetKey) => api.sent.filter((r) => r.method === 'GET' && r.url.includes(`/${key}/`))
const saves = (key: SheetKey) =>
  api.sent.filter((r) => r.url.endsWith(`/${key}/add`)).map((r) => r.json as SheetRecord)
const settle = () => flush(40)
const top = () => stackState.stack[stackState.stack.length - 1]

let opened: ReturnType<typeof mountPage>[] = []
async function open(key: SheetKey) {
  opened.push(mountPage(defineComponent({ render: () => null }), { route: 'pages/common/Final/Final' }))
  const p = mountPage(pageOf(key), { route: SHEET_PAGES[key].route })
  opened.push(p)
  await settle()
  return p
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30))
  resetPlatform()
  serve()
  stored = {}
  saveReply = 'ok'
  loadReply = null
  picked.paths = []
  picked.gate = null
  picked.counts = []
  uploadNo = 0
  SessionStore.set('token', 't')
  SessionStore.set('weddingId', 12)
})
afterEach(() => {
  opened.forEach((p) => p.wrapper.unmount())
  opened = []
  resetPlatform()
  vi.useRealTimers()
})

/** A stored sheet whose required rows are filled, so that a save goes through. */
function filled(key: SheetKey, extra: SheetRecord = {}): SheetRecord {
  const r = newSheetRecord(SHEET_ROWS[key], 12)
  for (const row of SHEET_ROWS[key].rows) {
    if (row.required && row.kind === 'choice') r[row.field] = row.options![0].value
    else if (row.required && row.kind === 'date') r[row.field] = '2025-05-20'
    else if (row.required) r[row.field] = '已填'
  }
  return { ...r, ...extra }
}

const row = (w: VueWrapper, field: string) => w.find(`[data-field="${field}"]`)
const messages = (w: VueWrapper) => w.findAll('.row-message').map((m) => m.text())
async function type(w: VueWrapper, field: string, text: string) {
  const input = row(w, field).find('input')
  await input.setValue(text)
  await input.trigger('blur')
}
async function tick(w: VueWrapper, field: string, option: string) {
  const box = row(w, field)
    .findAll('.van-radio')
    .find((r) => r.text() === option)
  await box!.trigger('click')
}
async function pressSave(w: VueWrapper) {
  await w.find('.sheet-form__save').trigger('click')
  await settle()
}
/** Opens a picker row and confirms it with its own confirm button, or with the given columns. */
async function pick(w: VueWrapper, field: string, columns?: string[]) {
  await row(w, field).find('button').trigger('click')
  await settle()
  const pickers = [...w.findAllComponents(DatePicker), ...w.findAllComponents(TimePicker)]
  const shown = pickers.filter((p) => p.element.parentElement?.style.display !== 'none')
  expect(shown).toHaveLength(1)
  if (columns) shown[0].vm.$emit('confirm', { selectedValues: columns })
  else
    document.body.querySelector<HTMLElement>('.van-popup:not([style*="none"]) .van-picker__confirm')!.click()
  await settle()
}

// [sheet, required messages when saved untouched]
const UNTOUCHED: [SheetKey, string[]][] = [
  ['weddingconfirm', []],
  ['taskexecution', ['请填写门店', '请填写宴会厅']],
  ['weddingprocess', ['请填写门店', '请填写宴会厅']],
  ['weddingbanquet', []],
  [
    'weddingflower',
    [
      '请填写新人',
      '请填写宴会厅',
      '请填写婚期',
      ...SHEET_ROWS.weddingflower.rows.filter((r) => r.kind === 'choice').map((r) => r.required!),
    ],
  ],
]

describe.each(UNTOUCHED)('%s', (key, required) => {
  it('loads on every display; an untouched sheet sends its fields as a new sheet holds them', async () => {
    const { wrapper, show } = await open(key)
    expect(loads(key)).toHaveLength(1)
    expect(loads(key)[0].url).toBe(
      `${BASE_URL}/${key}/${key === 'weddingconfirm' ? 'getInfoByWeedingId' : 'getInfoByWeddingId'}/12`,
    )
    show()
    await settle()
    expect(loads(key)).toHaveLength(2)

    await pressSave(wrapper)
    expect(messages(wrapper)).toEqual(required)
    if (required.length > 0) {
      expect(saves(key)).toHaveLength(0)
      return
    }
    expect(saves(key)).toEqual([newSheetRecord(SHEET_ROWS[key], 12)])
  })

  it.each([
    ['new', undefined],
    ['loaded', filled(key, { banquetHall: '澜庭厅', later: { keep: 1 } })],
  ])('a %s sheet left untouched goes back without a question', async (_name, record) => {
    if (record) stored[key] = record
    await open(key)
    await navigateBack()
    await settle()
    expect(uiState.modal).toBeNull()
    expect(top().route).toBe('pages/common/Final/Final')
  })

  it('keeps fields it has no row for, and takes what it loads whole', async () => {
    const loaded = filled(key, {
      id: 7,
      fromBackendLater: { keep: [1, '二'] },
      banquetHall: '澜庭厅',
      tableNum: '18',
    })
    stored[key] = loaded
    const { wrapper } = await open(key)
    expect((row(wrapper, 'banquetHall').find('input').element as HTMLInputElement).value).toBe('澜庭厅')
    await pressSave(wrapper)
    expect(saves(key)).toEqual([loaded])
  })

  it('a refused load says why and leaves the form as it was', async () => {
    loadReply = { code: 403, msg: '只有该婚礼的负责人可以查看' }
    const { wrapper } = await open(key)
    expect(uiState.toast).toEqual({ title: '只有该婚礼的负责人可以查看', icon: 'none' })
    expect((row(wrapper, 'banquetHall').find('input').element as HTMLInputElement).value).toBe('')
  })

  it('shows a refusal and stays; one save at a time', async () => {
    stored[key] = filled(key)
    const { wrapper } = await open(key)
    saveReply = { code: 403, msg: '只有该婚礼的负责人可以填写' }
    await pressSave(wrapper)
    expect(uiState.toast).toEqual({ title: '只有该婚礼的负责人可以填写', icon: 'none' })
    vi.advanceTimersByTime(3000)
    expect(top().route).toBe(SHEET_PAGES[key].route)

    saveReply = 'hang'
    await pressSave(wrapper)
    await pressSave(wrapper)
    expect(saves(key)).toHaveLength(2)
  })
})

// Every row kind writes its field as it travels: [sheet, text, date, time, choice: field, option, value]
const KINDS: [SheetKey, string, string, string | null, [string, string, number | string]][] = [
  ['weddingconfirm', 'music', 'weddingTime', 'secondAsk', ['', '', '']],
  ['taskexecution', 'homePhone', 'weddingTime', 'openingTime', ['customerGrade', '领导客户', 3]],
  ['weddingprocess', 'spokesman', 'weddingTime', 'photoTime', ['customerType', '转介绍', '转介绍']],
  ['weddingbanquet', 'rowTwety', 'weddingTime', 'openingTime', ['customerType', '前期客诉', '前期客诉']],
  ['weddingflower', 'throwflowerColor', 'weddingTime', null, ['handflowerType', '外', 2]],
]

describe.each(KINDS)('%s rows', (key, textField, dateField, timeField, [choiceField, option, value]) => {
  it('write text as typed, "YYYY-MM-DD", "HH:mm" and the choice value', async () => {
    // Rows outside this test are filled so that the save goes through.
    const loaded = filled(key)
    // An empty date row opens its picker on today.
    loaded[dateField] = newSheetRecord(SHEET_ROWS[key], 12)[dateField]
    stored[key] = loaded
    const { wrapper } = await open(key)
    await type(wrapper, textField, '  两行 ')
    await pick(wrapper, dateField)
    if (timeField) await pick(wrapper, timeField, ['07', '05'])
    if (choiceField) await tick(wrapper, choiceField, option)
    await pressSave(wrapper)

    const sent = saves(key)[0]
    expect(sent[textField]).toBe('  两行 ')
    expect(sent[dateField]).toBe('2024-03-05')
    if (timeField) expect(sent[timeField]).toBe('07:05')
    if (choiceField) expect(sent[choiceField]).toBe(value)
    const changed = new Set([textField, dateField, timeField, choiceField])
    for (const [f, v] of Object.entries(loaded)) if (!changed.has(f)) expect(sent[f]).toEqual(v)
  })
})

describe.each(KINDS)('%s, edited', (key, textField, dateField, timeField, [choiceField, option]) => {
  type Edit = [string, (w: VueWrapper) => Promise<void>]
  const edits: Edit[] = [
    ['text', (w) => type(w, textField, '新')],
    ['date', (w) => pick(w, dateField, ['2024', '03', '05'])],
  ]
  if (timeField) edits.push(['time', (w) => pick(w, timeField, ['07', '05'])])
  if (choiceField) edits.push(['choice', (w) => tick(w, choiceField, option)])
  it.each(edits)(
    'a %s edit asks before going back; cancel keeps it, a save ends the question',
    async (_k, edit) => {
      stored[key] = filled(key)
      const { wrapper } = await open(key)
      await edit(wrapper)
      void navigateBack()
      await settle()
      expect(uiState.modal?.content).toBe(UNSAVED_QUESTION)
      answerModal(false)
      await settle()
      expect(top().route).toBe(SHEET_PAGES[key].route)
      expect(saves(key)).toHaveLength(0)

      await pressSave(wrapper)
      expect(saves(key)).toHaveLength(1)
      await navigateBack()
      await settle()
      expect(uiState.modal).toBeNull()
      expect(top().route).toBe('pages/common/Final/Final')
    },
  )
})

describe('choice rows', () => {
  const ticked = (w: VueWrapper, field: string) =>
    row(w, field)
      .findAll('.van-radio')
      .filter((r) => r.find('.van-radio__icon--checked').exists())
      .map((r) => r.text())

  it.each<[SheetKey, string, unknown, string[]]>([
    ['weddingbanquet', 'customerType', '前期客诉', ['前期客诉']],
    ['weddingprocess', 'customerType', '转介绍', ['转介绍']],
    ['taskexecution', 'customerGrade', '3', ['领导客户']],
    ['taskexecution', 'timeType', 2, ['晚上']],
    ['weddingbanquet', 'customerType', '不在表中', []],
  ])('%s: a loaded %s of %j ticks %j', async (key, field, value, texts) => {
    stored[key] = filled(key, { [field]: value })
    const { wrapper } = await open(key)
    expect(ticked(wrapper, field)).toEqual(texts)
  })

  it('ticking another option moves the tick and sends its value: "晚上" as 2', async () => {
    stored.taskexecution = filled('taskexecution', { timeType: 1 })
    const { wrapper } = await open('taskexecution')
    await tick(wrapper, 'timeType', '晚上')
    expect(ticked(wrapper, 'timeType')).toEqual(['晚上'])
    await pressSave(wrapper)
    expect(saves('taskexecution')[0].timeType).toBe(2)
  })
})

describe('pickers', () => {
  it('start on the date last confirmed while the page is open, and cancel changes nothing', async () => {
    const { wrapper } = await open('weddingconfirm')
    await pick(wrapper, 'weddingTime', ['2025', '10', '01'])
    expect(row(wrapper, 'weddingTime').text()).toContain('2025-10-01')
    await row(wrapper, 'weddingTime').find('button').trigger('click')
    await settle()
    expect(wrapper.findComponent(DatePicker).props('modelValue')).toEqual(['2025', '10', '01'])
    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await settle()
    expect(row(wrapper, 'weddingTime').text()).toContain('2025-10-01')
  })

  it('title "用时" only on the free-time and second-consultation pickers; "司仪" writes hostTime', async () => {
    const { wrapper } = await open('weddingconfirm')
    const titles: Record<string, string> = {}
    for (const r of SHEET_ROWS.weddingconfirm.rows.filter((x) => x.kind === 'time')) {
      await row(wrapper, r.field).find('button').trigger('click')
      await settle()
      const shown = wrapper
        .findAllComponents(TimePicker)
        .filter((p) => p.element.parentElement?.style.display !== 'none')
      titles[r.field] = shown.map((p) => p.props('title')).join('|')
      document.body.querySelector<HTMLElement>('.van-popup:not([style*="none"]) .van-picker__cancel')!.click()
      await settle()
    }
    expect(titles).toEqual({
      manTime: '',
      houseTime: '',
      freetime: '用时',
      secondAsk: '用时',
      hostTime: '',
      makeup: '',
      negotiationMeeting: '',
      familyMeeting: '',
      finalCheck: '',
    })
    expect(saves('weddingconfirm')).toEqual([])
    await pick(wrapper, 'hostTime', ['14', '30'])
    await pressSave(wrapper)
    expect(saves('weddingconfirm')[0]).toMatchObject({ hostTime: '14:30', guestLayer: null })
  })
})

describe('validation display', () => {
  it('the return key in a row does not save the sheet', async () => {
    const { wrapper } = await open('weddingbanquet')
    await wrapper.find('form').trigger('submit')
    await row(wrapper, 'cuisine').find('input').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(saves('weddingbanquet')).toEqual([])
  })

  it.each([
    ['taskexecution', 'store', '请填写门店'],
    ['weddingprocess', 'banquetHall', '请填写宴会厅'],
    ['weddingflower', 'couple', '请填写新人'],
  ] as const)(
    '%s: %s shows its message on losing focus and clears it when typed',
    async (key, field, msg) => {
      const { wrapper } = await open(key)
      await row(wrapper, field).find('input').trigger('blur')
      expect(row(wrapper, field).text()).toContain(msg)
      await type(wrapper, field, '滨江')
      expect(row(wrapper, field).text()).not.toContain(msg)
    },
  )

  it.each([
    ['taskexecution', 'store'],
    ['weddingflower', 'couple'],
  ] as const)('%s: a save found wanting brings its first failing row, %s, into view', async (key, first) => {
    const scrolled: string[] = []
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
    ) {
      scrolled.push(this.dataset.field ?? '')
    })
    try {
      const { wrapper } = await open(key)
      await pressSave(wrapper)
      expect(scrolled).toEqual([first])
      // Each refused save shows it again, wherever the user has scrolled since.
      await pressSave(wrapper)
      expect(scrolled).toEqual([first, first])
    } finally {
      spy.mockRestore()
    }
  })

  it('a load that fills a wanting row takes its message away; one still wanting keeps it', async () => {
    stored.taskexecution = filled('taskexecution', { banquetHall: '' })
    const { wrapper, show } = await open('taskexecution')
    await type(wrapper, 'store', '')
    await pressSave(wrapper)
    expect(messages(wrapper)).toEqual(['请填写门店', '请填写宴会厅'])
    // Back from elsewhere: the stored sheet has its store, still no hall.
    show()
    await settle()
    expect((row(wrapper, 'store').find('input').element as HTMLInputElement).value).toBe('已填')
    expect(messages(wrapper)).toEqual(['请填写宴会厅'])
  })

  it('the floral order checks a type when ticked, the wedding date only on save', async () => {
    const { wrapper } = await open('weddingflower')
    await row(wrapper, 'weddingTime').find('button').trigger('click')
    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await settle()
    expect(messages(wrapper)).toEqual([])
    await pressSave(wrapper)
    expect(messages(wrapper)).toHaveLength(12)
    await tick(wrapper, 'petalType', '内')
    expect(row(wrapper, 'petalType').find('.row-message').exists()).toBe(false)
    expect(messages(wrapper)).toHaveLength(11)
  })
})

describe('pictures', () => {
  const withPics = (paths: string[]) => ({
    ...newSheetRecord(SHEET_ROWS.weddingconfirm, 12),
    weddingConfirmPicList: paths.map((path) => ({ path })),
  })
  const imgs = (w: VueWrapper, field: string) =>
    row(w, field)
      .findAll('img')
      .map((i) => i.attributes('src'))

  it('the couple sheet shows each stored picture; a removed one is no longer stored', async () => {
    stored.weddingconfirm = withPics(['/upload/a.png', '/upload/b.png'])
    const { wrapper, show } = await open('weddingconfirm')
    expect(imgs(wrapper, 'weddingConfirmPicList')).toEqual([
      `${BASE_URL}/profile/upload/a.png`,
      `${BASE_URL}/profile/upload/b.png`,
    ])
    show()
    await settle()
    expect(imgs(wrapper, 'weddingConfirmPicList')).toHaveLength(2)
    await row(wrapper, 'weddingConfirmPicList').find('[aria-label^="删除"]').trigger('click')
    await pressSave(wrapper)
    expect(saves('weddingconfirm')[0].weddingConfirmPicList).toEqual([{ path: '/upload/b.png' }])
    expect(uiState.toast).toEqual({ title: '提交成功', icon: 'success' })
    expect(loads('weddingconfirm')).toHaveLength(3)
    expect(top().route).toBe(SHEET_PAGES.weddingconfirm.route)
  })

  const addControl = (w: VueWrapper) => row(w, 'weddingConfirmPicList').find('[aria-label^="添加"]')

  it('the couple sheet takes one picture: the add control goes while it is there', async () => {
    const { wrapper } = await open('weddingconfirm')
    // A picker that hands back more than asked for still gives the row one picture.
    picked.paths = ['blob:one', 'blob:two']
    await addControl(wrapper).trigger('click')
    await settle()
    expect(picked.counts).toEqual([1])
    expect(api.uploads.map((u) => u.filePath)).toEqual(['blob:one'])
    expect(imgs(wrapper, 'weddingConfirmPicList')).toHaveLength(1)
    expect(addControl(wrapper).exists()).toBe(false)
    await pressSave(wrapper)
    expect(saves('weddingconfirm')[0].weddingConfirmPicList).toEqual([{ path: '/upload/2026/12/24/p1.png' }])
    await row(wrapper, 'weddingConfirmPicList').find('[aria-label^="删除"]').trigger('click')
    expect(addControl(wrapper).exists()).toBe(true)
  })

  it('a couple sheet stored with several pictures offers no add control until none is left', async () => {
    stored.weddingconfirm = withPics(['/upload/a.png', '/upload/b.png', '/upload/c.png'])
    const { wrapper } = await open('weddingconfirm')
    expect(imgs(wrapper, 'weddingConfirmPicList')).toHaveLength(3)
    expect(addControl(wrapper).exists()).toBe(false)
    const remove = () => row(wrapper, 'weddingConfirmPicList').find('[aria-label^="删除"]').trigger('click')
    await remove()
    expect(imgs(wrapper, 'weddingConfirmPicList')).toEqual([
      `${BASE_URL}/profile/upload/b.png`,
      `${BASE_URL}/profile/upload/c.png`,
    ])
    expect(addControl(wrapper).exists()).toBe(false)
    await remove()
    expect(addControl(wrapper).exists()).toBe(false)
    await remove()
    expect(addControl(wrapper).exists()).toBe(true)
  })

  it.each([
    ['weddingconfirm', 'weddingConfirmPicList'],
    ['weddingflower', 'handflowerPic'],
  ] as const)('%s: coming back from the camera keeps the entries and the new picture', async (key, field) => {
    const { wrapper, show } = await open(key)
    await type(wrapper, 'couple', '未保存的名字')
    let back!: () => void
    picked.gate = new Promise<void>((r) => (back = r))
    picked.paths = ['blob:camera']
    await row(wrapper, field).find('[aria-label^="添加"]').trigger('click')
    // The camera put the app in the background; its return shows the page again.
    show()
    back()
    await settle()
    expect(loads(key)).toHaveLength(1)
    expect((row(wrapper, 'couple').find('input').element as HTMLInputElement).value).toBe('未保存的名字')
    expect(row(wrapper, field).findAll('img')).toHaveLength(1)
    // A real return to the page loads it again.
    show()
    await settle()
    expect(loads(key)).toHaveLength(2)
  })

  it('a picker that never answers holds back one reload only', async () => {
    const { wrapper, show } = await open('weddingconfirm')
    picked.gate = new Promise<void>(() => undefined)
    await row(wrapper, 'weddingConfirmPicList').find('[aria-label^="添加"]').trigger('click')
    show()
    show()
    await settle()
    expect(loads('weddingconfirm')).toHaveLength(2)
  })

  it.each([
    ['weddingconfirm', 'weddingConfirmPicList'],
    ['weddingflower', 'throwflowerPic'],
    ['taskexecution', 'tablePic'],
  ] as const)('%s: no save while a picture of %s is on its way up', async (key, field) => {
    stored[key] = filled(key)
    let answer!: () => void
    api.onUpload(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              statusCode: 200,
              data: JSON.stringify({
                code: 200,
                fileName: '/upload/slow.png',
                url: `${BASE_URL}/profile/upload/slow.png`,
              }),
            })
        }),
    )
    const { wrapper } = await open(key)
    picked.paths = ['blob:slow']
    await row(wrapper, field).find('[aria-label^="添加"]').trigger('click')
    await settle()
    expect(row(wrapper, field).find('[aria-busy="true"]').exists()).toBe(true)
    await pressSave(wrapper)
    expect(uiState.toast).toEqual({ title: UPLOADING_MESSAGE, icon: 'none' })
    expect(saves(key)).toEqual([])

    answer()
    await settle()
    expect(row(wrapper, field).find('[aria-busy="true"]').exists()).toBe(false)
    await pressSave(wrapper)
    const sent = saves(key)[0]
    expect(key === 'weddingconfirm' ? sent[field] : [{ path: sent[field] }]).toEqual([
      { path: '/upload/slow.png' },
    ])
  })

  it('an upload whose transfer times out holds the save back no longer than the transfer', async () => {
    stored.weddingflower = filled('weddingflower')
    let fail!: () => void
    api.onUpload(() => new Promise((_resolve, reject) => (fail = () => reject(new Error('timeout')))))
    const { wrapper } = await open('weddingflower')
    picked.paths = ['blob:lost']
    await row(wrapper, 'handflowerPic').find('[aria-label^="添加"]').trigger('click')
    await settle()
    await pressSave(wrapper)
    expect(saves('weddingflower')).toEqual([])
    fail()
    await settle()
    expect(row(wrapper, 'handflowerPic').find('[aria-busy="true"]').exists()).toBe(false)
    await pressSave(wrapper)
    expect(saves('weddingflower')).toEqual([stored.weddingflower])
  })

  it('an upload the backend refuses adds nothing and says why', async () => {
    api.onUpload(() =>
      Promise.resolve({
        statusCode: 200,
        data: JSON.stringify({ code: 500, msg: '只能上传 PNG、JPEG 或 WebP 图片' }),
      }),
    )
    const { wrapper } = await open('taskexecution')
    picked.paths = ['blob:x']
    await row(wrapper, 'tablePic').find('[aria-label^="添加"]').trigger('click')
    await settle()
    expect(imgs(wrapper, 'tablePic')).toEqual([])
    expect(uiState.toast?.title).toBe('只能上传 PNG、JPEG 或 WebP 图片')
  })

  it('the task sheet shows its table plan once per return, and removing it clears tablePic', async () => {
    stored.taskexecution = filled('taskexecution', { tablePic: '/upload/t.png' })
    const { wrapper, show } = await open('taskexecution')
    show()
    await settle()
    expect(imgs(wrapper, 'tablePic')).toEqual([`${BASE_URL}/profile/upload/t.png`])
    expect(row(wrapper, 'tablePic').find('[aria-label^="添加"]').exists()).toBe(false)
    await row(wrapper, 'tablePic').find('[aria-label^="删除"]').trigger('click')
    expect(row(wrapper, 'tablePic').text()).toContain('请上传桌型图')
    await pressSave(wrapper)
    expect(saves('taskexecution')[0].tablePic).toBe('')
    // Goes back at once, the toast staying up over the page underneath.
    await settle()
    expect(top().route).toBe('pages/common/Final/Final')
  })

  it('the couple sheet stays after a save and loads what was stored', async () => {
    stored.weddingconfirm = filled('weddingconfirm')
    const { wrapper } = await open('weddingconfirm')
    expect(loads('weddingconfirm')).toHaveLength(1)
    await pressSave(wrapper)
    await settle()
    expect(saves('weddingconfirm')).toHaveLength(1)
    expect(uiState.toast).toEqual({ title: '提交成功', icon: 'success' })
    expect(loads('weddingconfirm')).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    await settle()
    expect(top().route).toBe(SHEET_PAGES.weddingconfirm.route)
  })

  it('the floral order stores an upload in its own group only, then goes back after the toast', async () => {
    const loaded = filled('weddingflower', { womanflowerPic: '/upload/w.png' })
    stored.weddingflower = loaded
    const { wrapper } = await open('weddingflower')
    expect(imgs(wrapper, 'womanflowerPic')).toEqual([`${BASE_URL}/profile/upload/w.png`])
    expect(imgs(wrapper, 'throwflowerPic')).toEqual([])
    picked.paths = ['blob:throw']
    await row(wrapper, 'throwflowerPic').find('[aria-label^="添加"]').trigger('click')
    await settle()
    await pressSave(wrapper)
    expect(saves('weddingflower')[0]).toEqual({ ...loaded, throwflowerPic: '/upload/2026/12/24/p1.png' })
    expect(uiState.toast).toEqual({ title: '提交成功', icon: 'success' })
    vi.advanceTimersByTime(999)
    expect(top().route).toBe(SHEET_PAGES.weddingflower.route)
    vi.advanceTimersByTime(1)
    await settle()
    expect(top().route).toBe('pages/common/Final/Final')
  })
})

describe('every way an exchange can end', () => {
  const controls = [
    { name: '"确定"', key: 'weddingflower', field: null },
    { name: 'a picture list slot', key: 'weddingconfirm', field: 'weddingConfirmPicList' },
    { name: 'a one-picture slot', key: 'weddingflower', field: 'handflowerPic' },
  ] as const
  const CLIENT_TOAST: Record<Outcome, string> = {
    lost: '网络超时',
    'time-out': '网络超时',
    'refused with a message': '无权操作',
    '401': '登录超时,请返回登录页',
    'a body that is not JSON': '服务异常',
  }

  it.each(OUTCOMES.flatMap((outcome) => controls.map((c) => ({ ...c, outcome }))))(
    '$name, $outcome: usable again at once, and the next try goes through',
    async ({ key, field, outcome }) => {
      stored[key] = filled(key)
      let now: Outcome | 'ok' = outcome
      const saveNow = () => (field === null ? now : 'ok')
      api = fakeTransport((req) => {
        const [, k, op] = new URL(req.url.slice(BASE_URL.length), 'http://app.test').pathname.split('/')
        if (op !== 'add') return { body: { code: 200, data: stored[k as SheetKey] ?? null } }
        const s = saveNow()
        return s === 'ok' ? { body: { code: 200, msg: '操作成功' } } : outcomeReply(s)
      })
      api.onUpload(() =>
        field !== null && now !== 'ok'
          ? outcomeUpload(now)
          : Promise.resolve({
              statusCode: 200,
              data: JSON.stringify({
                code: 200,
                fileName: '/upload/ok.png',
                url: `${BASE_URL}/profile/upload/ok.png`,
              }),
            }),
      )
      const { wrapper } = await open(key)
      const slot = () => row(wrapper, field ?? '')

      const tryOnce = async () => {
        if (field === null) {
          await wrapper.find('.sheet-form__save').trigger('click')
        } else {
          picked.paths = ['blob:a']
          await slot().find('[aria-label^="添加"]').trigger('click')
        }
      }
      await tryOnce()
      const { request, uploadFile } = appConfig.networkTimeout
      await afterOutcome(outcome, field === null ? request : uploadFile)

      // What the user sees is the client's word alone, and the control is free.
      const uploads = field !== null
      const expected =
        uploads && (outcome === 'lost' || outcome === 'time-out' || outcome === 'a body that is not JSON')
          ? '上传失败,请重试'
          : CLIENT_TOAST[outcome]
      expect(uiState.toast?.title).toBe(expected)
      if (field === null)
        expect(wrapper.find('.sheet-form__save').classes()).not.toContain('van-button--loading')
      else {
        expect(slot().find('[aria-busy="true"]').exists()).toBe(false)
        expect(slot().findAll('img')).toHaveLength(0)
      }

      SessionStore.set('token', 't')
      now = 'ok'
      const before = [saves(key).length, api.uploads.length]
      await tryOnce()
      await settle()
      if (field === null) expect(saves(key).length).toBe(before[0] + 1)
      else {
        expect(api.uploads.length).toBe(before[1] + 1)
        expect(slot().findAll('img')).toHaveLength(1)
        // Nothing holds the save back any more.
        await pressSave(wrapper)
        expect(saves(key).length).toBe(before[0] + 1)
      }
    },
  )
})

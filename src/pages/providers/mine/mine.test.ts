import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, flush, mountPage, resetPlatform, uiState } from '@/platform/testing'
import { SessionStore } from '@/session'
import { BASE_URL, DEFAULT_AVATAR_PATH } from '@/settings'
import { appConfig } from '@/app.config'
import { afterOutcome, OUTCOMES, outcomeReply, outcomeUpload, type Outcome } from '@/platform/outcomes'
import Mine from './mine.vue'

const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  reLaunch: nav.reLaunch,
  navigateTo: nav.navigateTo,
}))
const device = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  chooseImage: device.chooseImage,
}))

const PROFILE = {
  avatar: '',
  nickName: '苏婉清',
  finishedTaskCount: 3,
  unfinishedTaskCount: 2,
  newNoticeCount: 4,
}
let api: ReturnType<typeof fakeTransport>
let editCode: number
beforeEach(() => {
  resetPlatform()
  nav.reLaunch.mockClear()
  device.chooseImage.mockReset()
  device.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:picked'] })
  SessionStore.set('token', 't')
  SessionStore.set('userId', 33)
  editCode = 200
  api = fakeTransport((req) => {
    if (req.url.includes('/system/user/supplierInfo')) return { body: { code: 200, data: PROFILE } }
    if (req.url.includes('/system/user/editUser')) return { body: { code: editCode, msg: '头像图片不存在' } }
    return { body: { code: 200 } }
  })
})
afterEach(() => resetPlatform())

async function open() {
  const p = mountPage(Mine, { route: 'pages/providers/mine/mine' })
  await flush(20)
  return p
}
const avatar = (p: Awaited<ReturnType<typeof open>>) => p.wrapper.find('img').attributes('src')
const tap = (p: Awaited<ReturnType<typeof open>>, text: string) =>
  p.wrapper
    .findAll('button')
    .find((b) => b.text().includes(text))!
    .trigger('click')

describe('supplier profile', () => {
  it('shows the name, the three counts and the default picture while there is no avatar', async () => {
    const p = await open()
    expect(avatar(p)).toBe(BASE_URL + DEFAULT_AVATAR_PATH)
    const text = p.wrapper.text()
    for (const part of ['苏婉清', '完成任务3', '待进行任务2', '新通知4']) expect(text).toContain(part)
  })

  it('uploads the picked picture and stores its fileName with the session userId', async () => {
    const p = await open()
    api.onUpload(() =>
      Promise.resolve({
        statusCode: 200,
        data: JSON.stringify({
          code: 200,
          fileName: '/profile/upload/me.png',
          url: BASE_URL + '/profile/upload/me.png',
        }),
      }),
    )
    await tap(p, '头像')
    await flush(20)
    expect(api.uploads.map((u) => [u.url, u.filePath])).toEqual([
      [BASE_URL + '/common/upload', 'blob:picked'],
    ])
    const edit = api.sent.find((r) => r.url.includes('/system/user/editUser'))!
    expect([edit.method, edit.json]).toEqual(['PUT', { avatar: '/profile/upload/me.png', userId: 33 }])
    expect(avatar(p)).toBe(BASE_URL + '/profile/upload/me.png')
    expect(uiState.loading).toBeNull()
  })

  it.each([
    // Read by the request client, which says so for every upload.
    ['not JSON', '<html>502</html>', '上传失败,请重试'],
    ['without fileName', '{"code":200}', '上传失败,请重试'],
    ['refused', '{"code":500,"msg":"只能上传 PNG、JPEG 或 WebP 图片"}', '只能上传 PNG、JPEG 或 WebP 图片'],
  ])('stores nothing for an upload reply %s', async (_name, body, message) => {
    const p = await open()
    api.onUpload(() => Promise.resolve({ statusCode: 200, data: body }))
    await tap(p, '头像')
    await flush(20)
    expect(api.sent.some((r) => r.url.includes('/system/user/editUser'))).toBe(false)
    expect(avatar(p)).toBe(BASE_URL + DEFAULT_AVATAR_PATH)
    expect(uiState.loading).toBeNull()
    expect(uiState.toast?.title).toBe(message)
  })

  it('opens the picker again after one that never said it closed, and uploads that pick', async () => {
    const p = await open()
    device.chooseImage.mockReturnValueOnce(new Promise(() => {}))
    api.onUpload(() =>
      Promise.resolve({
        statusCode: 200,
        data: JSON.stringify({
          code: 200,
          fileName: '/profile/upload/b.png',
          url: BASE_URL + '/profile/upload/b.png',
        }),
      }),
    )
    await tap(p, '头像')
    await flush(5)
    await tap(p, '头像')
    await flush(20)
    expect(device.chooseImage).toHaveBeenCalledTimes(2)
    expect(api.uploads).toHaveLength(1)
    expect(avatar(p)).toBe(BASE_URL + '/profile/upload/b.png')
  })

  it('keeps the picture when the change is refused', async () => {
    editCode = 403
    const p = await open()
    await tap(p, '头像')
    await flush(20)
    expect(avatar(p)).toBe(BASE_URL + DEFAULT_AVATAR_PATH)
    expect(uiState.toast?.title).toBe('头像图片不存在')
  })

  it('"退出登录" sends nothing, empties the session and opens the login page', async () => {
    const p = await open()
    const before = api.sent.length
    await tap(p, '退出登录')
    expect(api.sent).toHaveLength(before)
    expect(SessionStore.get('token')).toBeFalsy()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/Login/Login')
    expect(uiState.toast).toBeNull()
  })

  it('"注销" asks once, then deletes the account, says so and signs out', async () => {
    const p = await open()
    await tap(p, '注销')
    await flush(10)
    expect(uiState.modal?.title).toBe('注销账号')
    expect(api.sent.filter((r) => r.url.endsWith('/logOff'))).toHaveLength(0)
    uiState.modal?.resolve({ confirm: true, cancel: false })
    await flush(10)
    expect(api.sent.filter((r) => r.url.endsWith('/logOff')).map((r) => r.method)).toEqual(['POST'])
    expect(uiState.toast).toMatchObject({ title: '注销成功', icon: 'success' })
    expect(SessionStore.get('token')).toBeFalsy()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/Login/Login')
  })
})

describe('every way the avatar change can end', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const STORED = JSON.stringify({
    code: 200,
    fileName: '/profile/upload/n.png',
    url: BASE_URL + '/profile/upload/n.png',
  })

  it.each(OUTCOMES.flatMap((outcome) => (['upload', 'store'] as const).map((step) => ({ outcome, step }))))(
    '$outcome at the $step: the row is free at once and the next tap changes the picture',
    async ({ outcome, step }) => {
      let now: Outcome | 'ok' = outcome
      api = fakeTransport((req) => {
        if (req.url.includes('/system/user/supplierInfo')) return { body: { code: 200, data: PROFILE } }
        if (req.url.includes('/system/user/editUser'))
          return step === 'store' && now !== 'ok' ? outcomeReply(now) : { body: { code: 200 } }
        return { body: { code: 200 } }
      })
      api.onUpload(() =>
        step === 'upload' && now !== 'ok'
          ? outcomeUpload(now)
          : Promise.resolve({ statusCode: 200, data: STORED }),
      )
      const p = await open()
      await tap(p, '头像')
      const { request, uploadFile } = appConfig.networkTimeout
      await afterOutcome(outcome, step === 'upload' ? uploadFile : request)
      expect(avatar(p)).toBe(BASE_URL + DEFAULT_AVATAR_PATH)
      expect(uiState.loading).toBeNull()

      SessionStore.set('token', 't')
      now = 'ok'
      await tap(p, '头像')
      await flush(20)
      expect(api.uploads).toHaveLength(2)
      expect(avatar(p)).toBe(BASE_URL + '/profile/upload/n.png')
    },
  )
})

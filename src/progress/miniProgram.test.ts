/*
 * Runs a card tap from its type number to the launch call, with the platform layer replaced by a
 * mock. Each case sets the share providers first, then tap() asks itemAction for the target and
 * hands it to the launcher. The cases cover a launch, the silent exits without WeChat, and a
 * launch that throws.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { MALL_MINIPROGRAM_ID, POINTS_MALL_MINIPROGRAM_ID } from '@/settings'
import { launchWeixinMiniProgram } from './miniProgram'
import { itemAction } from './rules'

/**
 * vi.mock is lifted above the imports, so the state its factory reads must be hoisted too. An
 * Error in providers makes getProvider reject.
 */
const platform = vi.hoisted(() => ({
  providers: [] as string[] | Error,
  launchMiniProgram: vi.fn(),
}))
vi.mock('@/platform', () => ({
  getProvider: () =>
    platform.providers instanceof Error
      ? Promise.reject(platform.providers)
      : Promise.resolve({ provider: platform.providers }),
  launchMiniProgram: platform.launchMiniProgram,
}))

beforeEach(() => {
  platform.launchMiniProgram.mockReset()
})

async function tap(type: number): Promise<void> {
  const action = itemAction(type)
  // Fails the test on a type that launches nothing, and narrows the action so that id and path
  // exist.
  if (action.kind !== 'miniProgram') throw new Error(`type ${type} launches nothing`)
  await launchWeixinMiniProgram(action.id, action.path)
}

it.each([
  [8, MALL_MINIPROGRAM_ID, '/pages/goods/category'],
  [9, MALL_MINIPROGRAM_ID, '/pages/index/index'],
  [10, POINTS_MALL_MINIPROGRAM_ID, '/plugins/integral_mall/index/index'],
])('with WeChat, type %i launches %s at %s', async (type, id, path) => {
  platform.providers = ['qq', 'weixin']
  await tap(type)
  // Comparing the whole call list also proves that there was exactly one launch.
  expect(platform.launchMiniProgram.mock.calls).toEqual([[{ id, path }]])
})

it.each([
  ['no WeChat among the share services', ['qq']],
  ['no share services at all', new Error('share service missing')],
])('with %s a tap does nothing', async (_what, providers) => {
  platform.providers = providers
  await tap(9)
  expect(platform.launchMiniProgram).not.toHaveBeenCalled()
})

it('a launch that fails is not the couple’s concern', async () => {
  platform.providers = ['weixin']
  platform.launchMiniProgram.mockImplementation(() => {
    throw new Error('WeChat refused')
  })
  await expect(tap(10)).resolves.toBeUndefined()
})

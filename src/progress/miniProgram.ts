// Launching a WeChat mini-program through the phone's share services; silent without WeChat.
import { getProvider, launchMiniProgram } from '@/platform'

export async function launchWeixinMiniProgram(id: string, path: string): Promise<void> {
  let providers: string[]
  try {
    providers = (await getProvider({ service: 'share' })).provider
  } catch {
    return
  }
  if (!providers.includes('weixin')) return
  try {
    launchMiniProgram({ id, path })
  } catch {
    // Success and failure are not the couple's concern here.
  }
}

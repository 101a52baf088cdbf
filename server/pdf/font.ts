import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

let cached: Buffer | undefined

/** Noto Sans SC, read once per process; pdfkit embeds only the glyphs each document uses. */
export function cjkFont(): Buffer {
  cached ??= readFileSync(
    require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  )
  return cached
}

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { create, type Font } from 'fontkit'

const require = createRequire(import.meta.url)

const CJK_FILE = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'
// Monochrome: a PDF page cannot carry the colour emoji fonts' bitmap or layered glyphs.
const EMOJI_FILE = '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf'

const bytes = new Map<string, Buffer>()
const parsed = new Map<string, Font>()

function fileOf(name: string): Buffer {
  let b = bytes.get(name)
  if (!b) {
    b = readFileSync(require.resolve(name))
    bytes.set(name, b)
  }
  return b
}

function fontOf(name: string): Font {
  let f = parsed.get(name)
  if (!f) {
    const made = create(fileOf(name))
    if (!('hasGlyphForCodePoint' in made)) throw new Error(`${name} is a font collection`)
    f = made
    parsed.set(name, f)
  }
  return f
}

/** Noto Sans SC, read once per process; pdfkit embeds only the glyphs each document uses. */
export function cjkFont(): Buffer {
  return fileOf(CJK_FILE)
}

/** Noto Emoji (monochrome), read the first time a document has an emoji to print. */
export function emojiFont(): Buffer {
  return fileOf(EMOJI_FILE)
}

/** The fonts' glyph tables and metrics, for choosing the font of each piece of text. */
export const fontFaces = {
  cjk: () => fontOf(CJK_FILE),
  emoji: () => fontOf(EMOJI_FILE),
}

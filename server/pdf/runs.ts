// Text split into runs by the font that can draw them: emoji in the monochrome emoji font, all else in the
// Chinese font (which carries Latin too). pdfkit has no font fallback, so a document switches per run.
import { fontFaces } from './font.js'

// A cluster with any of these may be an emoji; text without one is printed as it always was.
const MAYBE_EMOJI = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u20E3]/u
// Asking for the emoji form: a presentation selector, a joined sequence, a skin tone, a flag or a keycap.
const EMOJI_FORM = /\uFE0F|\u200D|[\u{1F3FB}-\u{1F3FF}]|\p{Regional_Indicator}|\u20E3/u
const TEXT_SELECTOR = 0xfe0e

const segmenter = new Intl.Segmenter('und', { granularity: 'grapheme' })

export interface Run {
  text: string
  emoji: boolean
}

export function hasEmoji(text: string): boolean {
  return MAYBE_EMOJI.test(text) && splitRuns(text).some((r) => r.emoji)
}

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment)
}

/** Whether one grapheme cluster goes to the emoji font. */
export function isEmojiCluster(cluster: string): boolean {
  if (!MAYBE_EMOJI.test(cluster)) return false
  const points = Array.from(cluster, (c) => c.codePointAt(0)!)
  const base = points[0]
  const emoji = fontFaces.emoji()
  if (!emoji.hasGlyphForCodePoint(base) && !/\p{Regional_Indicator}/u.test(cluster)) return false
  if (EMOJI_FORM.test(cluster)) return true
  if (points.includes(TEXT_SELECTOR)) return !fontFaces.cjk().hasGlyphForCodePoint(base)
  // A plain symbol the Chinese font has (©, ™, ↔) stays text; one it lacks would be a box.
  return !fontFaces.cjk().hasGlyphForCodePoint(base)
}

/** The text as consecutive runs of one font each; text without emoji is one run, untouched. */
export function splitRuns(text: string): Run[] {
  if (!MAYBE_EMOJI.test(text)) return [{ text, emoji: false }]
  const runs: Run[] = []
  for (const cluster of graphemes(text)) {
    const emoji = isEmojiCluster(cluster)
    const last = runs[runs.length - 1]
    if (last && last.emoji === emoji) last.text += cluster
    else runs.push({ text: cluster, emoji })
  }
  return runs
}

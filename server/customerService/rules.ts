// Answering a typed question from the venue's FAQ.

export const SERVICE_HOURS = '10:00~19:00'
export const FALLBACK_ANSWER = `这个问题我们暂时无法自动解答。请在客服上班时间 ${SERVICE_HOURS} 添加页面上方客服人员的微信，客服人员将为您全程解答。`
export const QUESTION_MAX = 200
/** How many questions one batch of recommendations shows. */
export const BATCH_SIZE = 5

export interface FaqEntry {
  question: string
  answer: string
  keywords: string
}

/** Letters and digits only, lower case: "桌数确定后, 还能修改吗?" and "桌数确定后还能修改吗" are the same. */
export function normalize(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '')
}

function keywordsOf(e: FaqEntry): string[] {
  return e.keywords
    .split(/[\s,，、]+/)
    .map(normalize)
    .filter(Boolean)
}

/**
 * The same question asked word for word wins; otherwise the entry with the most keywords found in the
 * question (the earlier entry on a tie); otherwise the fallback, which tells where a person answers.
 */
export function answerFor(question: string, entries: readonly FaqEntry[]): string {
  const asked = normalize(question)
  if (asked === '') return FALLBACK_ANSWER
  const exact = entries.find((e) => normalize(e.question) === asked)
  if (exact) return exact.answer
  let best: FaqEntry | null = null
  let bestScore = 0
  for (const e of entries) {
    const score = keywordsOf(e).filter((k) => asked.includes(k)).length
    if (score > bestScore) {
      best = e
      bestScore = score
    }
  }
  return best ? best.answer : FALLBACK_ANSWER
}

/** Up to `size` different items in random order: each "换一批" shows another batch. */
export function pickBatch<T>(items: readonly T[], size: number, random: () => number = Math.random): T[] {
  const pool = [...items]
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  return pool.slice(0, size)
}

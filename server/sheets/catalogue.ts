/** The five data sheets kept whole per wedding, by the path prefix under which the client reaches them. */
export const SHEET_KEYS = [
  'weddingconfirm',
  'taskexecution',
  'weddingprocess',
  'weddingbanquet',
  'weddingflower',
] as const
export type SheetKey = (typeof SHEET_KEYS)[number]

export type SheetRecord = Record<string, unknown>

/** Largest sheet body we take; a full sheet with long texts stays far below it. */
export const SHEET_BODY_LIMIT = 256 * 1024

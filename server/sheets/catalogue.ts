// The sheet table and its limits are shared with the client.
export { SHEET_KEYS, type SheetKey } from '../../contract/sheets.js'
export { SHEET_BODY_LIMIT } from '../../contract/limits.js'

export type SheetRecord = Record<string, unknown>

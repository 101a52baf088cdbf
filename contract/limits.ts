// Limits that both the pages and the backend enforce, so a text the page accepts is never refused later.

/** Characters of a sign form's remark ("备注信息"). */
export const REMARK_MAX = 500
/** Characters of the task list's search text. */
export const TASK_QUERY_MAX = 100
/** Characters of the notice lists' search text. */
export const NOTICE_QUERY_MAX = 50
/** Length of a stored file's path as records keep it ("/upload/..."). */
export const STORED_PATH_MAX = 300

/** Bounds of the free fields of a stage record or a sheet: nesting, entries per level, text length. */
export const RECORD_BOUNDS = {
  depth: 3,
  fields: 300,
  listItems: 50,
  textLength: 20000,
} as const

/** Largest body of a stage record write. */
export const STAGE_BODY_LIMIT = 64 * 1024
/** Largest sheet body we take; a full sheet with long texts stays far below it. */
export const SHEET_BODY_LIMIT = 256 * 1024

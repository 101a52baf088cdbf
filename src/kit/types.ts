export type ListKey = string | number

/** A tab head: its caption and, under it, a count (absent: no count line). */
export interface ListTab {
  key: ListKey
  title: string
  count?: number | string
}

/** A choice of the sort sheet. */
export interface SortOption {
  key: ListKey
  name: string
}

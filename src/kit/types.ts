export type ListKey = string | number

/** A tab head: its caption and, under it, a count (absent: no count line). */
export interface ListTab {
  key: ListKey
  title: string
  count?: number | string
  /** An icon above the caption, coloured while the tab is selected. */
  icon?: string
}

/** A choice of the sort sheet. */
export interface SortOption {
  key: ListKey
  name: string
}

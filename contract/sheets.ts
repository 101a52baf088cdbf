// The five data sheets, each kept whole per wedding, and the catalogue names of their fetch and save.

export const SHEET_KEYS = [
  'weddingconfirm',
  'taskexecution',
  'weddingprocess',
  'weddingbanquet',
  'weddingflower',
] as const
export type SheetKey = (typeof SHEET_KEYS)[number]

export interface SheetDef {
  key: SheetKey
  /** The couple fills in its own information sheet; the final-stage working orders are the staff's. */
  coupleWrites: boolean
  read: SheetReadName
  write: SheetWriteName
}

export type SheetReadName =
  | 'coupleConfirmInfo'
  | 'taskexecutionItem'
  | 'weddingprocessItem'
  | 'weddingbanquetItem'
  | 'weddingflowerItem'
export type SheetWriteName =
  'coupleConfirm' | 'taskexecution' | 'weddingprocess' | 'weddingbanquetAdd' | 'weddingflowerAdd'

export const SHEETS: readonly SheetDef[] = [
  { key: 'weddingconfirm', coupleWrites: true, read: 'coupleConfirmInfo', write: 'coupleConfirm' },
  { key: 'taskexecution', coupleWrites: false, read: 'taskexecutionItem', write: 'taskexecution' },
  { key: 'weddingprocess', coupleWrites: false, read: 'weddingprocessItem', write: 'weddingprocess' },
  { key: 'weddingbanquet', coupleWrites: false, read: 'weddingbanquetItem', write: 'weddingbanquetAdd' },
  { key: 'weddingflower', coupleWrites: false, read: 'weddingflowerItem', write: 'weddingflowerAdd' },
]

// What each sheet page does beyond its rows: which operations it calls and where a save leaves the user.
import { documentApi, type ApiResponse } from '@/Api'
import { SHEET_ROWS, type SheetRowsDef, type SheetKey, type SheetRecord } from './records'

export type AfterSave =
  /** stays on the form and loads it again */
  | { kind: 'reload' }
  /** goes back at once; the toast stays up over the page underneath */
  | { kind: 'backAtOnce' }
  /** goes back once the toast has been up for `ms` */
  | { kind: 'backAfter'; ms: number }

export interface SheetPage {
  def: SheetRowsDef
  route: string
  load: (weddingId: string | number) => Promise<ApiResponse>
  save: (record: SheetRecord) => Promise<ApiResponse>
  /** how long "提交成功" stays up; the platform's default when absent */
  toastMs?: number
  afterSave: AfterSave
}

export const SHEET_PAGES: Readonly<Record<SheetKey, SheetPage>> = {
  weddingconfirm: {
    def: SHEET_ROWS.weddingconfirm,
    route: 'pages/Couples/SuerForm/SuerForm',
    load: documentApi.coupleConfirmInfo,
    save: documentApi.coupleConfirm,
    afterSave: { kind: 'reload' },
  },
  taskexecution: {
    def: SHEET_ROWS.taskexecution,
    route: 'pages/common/TaskExecutionForm/TaskExecutionForm',
    load: documentApi.taskexecutionItem,
    save: documentApi.taskexecution,
    afterSave: { kind: 'backAtOnce' },
  },
  weddingprocess: {
    def: SHEET_ROWS.weddingprocess,
    route: 'pages/common/ExecutionFlow/ExecutionFlow',
    load: documentApi.weddingprocessItem,
    save: documentApi.weddingprocess,
    toastMs: 1000,
    afterSave: { kind: 'backAfter', ms: 1000 },
  },
  weddingbanquet: {
    def: SHEET_ROWS.weddingbanquet,
    route: 'pages/common/WeddingMenu/WeddingMenu',
    load: documentApi.weddingbanquetItem,
    save: documentApi.weddingbanquetAdd,
    toastMs: 1000,
    afterSave: { kind: 'backAfter', ms: 1000 },
  },
  weddingflower: {
    def: SHEET_ROWS.weddingflower,
    route: 'pages/common/Floral/Floral',
    load: documentApi.weddingflowerItem,
    save: documentApi.weddingflowerAdd,
    toastMs: 1000,
    afterSave: { kind: 'backAfter', ms: 1000 },
  },
}

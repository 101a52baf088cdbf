// The sheets' records as they travel, and the rows the kit draws them from.
import type { OpenRecord } from '@contract/records'

export {
  SHEET_ROWS,
  newSheetRecord,
  type ChoiceOption,
  type SheetRowsDef,
  type SheetKey,
  type SheetRow,
  type SheetRowKind,
} from '@contract/sheetRows'

/**
 * A sheet as loaded and saved: the contract's open record (the rows' fields plus whatever else the backend
 * keeps in it), its `weddingId` as the page's route gave it.
 */
export type SheetRecord = OpenRecord

/** One entry of a picture list field such as `weddingConfirmPicList`. */
export interface PictureEntry {
  path: string
}

/** A picture on screen: where it is shown, and the path that is stored for it. */
export interface ShownPicture {
  url: string
  path: string
}

/** The parts of an upload reply the sheets use. */
export type { UploadedFile } from '@/Api/request'

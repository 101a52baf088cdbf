// The reply schemas and the contract's record types describe the same records: checked when compiling.
import type { Static } from 'typebox'
import type { NoticeRecord, StageConfirmation, SupplierProfile, UserRecord } from '../../contract/records.js'
import type { UserRecord as UserSchema } from './auth.js'
import type { NoticeRecord as NoticeSchema } from './notices.js'
import type { stageRecord } from './stages.js'
import type { SupplierProfile as SupplierSchema } from './users.js'

/** A schema's record must be usable wherever the contract's type is read. Add a line per record. */
type Fits<Schema, Contract> = [Schema] extends [Contract] ? true : false

export const USER_FITS: Fits<Static<typeof UserSchema>, UserRecord> = true
export const STAGE_FITS: Fits<Static<ReturnType<typeof stageRecord>>, StageConfirmation> = true
export const NOTICE_FITS: Fits<Static<typeof NoticeSchema>, NoticeRecord> = true
export const SUPPLIER_FITS: Fits<Static<typeof SupplierSchema>, SupplierProfile> = true

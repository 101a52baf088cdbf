// The reply schemas and the contract's record types describe the same records: checked when compiling.
import type { Static } from 'typebox'
import type { NoticeRecord, StageConfirmation, SupplierProfile, UserRecord } from '../../contract/records.js'
import type { UserRecord as UserSchema } from './auth.js'
import type { NoticeRecord as NoticeSchema } from './notices.js'
import type { ProgressInfo } from '../progress/repository.js'
import type { CoupleProfile } from '../profiles/couple.js'
import type { SeatPlan } from '../seats/repository.js'
import type { Contact } from '../customerService/repository.js'
import type { ContactRecord, CoupleProfileRecord, ProgressInfoRecord, SeatPlanRecord } from './couple.js'
import type { stageRecord } from './stages.js'
import type { SupplierProfile as SupplierSchema } from './users.js'

/** A schema's record must be usable wherever the contract's type is read. Add a line per record. */
type Fits<Schema, Contract> = [Schema] extends [Contract] ? true : false

export const USER_FITS: Fits<Static<typeof UserSchema>, UserRecord> = true
export const STAGE_FITS: Fits<Static<ReturnType<typeof stageRecord>>, StageConfirmation> = true
export const NOTICE_FITS: Fits<Static<typeof NoticeSchema>, NoticeRecord> = true
export const SUPPLIER_FITS: Fits<Static<typeof SupplierSchema>, SupplierProfile> = true

// The couple workspace's records as its repositories type them.
export const PROGRESS_FITS: Fits<ProgressInfo, Static<typeof ProgressInfoRecord>> = true
export const SEAT_PLAN_FITS: Fits<SeatPlan, Static<typeof SeatPlanRecord>> = true
export const CONTACT_FITS: Fits<Contact, Static<typeof ContactRecord>> = true
export const PROFILE_FITS: Fits<CoupleProfile, Static<typeof CoupleProfileRecord>> = true

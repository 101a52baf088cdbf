// Schemas of the couple workspace routes: progress, seat plan, customer service, couple profile.
import { Type } from 'typebox'
import { GUESTS_PER_TABLE, TABLES_MAX, TABLES_MIN } from '../seats/rules.js'
import { QUESTION_MAX } from '../customerService/rules.js'
import {
  CoupleProfile,
  CustomerServiceInfo,
  ProgressInfo,
  Question,
  QuestionType,
  SeatChart,
} from '../../contract/records.js'
import { NoData, Reply } from './common.js'

/**
 * Takes a JSON number only; unlike IdValue, digits sent as text such as "12" are refused in a
 * body.
 */
const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
const Text = (maxLength: number) => Type.String({ maxLength })

/**
 * Up to 15 digits stay below Number.MAX_SAFE_INTEGER, so turning the id into a number loses
 * nothing. Unlike IdText, the pattern also lets "0" and leading zeros such as "007" through.
 */
export const WeddingParams = Type.Object({ weddingId: Type.String({ pattern: '^[0-9]{1,15}$' }) })

/**
 * changeNum arrives as text in the query; the validator converts it before checking, so "12" is
 * compared with the table limits as 12.
 */
export const EditTableQuery = Type.Object({
  weddingId: Type.String({ pattern: '^[0-9]{1,15}$' }),
  changeNum: Type.Integer({ minimum: TABLES_MIN, maximum: TABLES_MAX }),
  // The plan keeps the venue's own names; these only travel along.
  store: Type.Optional(Text(100)),
  hall: Type.Optional(Text(100)),
})

// Names are checked again (trimmed, length) by the seat rules, with their own messages.
const Guest = Type.Object({
  guestName: Text(200),
  guestSeatNo: Type.Integer({ minimum: 0, maximum: TABLES_MAX }),
  seatPlanId: Type.Optional(Id),
})

/**
 * Seat numbers run from 0 to TABLES_MAX, which gives tableSeatInfo room for TABLES_MAX + 1
 * entries; the guest list takes one more than full tables hold. Limits of 30 tables and 10 guests
 * each, for instance, would allow 31 entries and 301 guests. Guests nested under tableSeatInfo are
 * counted, up to 100 per entry, but their contents are not checked.
 */
export const SeatPlanBody = Type.Object({
  seatPlanId: Id,
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  tableNum: Type.Integer({ minimum: 0, maximum: TABLES_MAX }),
  seatGuestList: Type.Array(Guest, { maxItems: TABLES_MAX * GUESTS_PER_TABLE + 1 }),
  tableSeatInfo: Type.Optional(
    Type.Array(
      Type.Object({
        seatNo: Type.Integer({ minimum: 0, maximum: TABLES_MAX }),
        seatGuestList: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 100 })),
      }),
      { maxItems: TABLES_MAX + 1 },
    ),
  ),
})

export const QuestionTypeQuery = Type.Object({ type: Type.Optional(Text(40)) })
/**
 * minLength counts spaces too, so a question of one blank passes this check.
 */
export const AskQuery = Type.Object({ question: Type.String({ minLength: 1, maxLength: QUESTION_MAX }) })

/** Replies: the contract's records. */
export const coupleReplies = {
  progress: { 200: Reply({ data: Type.Union([ProgressInfo, Type.Null()]) }) },
  seatPlan: { 200: Reply({ data: SeatChart }) },
  contacts: { 200: Reply({ data: Type.Array(CustomerServiceInfo) }) },
  questionTypes: { 200: Reply({ data: Type.Array(QuestionType) }) },
  questions: { 200: Reply({ data: Type.Array(Question) }) },
  /** The answer comes in msg. */
  answer: { 200: Reply(NoData) },
  profile: { 200: Reply({ data: Type.Union([CoupleProfile, Type.Null()]) }) },
}

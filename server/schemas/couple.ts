// Schemas of the couple workspace routes: progress, seat plan, customer service, couple profile.
import { Type } from 'typebox'
import { GUESTS_PER_TABLE, TABLES_MAX, TABLES_MIN } from '../seats/rules.js'
import { QUESTION_MAX } from '../customerService/rules.js'
import { NoData, Reply } from './common.js'

const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
const Text = (maxLength: number) => Type.String({ maxLength })

export const WeddingParams = Type.Object({ weddingId: Type.String({ pattern: '^[0-9]{1,15}$' }) })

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
export const AskQuery = Type.Object({ question: Type.String({ minLength: 1, maxLength: QUESTION_MAX }) })

// Replies, as the repositories answer them (checked against their types in ./contract.ts).
const StatusCode = Type.Union([
  Type.Literal('1'),
  Type.Literal('2'),
  Type.Literal('3'),
  Type.Literal('4'),
  Type.Literal('5'),
  Type.Literal('6'),
])

export const ProgressInfoRecord = Type.Object({
  man: Type.String(),
  woman: Type.String(),
  weddingTime: Type.String(),
  banquetHall: Type.String(),
  seatStatus: Type.Boolean(),
  seatNodeTime: Type.String(),
  weddingManagerList: Type.Array(
    Type.Object({ type: Type.Integer(), status: StatusCode, nodeTime: Type.String() }),
  ),
})

const SeatedGuest = Type.Object({
  guestName: Type.String(),
  guestSeatNo: Type.Integer(),
  seatPlanId: Type.Integer(),
})

export const SeatPlanRecord = Type.Object({
  seatPlanId: Type.Integer(),
  weddingId: Type.Integer(),
  status: Type.Integer(),
  type: Type.Integer(),
  hall: Type.String(),
  store: Type.String(),
  img: Type.String(),
  seatPic: Type.String(),
  isfinish: Type.Integer(),
  tableSeatInfo: Type.Array(Type.Object({ seatNo: Type.Integer(), seatGuestList: Type.Array(SeatedGuest) })),
})

export const ContactRecord = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  avatar: Type.String(),
  wechatQrcode: Type.String(),
})

export const QuestionTypeRecord = Type.Object({ name: Type.String(), value: Type.String() })

export const CoupleProfileRecord = Type.Object({
  avatar: Type.String(),
  nickName: Type.String(),
  weddingCountdown: Type.Number(),
  weddingTime: Type.String(),
  location: Type.String(),
  currentProgress: Type.Number(),
  overallProgress: Type.Number(),
  currentSeat: Type.Number(),
  totalSeat: Type.Number(),
})

export const coupleReplies = {
  progress: { 200: Reply({ data: Type.Union([ProgressInfoRecord, Type.Null()]) }) },
  seatPlan: { 200: Reply({ data: SeatPlanRecord }) },
  contacts: { 200: Reply({ data: Type.Array(ContactRecord) }) },
  questionTypes: { 200: Reply({ data: Type.Array(QuestionTypeRecord) }) },
  questions: { 200: Reply({ data: Type.Array(Type.String()) }) },
  /** The answer comes in msg. */
  answer: { 200: Reply(NoData) },
  profile: { 200: Reply({ data: Type.Union([CoupleProfileRecord, Type.Null()]) }) },
}

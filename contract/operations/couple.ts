/*
 * Declares typed descriptions of the seating, progress, customer service and question calls;
 * nothing here sends a request. The table joins OPERATIONS as coupleApi, and contractProblems
 * compares its methods and paths with the server's routes.
 */
import type {
  AsRead,
  CustomerServiceInfo,
  Guest,
  Id,
  ProgressInfo,
  Question,
  QuestionType,
  SeatChart,
} from '../records.js'
import { NONE, PATH_ID, op, type DataReply } from '../operation.js'

/** The plan sent back whole with the guests to place: `tableNum` tables, each guest by `guestSeatNo`. */
export type SeatPlanSubmit = SeatChart & { tableNum: number; seatGuestList: Guest[] }
/**
 * These fields travel in the PUT's query, so a new one must also be named in editSeatType's
 * pathQuery.
 */
export type SeatTypeChange = { weddingId: Id; changeNum: unknown; store: unknown; hall: unknown }

/**
 * Entries without a wire use op's default, the argument as query or JSON body; with PATH_ID, id 7
 * gives /wedding/getProgressInfo/7.
 */
export const coupleOps = {
  getProgressInfo: op<Id, DataReply<ProgressInfo>>('GET', '/wedding/getProgressInfo/:weddingId', PATH_ID),
  getSeatChartInfo: op<Id, DataReply<SeatChart>>('GET', '/table/getPreviewTableInfo/:weddingId', PATH_ID),
  seatChartAddSeat: op<AsRead<SeatPlanSubmit>, DataReply<SeatChart>>('POST', '/seatPlan/submit'),
  editSeatType: op<SeatTypeChange, DataReply<SeatChart>>('PUT', '/table/editTable', {
    data: 'none',
    pathQuery: [
      ['weddingId', 'weddingId'],
      ['changeNum', 'changeNum'],
      ['store', 'store'],
      ['hall', 'hall'],
    ],
  }),
  getCustomerInfo: op<void, DataReply<CustomerServiceInfo[]>>('GET', '/customerService/getInfo', NONE),
  recommendQuestionType: op<void, DataReply<QuestionType[]>>('GET', '/question/recommendQuestionType', NONE),
  recommendQuestion: op<{ type: unknown }, DataReply<Question[]>>('GET', '/question/recommendQuestion'),
  /** The answer comes in `msg`. */
  recommendAsk: op<{ question: string }>('GET', '/question/ask'),
}

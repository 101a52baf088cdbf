import { request } from './request'
import { enc, withQuery, type Id } from './path'

export interface SeatTypeChange {
  weddingId: Id
  changeNum: unknown
  store: unknown
  hall: unknown
}

export const coupleApi = {
  getProgressInfo: (weddingId: Id) =>
    request({ method: 'GET', url: '/wedding/getProgressInfo/' + enc(weddingId) }),
  getSeatChartInfo: (weddingId: Id) =>
    request({ method: 'GET', url: '/table/getPreviewTableInfo/' + enc(weddingId) }),
  seatChartAddSeat: (record: object) => request({ method: 'POST', url: '/seatPlan/submit', data: record }),
  editSeatType: ({ weddingId, changeNum, store, hall }: SeatTypeChange) =>
    request({
      method: 'PUT',
      url: withQuery('/table/editTable', [
        ['weddingId', weddingId],
        ['changeNum', changeNum],
        ['store', store],
        ['hall', hall],
      ]),
      data: {},
    }),
  getCustomerInfo: () => request({ method: 'GET', url: '/customerService/getInfo' }),
  recommendQuestionType: () => request({ method: 'GET', url: '/question/recommendQuestionType' }),
  recommendQuestion: (data: { type: unknown }) =>
    request({ method: 'GET', url: '/question/recommendQuestion', data }),
  recommendAsk: (data: { question: string }) => request({ method: 'GET', url: '/question/ask', data }),
}

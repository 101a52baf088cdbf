import { request } from './request'
import type { Id } from './path'

// The backend renders the document anew on each call; the reply's msg is the stored PDF path.
type WeddingQuery = { weddingId: Id }

export const previewApi = {
  getGoodInfo: (data: WeddingQuery) => request({ method: 'GET', url: '/goods/previewFile', data }),
  getWeddingSuerForm: (data: WeddingQuery) =>
    request({ method: 'GET', url: '/weddingconfirm/previewFile', data }),
  weddingPlanningTeam: (data: WeddingQuery) =>
    request({ method: 'GET', url: '/secondconfirm/previewFamilyFile', data }),
  weddingProcess: (data: WeddingQuery) =>
    request({ method: 'GET', url: '/secondconfirm/previewFlowPath', data }),
  taskexecution: (data: WeddingQuery) => request({ method: 'GET', url: '/taskexecution/previewFile', data }),
  weddingbanquet: (data: WeddingQuery) =>
    request({ method: 'GET', url: '/weddingbanquet/previewFile', data }),
  weddingprocess: (data: WeddingQuery) =>
    request({ method: 'GET', url: '/weddingprocess/previewFile', data }),
  weddingflower: (data: WeddingQuery) => request({ method: 'GET', url: '/weddingflower/previewFile', data }),
}

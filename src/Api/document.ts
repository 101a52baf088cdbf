import { request } from './request'
import { enc, type Id } from './path'

// Each sheet: fetch by wedding id in the path, save the whole record.
export const documentApi = {
  // The backend spells this one path "Weeding".
  coupleConfirmInfo: (weddingId: Id) =>
    request({ method: 'GET', url: '/weddingconfirm/getInfoByWeedingId/' + enc(weddingId) }),
  coupleConfirm: (record: object) => request({ method: 'POST', url: '/weddingconfirm/add', data: record }),
  taskexecutionItem: (weddingId: Id) =>
    request({ method: 'GET', url: '/taskexecution/getInfoByWeddingId/' + enc(weddingId) }),
  taskexecution: (record: object) => request({ method: 'POST', url: '/taskexecution/add', data: record }),
  weddingprocessItem: (weddingId: Id) =>
    request({ method: 'GET', url: '/weddingprocess/getInfoByWeddingId/' + enc(weddingId) }),
  weddingprocess: (record: object) => request({ method: 'POST', url: '/weddingprocess/add', data: record }),
  weddingbanquetItem: (weddingId: Id) =>
    request({ method: 'GET', url: '/weddingbanquet/getInfoByWeddingId/' + enc(weddingId) }),
  weddingbanquetAdd: (record: object) =>
    request({ method: 'POST', url: '/weddingbanquet/add', data: record }),
  weddingflowerItem: (weddingId: Id) =>
    request({ method: 'GET', url: '/weddingflower/getInfoByWeddingId/' + enc(weddingId) }),
  weddingflowerAdd: (record: object) => request({ method: 'POST', url: '/weddingflower/add', data: record }),
}

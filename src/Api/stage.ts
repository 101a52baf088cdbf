import { request } from './request'
import type { Id } from './path'

/** roleId 4 for the checklist and couple stage pages, 6 for the sign forms. */
export interface StageFormQuery {
  weddingId: Id
  roleId: Id
}

export const stageApi = {
  getFirstForm: (data: StageFormQuery) =>
    request({ method: 'GET', url: '/firstconfirm/getInfoByWeddingId', data }),
  addFirstForm: (record: object) => request({ method: 'post', url: '/firstconfirm/add', data: record }),
  getSecondForm: (data: StageFormQuery) =>
    request({ method: 'GET', url: '/secondconfirm/getInfoByWeddingId', data }),
  addSecondForm: (record: object) => request({ method: 'POST', url: '/secondconfirm/add', data: record }),
  getTryMakeupForm: (data: StageFormQuery) =>
    request({ method: 'GET', url: '/makeupconfirm/getInfoByWeddingId', data }),
  addTryMakeupForm: (record: object) => request({ method: 'POST', url: '/makeupconfirm/add', data: record }),
  getHostForm: (data: StageFormQuery) =>
    request({ method: 'GET', url: '/hostconfirm/getInfoByWeddingId', data }),
  addHostForm: (record: object) => request({ method: 'POST', url: '/hostconfirm/add', data: record }),
  getBusinessForm: (data: StageFormQuery) =>
    request({ method: 'GET', url: '/negotiationconfirm/getInfoByWeddingId', data }),
  addBusinessForm: (record: object) =>
    request({ method: 'POST', url: '/negotiationconfirm/add', data: record }),
  getFamilyForm: (data: StageFormQuery) =>
    request({ method: 'GET', url: '/familyconfirm/getInfoByWeddingId', data }),
  addFamilyForm: (record: object) => request({ method: 'POST', url: '/familyconfirm/add', data: record }),
  getFinalForm: (data: StageFormQuery) =>
    request({ method: 'GET', url: '/finalconfirm/getInfoByWeddingId', data }),
  addFinalForm: (record: object) => request({ method: 'POST', url: '/finalconfirm/add', data: record }),
}

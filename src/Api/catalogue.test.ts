import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, resetPlatform } from '@/platform/testing'
import { coupleApi, documentApi, noticeApi, previewApi, stageApi, taskApi, userApi } from './index'

vi.mock('@/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/settings')>()),
  BASE_URL: 'https://api.example.test',
}))

const groups = { userApi, coupleApi, noticeApi, taskApi, stageApi, documentApi, previewApi }
type Group = keyof typeof groups

const rec = { id: 31, weddingId: 7, title: '婚礼', deleteStatus: 1 }
const text = 'a&b c 中文'
const q = encodeURIComponent

// [group, operation, call, method, path + query, JSON body (undefined: none)]
type Row = [Group, string, () => Promise<unknown>, string, string, unknown]
const rows: Row[] = [
  ['userApi', 'getkey', () => userApi.getkey(), 'GET', '/getKey', undefined],
  [
    'userApi',
    'login',
    () => userApi.login({ username: 'wang', password: 'ENC==' }),
    'POST',
    '/login',
    { username: 'wang', password: 'ENC==' },
  ],
  [
    'userApi',
    'sendVertificationCode',
    () => userApi.sendVertificationCode({ phoneNum: '13912345678' }),
    'GET',
    '/smsCaptcha?phoneNum=13912345678',
    undefined,
  ],
  [
    'userApi',
    'phoneLogin',
    () => userApi.phoneLogin({ phone: '13912345678', code: '1234' }),
    'POST',
    '/wxLoginOpenId',
    { phone: '13912345678', code: '1234' },
  ],
  ['userApi', 'getUserInfo', () => userApi.getUserInfo(), 'GET', '/getInfo', undefined],
  ['userApi', 'coupleInfo', () => userApi.coupleInfo(), 'GET', '/system/user/coupleInfo', undefined],
  ['userApi', 'getSysUser', () => userApi.getSysUser(), 'GET', '/system/user/supplierInfo', undefined],
  [
    'userApi',
    'updataUserInfo',
    () => userApi.updataUserInfo({ avatar: '/upload/a.png', userId: 5 }),
    'PUT',
    '/system/user/editUser',
    { avatar: '/upload/a.png', userId: 5 },
  ],
  ['userApi', 'exitDestroyUser', () => userApi.exitDestroyUser(), 'POST', '/logOff', {}],
  [
    'userApi',
    'getCalendarFeed',
    () => userApi.getCalendarFeed(),
    'GET',
    '/system/user/calendarFeed',
    undefined,
  ],
  [
    'userApi',
    'renewCalendarFeed',
    () => userApi.renewCalendarFeed(),
    'POST',
    '/system/user/calendarFeed',
    {},
  ],

  [
    'coupleApi',
    'getProgressInfo',
    () => coupleApi.getProgressInfo(7),
    'GET',
    '/wedding/getProgressInfo/7',
    undefined,
  ],
  [
    'coupleApi',
    'getSeatChartInfo',
    () => coupleApi.getSeatChartInfo('7'),
    'GET',
    '/table/getPreviewTableInfo/7',
    undefined,
  ],
  [
    'coupleApi',
    'seatChartAddSeat',
    () => coupleApi.seatChartAddSeat({ weddingId: 7, tables: [] }),
    'POST',
    '/seatPlan/submit',
    { weddingId: 7, tables: [] },
  ],
  [
    'coupleApi',
    'editSeatType',
    () => coupleApi.editSeatType({ weddingId: 7, changeNum: 2, store: '主店', hall: 'A 厅' }),
    'PUT',
    `/table/editTable?weddingId=7&changeNum=2&store=${q('主店')}&hall=${q('A 厅')}`,
    {},
  ],
  [
    'coupleApi',
    'getCustomerInfo',
    () => coupleApi.getCustomerInfo(),
    'GET',
    '/customerService/getInfo',
    undefined,
  ],
  [
    'coupleApi',
    'recommendQuestionType',
    () => coupleApi.recommendQuestionType(),
    'GET',
    '/question/recommendQuestionType',
    undefined,
  ],
  [
    'coupleApi',
    'recommendQuestion',
    () => coupleApi.recommendQuestion({ type: 2 }),
    'GET',
    '/question/recommendQuestion?type=2',
    undefined,
  ],
  [
    'coupleApi',
    'recommendAsk',
    () => coupleApi.recommendAsk({ question: text }),
    'GET',
    `/question/ask?question=${q(text)}`,
    undefined,
  ],

  ['noticeApi', 'getMyNotice', () => noticeApi.getMyNotice(), 'GET', '/notice/getMyNotice', undefined],
  [
    'noticeApi',
    'updateNoticeById',
    () => noticeApi.updateNoticeById(rec),
    'POST',
    '/notice/read?noticeId=31',
    rec,
  ],
  [
    'noticeApi',
    'returnNotice',
    () => noticeApi.returnNotice({ noticeId: 31, reply: text }),
    'POST',
    `/notice/reply?noticeId=31&reply=${q(text)}`,
    { noticeId: 31, reply: text },
  ],
  ['noticeApi', 'delNotice', () => noticeApi.delNotice(rec), 'PUT', '/notice/edit', rec],

  [
    'taskApi',
    'getMyTask',
    () => taskApi.getMyTask({ timeType: 1, query: '', status: 2 }),
    'GET',
    '/task/getMyTask?timeType=1&query=&status=2',
    undefined,
  ],
  [
    'taskApi',
    'getSupplierTask',
    () => taskApi.getSupplierTask({ query: '花艺' }),
    'GET',
    `/task/getMyTask?query=${q('花艺')}`,
    undefined,
  ],
  ['taskApi', 'getUserTaskNum', () => taskApi.getUserTaskNum(), 'GET', '/task/getTaskGroup', undefined],
  [
    'taskApi',
    'editTask',
    () => taskApi.editTask({ id: 3, reply: '好' }),
    'PUT',
    '/task/edit',
    { id: 3, reply: '好' },
  ],
  [
    'taskApi',
    'setServiceTimer',
    () => taskApi.setServiceTimer({ id: 3, status: 2 }),
    'PUT',
    '/task/editServiceTime',
    { id: 3, status: 2 },
  ],
  [
    'taskApi',
    'nowMonthTask',
    () => taskApi.nowMonthTask({ starttime: '2024-05-01 00:00:00', endtime: '2024-05-31 23:59:59' }),
    'GET',
    `/system/user/getTaskCalendar?starttime=${q('2024-05-01 00:00:00')}&endtime=${q('2024-05-31 23:59:59')}`,
    undefined,
  ],
  [
    'taskApi',
    'getNoticeByToken',
    () => taskApi.getNoticeByToken({ query: 'x', starttime: '2024-05-01', endtime: '2024-05-31' }),
    'GET',
    '/notice/getMyNotice?query=x&starttime=2024-05-01&endtime=2024-05-31',
    undefined,
  ],
  ['taskApi', 'delNotice', () => taskApi.delNotice(rec), 'PUT', '/notice/edit', rec],

  ...(
    [
      ['First', 'firstconfirm'],
      ['Second', 'secondconfirm'],
      ['TryMakeup', 'makeupconfirm'],
      ['Host', 'hostconfirm'],
      ['Business', 'negotiationconfirm'],
      ['Family', 'familyconfirm'],
      ['Final', 'finalconfirm'],
    ] as const
  ).flatMap(([name, prefix]): Row[] => [
    [
      'stageApi',
      `get${name}Form`,
      () => stageApi[`get${name}Form`]({ weddingId: 7, roleId: 4 }),
      'GET',
      `/${prefix}/getInfoByWeddingId?weddingId=7&roleId=4`,
      undefined,
    ],
    [
      'stageApi',
      `add${name}Form`,
      () => stageApi[`add${name}Form`]({ weddingId: 7, confirmStatus: 1 }),
      'POST',
      `/${prefix}/add`,
      { weddingId: 7, confirmStatus: 1 },
    ],
  ]),

  [
    'documentApi',
    'coupleConfirmInfo',
    () => documentApi.coupleConfirmInfo(7),
    'GET',
    '/weddingconfirm/getInfoByWeedingId/7',
    undefined,
  ],
  ['documentApi', 'coupleConfirm', () => documentApi.coupleConfirm(rec), 'POST', '/weddingconfirm/add', rec],
  [
    'documentApi',
    'taskexecutionItem',
    () => documentApi.taskexecutionItem(7),
    'GET',
    '/taskexecution/getInfoByWeddingId/7',
    undefined,
  ],
  ['documentApi', 'taskexecution', () => documentApi.taskexecution(rec), 'POST', '/taskexecution/add', rec],
  [
    'documentApi',
    'weddingprocessItem',
    () => documentApi.weddingprocessItem(7),
    'GET',
    '/weddingprocess/getInfoByWeddingId/7',
    undefined,
  ],
  [
    'documentApi',
    'weddingprocess',
    () => documentApi.weddingprocess(rec),
    'POST',
    '/weddingprocess/add',
    rec,
  ],
  [
    'documentApi',
    'weddingbanquetItem',
    () => documentApi.weddingbanquetItem(7),
    'GET',
    '/weddingbanquet/getInfoByWeddingId/7',
    undefined,
  ],
  [
    'documentApi',
    'weddingbanquetAdd',
    () => documentApi.weddingbanquetAdd(rec),
    'POST',
    '/weddingbanquet/add',
    rec,
  ],
  [
    'documentApi',
    'weddingflowerItem',
    () => documentApi.weddingflowerItem(7),
    'GET',
    '/weddingflower/getInfoByWeddingId/7',
    undefined,
  ],
  [
    'documentApi',
    'weddingflowerAdd',
    () => documentApi.weddingflowerAdd(rec),
    'POST',
    '/weddingflower/add',
    rec,
  ],

  [
    'previewApi',
    'getGoodInfo',
    () => previewApi.getGoodInfo({ weddingId: 7 }),
    'GET',
    '/goods/previewFile?weddingId=7',
    undefined,
  ],
  [
    'previewApi',
    'getWeddingSuerForm',
    () => previewApi.getWeddingSuerForm({ weddingId: 7 }),
    'GET',
    '/weddingconfirm/previewFile?weddingId=7',
    undefined,
  ],
  [
    'previewApi',
    'weddingPlanningTeam',
    () => previewApi.weddingPlanningTeam({ weddingId: 7 }),
    'GET',
    '/secondconfirm/previewFamilyFile?weddingId=7',
    undefined,
  ],
  [
    'previewApi',
    'weddingProcess',
    () => previewApi.weddingProcess({ weddingId: 7 }),
    'GET',
    '/secondconfirm/previewFlowPath?weddingId=7',
    undefined,
  ],
  [
    'previewApi',
    'taskexecution',
    () => previewApi.taskexecution({ weddingId: 7 }),
    'GET',
    '/taskexecution/previewFile?weddingId=7',
    undefined,
  ],
  [
    'previewApi',
    'weddingbanquet',
    () => previewApi.weddingbanquet({ weddingId: 7 }),
    'GET',
    '/weddingbanquet/previewFile?weddingId=7',
    undefined,
  ],
  [
    'previewApi',
    'weddingprocess',
    () => previewApi.weddingprocess({ weddingId: 7 }),
    'GET',
    '/weddingprocess/previewFile?weddingId=7',
    undefined,
  ],
  [
    'previewApi',
    'weddingflower',
    () => previewApi.weddingflower({ weddingId: 7 }),
    'GET',
    '/weddingflower/previewFile?weddingId=7',
    undefined,
  ],
  [
    'previewApi',
    'stageConfirmFile',
    () => previewApi.stageConfirmFile({ weddingId: 7, type: 3 }),
    'GET',
    '/stageconfirm/previewFile?weddingId=7&type=3',
    undefined,
  ],
]

describe('catalogue', () => {
  beforeEach(() => resetPlatform())

  it.each(rows)('%s.%s', async (_group, _op, call, method, pathAndQuery, body) => {
    const t = fakeTransport(() => ({ body: { code: 200, msg: '' } }))
    await expect(call()).resolves.toEqual({ code: 200, msg: '' })
    expect(t.sent).toHaveLength(1)
    expect(t.sent[0].method).toBe(method)
    expect(t.sent[0].url).toBe('https://api.example.test' + pathAndQuery)
    expect(t.sent[0].json).toEqual(body)
  })

  it('returnNotice sends a reply query value that decodes to exactly the text', async () => {
    const t = fakeTransport(() => ({ body: { code: 200 } }))
    await noticeApi.returnNotice({ noticeId: 31, reply: text })
    const url = new URL(t.sent[0].url)
    expect([...url.searchParams]).toEqual([
      ['noticeId', '31'],
      ['reply', text],
    ])
  })

  it('covers every operation of every group', () => {
    const listed = new Set(rows.map(([g, op]) => `${g}.${op}`))
    const all = Object.entries(groups).flatMap(([g, ops]) => Object.keys(ops).map((op) => `${g}.${op}`))
    expect(all.filter((name) => !listed.has(name))).toEqual([])
    expect([...listed].filter((name) => !all.includes(name))).toEqual([])
  })
})

// The rows most server tests start from, made with the builders and named on their own (nothing here comes
// from the demo seed): two staff members, a make-up and a host supplier, two couples; wedding A of couple 0
// served by staff 0 with a stage signed and one awaiting the signature, wedding B of couple 1 served by
// staff 1 and assisted by staff 0, and a wedding without a couple account whose tasks of staff 0 stand in
// every status.
import { ROLE, type RoleId } from '../../contract/roles.js'
import { PROGRESS_STATUS } from '../../contract/statuses.js'
import type { Db } from '../db/db.js'
import type { DemoInfo } from '../seed/seed.js'
import type { CreatedWedding } from '../weddings/create.js'
import {
  addContact,
  addPerson,
  addQuestion,
  addWedding,
  confirmStage,
  moveNode,
  putTask,
  seatGuests,
  setExtraItem,
  submitStage,
  type TestAccount,
} from './builders.js'

export const WORLD_PASSWORD = 'test-demo-password'

interface Person {
  roleId: RoleId
  nickName: string
  userName: string | null
  phone: string
  supplierKind?: 'makeup' | 'host'
}

/** The accounts by role, in the order `testUser(role, index)` picks them. */
export const WORLD_PEOPLE: readonly Person[] = [
  { roleId: ROLE.staff, nickName: '测试负责人甲', userName: 'staff-one', phone: '13711110401' },
  { roleId: ROLE.staff, nickName: '测试负责人乙', userName: 'staff-two', phone: '13711110402' },
  {
    roleId: ROLE.supplier,
    nickName: '测试化妆师',
    userName: 'makeup-one',
    phone: '13711110501',
    supplierKind: 'makeup',
  },
  {
    roleId: ROLE.supplier,
    nickName: '测试主持人',
    userName: 'host-one',
    phone: '13711110502',
    supplierKind: 'host',
  },
  { roleId: ROLE.couple, nickName: '白露&秋分', userName: null, phone: '13711110601' },
  { roleId: ROLE.couple, nickName: '青禾&远山', userName: null, phone: '13711110602' },
]

export const WEDDING_A = { man: '秋分', woman: '白露', banquetHall: '栖云厅', daysAhead: 75, guestCount: 120 }

export interface World {
  staff: [TestAccount, TestAccount]
  makeup: TestAccount
  host: TestAccount
  couples: [TestAccount, TestAccount]
  weddingA: CreatedWedding
  weddingB: CreatedWedding
  /** Staff 0's wedding without a couple account, tasks in every status. */
  weddingC: CreatedWedding
}

export function buildWorld(db: Db, now = new Date()): World {
  const [s0, s1, makeup, host, c0, c1] = WORLD_PEOPLE.map((p) =>
    addPerson(db, p.roleId, { ...p, password: WORLD_PASSWORD }),
  )
  const weddingA = addWedding(db, {
    ...WEDDING_A,
    staff: s0,
    couple: c0,
    code: 'TSTA0001',
    store: '测试门店',
    bookedDaysAgo: 20,
    makeup: makeup.id,
    host: host.id,
    now,
  })
  const weddingB = addWedding(db, {
    staff: s1,
    couple: c1,
    assistingUserIds: [s0.id],
    man: '远山',
    woman: '青禾',
    code: 'TSTB0001',
    daysAhead: 140,
    bookedDaysAgo: 14,
    makeup: makeup.id,
    host: host.id,
    now,
  })
  const weddingC = addWedding(db, {
    staff: s0,
    couple: null,
    man: '晨星',
    woman: '晚照',
    code: 'TSTC0001',
    daysAhead: 30,
    bookedDaysAgo: 100,
    makeup: makeup.id,
    host: host.id,
    now,
  })
  const a = weddingA.weddingId
  // Wedding A shows every progress status: 一咨 and 二咨 dated, 试妆 signed by the couple, 主持 waiting for the
  // signature, 商谈会 near (时间预警), 家庭会 passed (未完成, its date agreed and missed); 24 guests seated.
  const staffTask = (stage: number) => weddingA.tasks.staff.get(stage) as number
  moveNode(db, staffTask(5), 4, now)
  moveNode(db, staffTask(6), -2, now)
  putTask(db, staffTask(1), 'inProgress', now)
  putTask(db, staffTask(2), 'inProgress', now)
  putTask(db, staffTask(6), 'inProgress', now)
  submitStage(db, a, 3, s0)
  confirmStage(db, a, 3, c0, '按此执行')
  submitStage(db, a, 4, s0)
  seatGuests(db, a, [
    ['甲一', '甲二', '甲三', '甲四', '甲五', '甲六', '甲七', '甲八'],
    ['乙一', '乙二', '乙三', '乙四', '乙五', '乙六', '乙七', '乙八', '乙九', '乙十'],
    ['丙一', '丙二', '丙三', '丙四', '丙五', '丙六'],
  ])
  setExtraItem(db, a, 9, PROGRESS_STATUS.done, -10, now)
  // Wedding C: done, done, awaiting, under way, three without a date; the host has replied, the make-up is done.
  const c = weddingC.tasks.staff
  putTask(db, c.get(1) as number, 'done', now)
  putTask(db, c.get(2) as number, 'done', now)
  putTask(db, c.get(3) as number, 'awaitingSign', now)
  putTask(db, c.get(4) as number, 'inProgress', now)
  putTask(db, weddingC.tasks.suppliers.get(3) as number, 'done', now)
  putTask(db, weddingC.tasks.suppliers.get(4) as number, 'inProgress', now)

  addContact(db, '测试客服甲', 'https://u.wechat.com/test-service-one', '#aa8f67')
  addContact(db, '测试客服乙', 'https://u.wechat.com/test-service-two', '#7a9e7e')
  const faq: [string, string, string, string][] = [
    ['筹备', '一咨之前需要准备什么?', '请带上双方的基本信息。', '一咨 准备'],
    ['筹备', '试妆需要多长时间?', '约三小时。', '试妆 多久'],
    ['宴席', '可以自带酒水吗?', '可以，请告知负责人安排存放与开瓶服务。', '酒水 自带'],
    ['宴席', '停车方便吗?', '地下停车场有 300 个车位。', '停车 车位'],
    ['妆造', '可以带自己的化妆师吗?', '可以，请提前告知负责人。', '化妆师 自带'],
    ['费用', '定金可以退吗?', '婚期 90 天前取消可退还一半。', '定金 退款'],
  ]
  for (const [type, question, answer, keywords] of faq) addQuestion(db, type, question, answer, keywords)
  return { staff: [s0, s1], makeup, host, couples: [c0, c1], weddingA, weddingB, weddingC }
}

/** The world as the app's seed hook: its accounts stand where the demo's would. */
export function worldSeed(db: Db): DemoInfo {
  buildWorld(db)
  return {
    accounts: WORLD_PEOPLE.map(({ roleId, nickName, userName, phone }) => ({
      roleId,
      nickName,
      userName,
      phone,
    })),
    password: null,
    passwordFromEnv: true,
  }
}

// The seven consultation stages: record key (the path prefix), stage number, name, the row fields of the
// record in row order, and the catalogue names of the stage's fetch and save.

export type StageKey =
  | 'firstconfirm'
  | 'secondconfirm'
  | 'makeupconfirm'
  | 'hostconfirm'
  | 'negotiationconfirm'
  | 'familyconfirm'
  | 'finalconfirm'

/**
 * Assigned in array order in STAGES, so stage n sits at index n - 1: 'hostconfirm' is stage 4 at
 * index 3.
 */
export type StageNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7

export interface StageDef {
  key: StageKey
  stage: StageNumber
  name: string
  /**
   * Order matters, since a field's position is its row. Names are unique only within a stage:
   * 'flowStatus' is the fourth row of stage 1 but the second of stage 2, so a field name needs its
   * stage beside it.
   */
  rowFields: readonly string[]
  /**
   * Can't be built from `key`: 'negotiationconfirm' reads through 'getBusinessForm' and
   * 'makeupconfirm' through 'getTryMakeupForm'.
   */
  read: StageReadName
  write: StageWriteName
}

export type StageReadName =
  | 'getFirstForm'
  | 'getSecondForm'
  | 'getTryMakeupForm'
  | 'getHostForm'
  | 'getBusinessForm'
  | 'getFamilyForm'
  | 'getFinalForm'

export type StageWriteName =
  | 'addFirstForm'
  | 'addSecondForm'
  | 'addTryMakeupForm'
  | 'addHostForm'
  | 'addBusinessForm'
  | 'addFamilyForm'
  | 'addFinalForm'

// Stage states (`confirmStatus`) are named with the other state codes.
export { CONFIRM_STATUS, type ConfirmStatusCode } from './statuses.js'

/**
 * The types check each entry by itself, not the list as a whole: a stage left out or a key entered
 * twice would still compile. Keep one entry per StageKey, in stage order.
 */
export const STAGES: readonly StageDef[] = [
  {
    key: 'firstconfirm',
    stage: 1,
    name: '一咨',
    rowFields: [
      'progressStatus',
      'arrangeStatus',
      'advantageStatus',
      'flowStatus',
      'messageStatus',
      'introduceStatus',
    ],
    read: 'getFirstForm',
    write: 'addFirstForm',
  },
  {
    key: 'secondconfirm',
    stage: 2,
    name: '二咨',
    rowFields: ['askStatus', 'flowStatus', 'introduceStatus', 'designStatus'],
    read: 'getSecondForm',
    write: 'addSecondForm',
  },
  {
    key: 'makeupconfirm',
    stage: 3,
    name: '试妆',
    rowFields: [
      'dailyStatus',
      'likeStatus',
      'nursingStatus',
      'makeupStatus',
      'modellingStatus',
      'photoStatus',
      'makeupRequireStatus',
      'hairstyleRequireStatus',
    ],
    read: 'getTryMakeupForm',
    write: 'addTryMakeupForm',
  },
  {
    key: 'hostconfirm',
    stage: 4,
    name: '主持',
    rowFields: [
      'outsideStatus',
      'firstStatus',
      'secondStatus',
      'thirdStatus',
      'designStatus',
      'requireRiteStatus',
      'requireMusicStatus',
    ],
    read: 'getHostForm',
    write: 'addHostForm',
  },
  {
    key: 'negotiationconfirm',
    stage: 5,
    name: '商谈会',
    rowFields: ['communicateStatus', 'imageStatus', 'floricultureStatus', 'paperStatus', 'goodsStatus'],
    read: 'getBusinessForm',
    write: 'addBusinessForm',
  },
  {
    key: 'familyconfirm',
    stage: 6,
    name: '家庭会',
    rowFields: ['explainStatus', 'menuStatus', 'rehearsalStatus'],
    read: 'getFamilyForm',
    write: 'addFamilyForm',
  },
  {
    key: 'finalconfirm',
    stage: 7,
    name: '最终确定',
    rowFields: ['taskStatus', 'hallmanStatus', 'familyStatus', 'banquetStatus', 'finalrehearsalStatus'],
    read: 'getFinalForm',
    write: 'addFinalForm',
  },
]

/**
 * Takes any string, so a key cut from a path can be passed without a cast. The match is exact and
 * case-sensitive; an unknown or empty key gives undefined, which the caller has to handle. The
 * result is the shared STAGES entry itself, not a copy.
 */
export function stageByKey(key: string): StageDef | undefined {
  return STAGES.find((s) => s.key === key)
}

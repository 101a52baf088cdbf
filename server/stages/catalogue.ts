/** The seven consultation stages: record key, stage number and content row fields in row order. */
export interface StageDef {
  key: StageKey
  stage: number
  name: string
  rowFields: readonly string[]
}

export type StageKey =
  | 'firstconfirm'
  | 'secondconfirm'
  | 'makeupconfirm'
  | 'hostconfirm'
  | 'negotiationconfirm'
  | 'familyconfirm'
  | 'finalconfirm'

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
  },
  {
    key: 'secondconfirm',
    stage: 2,
    name: '二咨',
    rowFields: ['askStatus', 'flowStatus', 'introduceStatus', 'designStatus'],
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
  },
  {
    key: 'negotiationconfirm',
    stage: 5,
    name: '商谈会',
    rowFields: ['communicateStatus', 'imageStatus', 'floricultureStatus', 'paperStatus', 'goodsStatus'],
  },
  {
    key: 'familyconfirm',
    stage: 6,
    name: '家庭会',
    rowFields: ['explainStatus', 'menuStatus', 'rehearsalStatus'],
  },
  {
    key: 'finalconfirm',
    stage: 7,
    name: '最终确定',
    rowFields: ['taskStatus', 'hallmanStatus', 'familyStatus', 'banquetStatus', 'finalrehearsalStatus'],
  },
]

export function stageByKey(key: string): StageDef | undefined {
  return STAGES.find((s) => s.key === key)
}

/*
 * Checks the stage table against two outside sources: the contract's stage records and the app's
 * page registry. The contract's `STAGES` is turned once into a lookup by stage number, and the row
 * tests compare the rows that `contentRows` and `signFormRows` derive with it. Link actions,
 * checklist URLs and status labels are checked against the table or values written out here. The
 * cases only read shared data, so they need no order among themselves.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/app.config'
import {
  COUPLE_LINK_ACTIONS,
  SERVICE_STAGES,
  STAFF_LINK_ACTIONS,
  contentRows,
  signFormRows,
  stageChecklistUrl,
  stageOf,
  type ServiceStage,
} from './catalogue'
import { progressStatusLabel, serviceItemName, serviceName, staffStatusLabel } from './status'
import { STAGES } from '@contract/stages'

// The record fields of each stage, in row order, as the backend keeps and checks them: the client's
// rows must map onto exactly these.
const RECORD_FIELDS = Object.fromEntries(STAGES.map((s) => [s.stage, [s.key, [...s.rowFields]]])) as Record<
  ServiceStage,
  [string, string[]]
>

describe('stage rows', () => {
  it('the seven records have 6, 4, 8, 7, 5, 3 and 5 row fields', () => {
    // Written out by hand, so a changed contract fails here even when the catalogue was changed
    // along with it. The confirmation row is not counted: stage 1 has seven rows on screen and 6
    // here.
    expect(STAGES.map((s) => [s.stage, s.rowFields.length])).toEqual([
      [1, 6],
      [2, 4],
      [3, 8],
      [4, 7],
      [5, 5],
      [6, 3],
      [7, 5],
    ])
  })

  it.each(SERVICE_STAGES.map((d) => [d.stage, d] as const))(
    'stage %i maps its rows onto its record',
    (stage, def) => {
      const [key, fields] = RECORD_FIELDS[stage]
      expect(def.recordKey).toBe(key)
      // Order counts as well as content, since `toEqual` compares the arrays position by position.
      expect(contentRows(def).map((r) => r.field)).toEqual(fields)
      const last = def.rows[def.rows.length - 1]
      // `contentRows` drops this row by its field, wherever it stands, so its place at the end is
      // pinned only here.
      expect([last.title, last.field, last.staffLinks, last.coupleLinks]).toEqual([
        '确认说明书',
        'confirmStatus',
        ['确认说明书'],
        ['确认说明书'],
      ])
      expect(new Set(def.rows.map((r) => r.title)).size).toBe(def.rows.length)
    },
  )

  it('gives every link text an action for both roles', () => {
    for (const def of SERVICE_STAGES)
      for (const r of def.rows) {
        for (const t of r.staffLinks) expect(STAFF_LINK_ACTIONS[t], t).toBeDefined()
        for (const t of r.coupleLinks) expect(COUPLE_LINK_ACTIONS[t], t).toBeDefined()
      }
    // The couple's map is derived from the staff one, with each `formUntilConfirmed` turned into a
    // plain preview.
    expect(Object.values(COUPLE_LINK_ACTIONS).every((a) => a.kind !== 'formUntilConfirmed')).toBe(true)
  })

  it.each([
    [2, 'staff', 'designStatus', 'subtitle', '根据新人信息确认单将设计好的“婚礼流程简表”与新人讨论目'],
    [2, 'couple', 'designStatus', 'subtitle', '根据新人信息确认单将设计好的“婚礼流程简表”与新人讨论目'],
    [5, 'couple', 'communicateStatus', 'title', '专属仪式流程及音乐介绍'],
    [5, 'staff', 'communicateStatus', 'title', '仪式流程梳理、音乐沟通'],
  ] as const)('stage %i %s sign form shows %s with its own %s', (stage, role, field, key, text) => {
    // Overrides are merged by field and role: stage 5 has a `rowText` title on the couple's form
    // only, so staff still get the checklist title.
    const formRow = signFormRows(stageOf(stage), role).find((r) => r.field === field)
    expect(formRow?.[key]).toBe(text)
  })

  it('keeps the checklist texts apart from the sign-form variants', () => {
    expect(stageOf(2).rows[3].subtitle).toBe('根据新人信息确认单将设计好的“婚礼流程简表”与新人讨论')
    expect(stageOf(5).rows[0].title).toBe('仪式流程梳理、音乐沟通')
    // Stage 3 has no `rowText`; spreading undefined adds nothing, and the rows keep their fields
    // and order.
    expect(signFormRows(stageOf(3), 'couple').map((r) => r.field)).toEqual(RECORD_FIELDS[3][1])
  })
})

describe('stage routes', () => {
  it('registers every stage page under its title', () => {
    for (const def of SERVICE_STAGES)
      for (const p of [def.staffChecklist, def.staffSignForm, def.coupleStage, def.coupleSignForm]) {
        // An unregistered route yields undefined here and fails with the route as its message.
        expect(findPage(p.route)?.title, p.route).toBe(p.title)
      }
  })

  it.each([
    [12, 1, '/pages/common/FristConsultation/FristConsultation?id=12&type=1'],
    ['7', '3', '/pages/common/MakeupTry/MakeupTry?id=7&type=3'],
    [15, 7, '/pages/common/Final/Final?id=15&type=7'],
    [15, 0, undefined],
    [15, 8, undefined],
    [15, 2.5, undefined],
  ])('a task of wedding %s, stage %s, leads to %s', (weddingId, type, url) => {
    // Text numbers count as numbers, so '3' picks the third entry; 0 and 8 fall outside 1..7 and
    // 2.5 is not whole, so they give no URL.
    expect(stageChecklistUrl(weddingId, type)).toBe(url)
  })
})

describe('names and status labels', () => {
  it.each([
    ['1', '时间待定', undefined],
    ['2', '待实施', '进行中'],
    ['3', '待签字', '待签字'],
    ['4', '时间预警', undefined],
    ['5', '完成', undefined],
    ['6', '未完成', undefined],
  ])('status %s reads %s on the progress list and %s on staff cards', (code, progress, staff) => {
    expect(progressStatusLabel(code)).toBe(progress)
    expect(staffStatusLabel(code)).toBe(staff)
    expect(staffStatusLabel(Number(code))).toBe(staff)
    // Progress labels answer to the text code alone: '2' has one, 2 has none, while staff labels
    // take both.
    expect(progressStatusLabel(Number(code))).toBeUndefined()
  })

  it.each([
    [1, '一咨', '一咨服务'],
    [2, '二咨', '二咨服务'],
    [3, '试妆', '试妆服务'],
    [4, '主持', '主持服务'],
    [5, '商谈会', '商谈会服务'],
    [6, '家庭会', '家庭会服务'],
    [7, '最终确定', '最终服务'],
    [8, '附加项目', undefined],
    [9, '备婚程序', undefined],
    [10, '积分商城', undefined],
    [11, undefined, undefined],
  ])('item type %i is %s on the progress list and %s on staff cards', (type, item, service) => {
    expect(serviceItemName(type)).toBe(item)
    expect(serviceName(type)).toBe(service)
  })
})

/*
 * Runs the pure task-card rules over tables of plain records and texts and compares the return
 * values. Status and alarm appear both as numbers and as text, and both forms must give the same
 * result.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app.config'
import { dayAndTime, taskCardMark, taskCardTarget, taskStageUrl, withServiceTime } from './rules'

describe('card mark', () => {
  // Status 3 has a label of its own, yet alarm 1 turns it into the bell because the alarm is
  // tested first. Status 9 has no label text, so the mark is null.
  it.each([
    [1, 2, null],
    [2, 2, { kind: 'label', text: '进行中', icon: 'bookmark-o' }],
    ['2', '2', { kind: 'label', text: '进行中', icon: 'bookmark-o' }],
    [3, 2, { kind: 'label', text: '待签字', icon: 'edit' }],
    [5, 2, null],
    [3, 1, { kind: 'bell' }],
    [1, 1, { kind: 'bell' }],
    [9, 2, null],
  ])('status %j alarm %j', (status, isalarm, mark) => {
    expect(taskCardMark({ status, isalarm })).toEqual(mark)
  })
})

describe('card time', () => {
  // The parts are cut by position, so a blank or undefined text yields empty strings instead of an
  // error.
  it.each([
    ['2023-05-20 14:30:00', '05-20', '14:30'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j shows %j %j', (fromTime, day, time) => {
    expect(dayAndTime(fromTime)).toEqual({ day, time })
  })
})

describe('card target', () => {
  it.each([
    [1, ROUTE.taskServiceInfo],
    ['1', ROUTE.taskServiceInfo],
    [2, ROUTE.taskDetail],
    [5, ROUTE.taskDetail],
    [3, undefined],
    [undefined, undefined],
  ])('status %j opens %j', (status, route) => {
    expect(taskCardTarget({ status })).toBe(route)
  })

  it.each([
    [{ type: 3, weddingId: 17 }, '/pages/common/MakeupTry/MakeupTry?id=17&type=3'],
    [{ type: 7, weddingId: 9 }, '/pages/common/Final/Final?id=9&type=7'],
    [{ type: 8, weddingId: 9 }, undefined],
  ])('stage page of %j', (task, url) => {
    expect(taskStageUrl(task)).toBe(url)
  })
})

describe('service time', () => {
  it('saves a copy with status 2 and every other field as received', () => {
    const task = { id: 4, status: 1, nodeTime: '2023-06-10', extra: { kept: true }, title: 't' }
    expect(withServiceTime(task, '2023-06-10')).toEqual({ ...task, serviceTime: '2023-06-10', status: 2 })
    // The input still holds status 1, so the spread made a copy.
    expect(task.status).toBe(1)
  })
})

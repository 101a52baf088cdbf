/*
 * Runs the service-date rule over a table of date and node pairs, expecting the exact refusal
 * message or null where the date may be agreed.
 */
import { describe, expect, it } from 'vitest'
import {
  MSG_AFTER_NODE,
  MSG_BEFORE_TODAY,
  MSG_NODE_INVALID,
  MSG_SERVICE_EMPTY,
  MSG_SERVICE_SHAPE,
  serviceDateProblem,
} from './serviceDate.js'

/**
 * Months count from 0, so 5 is June. The hour matters: 2023-06-01 parses to midnight, earlier than
 * 10:00, yet must pass because the rule compares with the start of today.
 */
const TODAY = new Date(2023, 5, 1, 10, 0, 0) // 2023-06-01 10:00, local

// The node bound counts whole days, cut toward zero: 2023-06-11 is 6 hours after a node at
// 2023-06-10 18:00, which gives 0 and passes, while 2023-06-12 is 30 hours after it, which gives 1
// and is refused.
describe('service date rule', () => {
  // [service date, time node, checked against today?, refusal]
  it.each<[unknown, unknown, boolean, string | null]>([
    ['2023-06-10', '2023-06-10', true, null],
    ['2023-06-11', '2023-06-10', true, MSG_AFTER_NODE],
    ['2023-06-11', '2023-06-10 18:00:00', true, null],
    ['2023-06-12', '2023-06-10 18:00:00', true, MSG_AFTER_NODE],
    ['2023-06-11', '2023-06-10T18:00', false, null],
    ['2023-06-11', '2023/06/10 18:00:00', false, null],
    ['2023-06-01', '2023-06-10', true, null],
    ['2023-05-31', '2023-06-10', true, MSG_BEFORE_TODAY],
    // The phone leaves today out: its picker starts at today.
    ['2023-05-01', '2023-06-10', false, null],
    ['', '2023-06-10', true, MSG_SERVICE_EMPTY],
    [null, '2023-06-10', true, MSG_SERVICE_EMPTY],
    [undefined, '2023-06-10', false, MSG_SERVICE_EMPTY],
    ['2023-06-05 10:00:00', '2023-06-10', true, MSG_SERVICE_SHAPE],
    ['2023-02-30', '2023-06-10', true, MSG_SERVICE_SHAPE],
    [20230605, '2023-06-10', false, MSG_SERVICE_SHAPE],
    ['2023-06-05', '', true, MSG_NODE_INVALID],
    ['2023-06-05', undefined, false, MSG_NODE_INVALID],
    ['2023-06-05', '待定', true, MSG_NODE_INVALID],
    ['2023-06-01', '下周', false, MSG_NODE_INVALID],
    ['2023-06-01', '2023-02-30', false, MSG_NODE_INVALID],
    ['2023-06-01', '2023-06-10 25:00', false, MSG_NODE_INVALID],
    ['2023-06-01', '2023-06/10', false, MSG_NODE_INVALID],
  ])('service %j against node %j (today checked: %s)', (service, node, withToday, refusal) => {
    // Passing undefined skips the today check.
    expect(serviceDateProblem(service, node, withToday ? TODAY : undefined)).toBe(refusal)
  })
})

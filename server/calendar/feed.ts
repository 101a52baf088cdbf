// The iCalendar text of one user's feed. Stored times are the venue's wall-clock times, so every
// event is written in Asia/Shanghai with its own VTIMEZONE block.
import ical, { ICalAlarmType, type ICalEventData } from 'ical-generator'
import { STAGES } from '../../contract/stages.js'
import { STORED, parseLocal } from '../tasks/rules.js'
import type { FeedTask, FeedWedding, StageDate } from './repository.js'

export const FEED_TIME_ZONE = 'Asia/Shanghai'

// China has kept UTC+8 without daylight saving since 1991, so one STANDARD part describes it.
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${FEED_TIME_ZONE}`,
  `X-LIC-LOCATION:${FEED_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'DTSTART:19700101T000000',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n')

/** Calendars may ask again after this long; a changed service date shows at that refresh. */
export const FEED_REFRESH_SECONDS = 3600

/** A time node's reminder rings at 09:00 on the day before (15 hours before that day's midnight). */
export const NODE_REMINDER_BEFORE_SECONDS = 15 * 3600

const UID_DOMAIN = 'chenglanyuan.feed'

const stageName = (stage: number): string => STAGES[stage - 1]?.name ?? `阶段${stage}`
const coupleOf = (w: { man: string; woman: string }): string =>
  [w.woman, w.man].filter((n) => n.trim() !== '').join(' & ')

/** Start of an event from a stored time: a date alone is a whole-day event. */
function when(text: string): { start: Date; allDay: boolean } | null {
  const start = parseLocal(text)
  if (!start) return null
  return { start, allDay: text.trim().length <= 10 }
}

/** The events of a staff member's or supplier's own tasks. */
export function taskEvents(tasks: readonly FeedTask[]): ICalEventData[] {
  const events: ICalEventData[] = []
  for (const t of tasks) {
    const description = [`新人：${coupleOf(t)}`, `婚礼编号：${t.weddingCode}`, `婚期：${t.weddingTime}`].join(
      '\n',
    )
    const service = when(t.serviceTime)
    if (service) {
      events.push({
        id: `task-${t.id}-service@${UID_DOMAIN}`,
        ...service,
        summary: `${t.weddingCode} ${stageName(t.stage)}服务`,
        description,
        location: t.place || null,
      })
    }
    const node = when(t.nodeTime.slice(0, 10))
    // A finished task needs no reminder of its deadline.
    if (node && t.status !== STORED.done) {
      events.push({
        id: `task-${t.id}-node@${UID_DOMAIN}`,
        ...node,
        summary: `${t.weddingCode} ${stageName(t.stage)}时间节点`,
        description: `${description}\n请在此日前完成服务`,
        alarms: [
          {
            type: ICalAlarmType.display,
            triggerBefore: NODE_REMINDER_BEFORE_SECONDS,
            description: `${t.weddingCode} ${stageName(t.stage)}时间节点`,
          },
        ],
      })
    }
  }
  return events
}

/** The events of a couple: each wedding day, and the service dates agreed for its stages. */
export function coupleEvents(
  weddings: readonly FeedWedding[],
  stages: readonly StageDate[],
): ICalEventData[] {
  const events: ICalEventData[] = []
  for (const w of weddings) {
    const day = when(w.weddingTime)
    if (day) {
      events.push({
        id: `wedding-${w.id}@${UID_DOMAIN}`,
        ...day,
        summary: w.title || `${coupleOf(w)}的婚礼`,
        description: `新人：${coupleOf(w)}\n婚礼编号：${w.weddingCode}`,
        location: w.place || null,
      })
    }
    for (const s of stages.filter((d) => d.weddingId === w.id)) {
      const service = when(s.serviceTime)
      if (!service) continue
      events.push({
        id: `wedding-${w.id}-stage-${s.stage}@${UID_DOMAIN}`,
        ...service,
        summary: `${stageName(s.stage)}服务`,
        description: [`婚礼编号：${w.weddingCode}`, w.manager ? `负责人：${w.manager}` : '']
          .filter(Boolean)
          .join('\n'),
        location: w.place || null,
      })
    }
  }
  return events
}

/** The whole feed: a calendar named for its owner's view, with the events given. */
export function feedText(name: string, events: readonly ICalEventData[], now: Date): string {
  const calendar = ical({
    name,
    prodId: { company: 'chenglanyuan', product: 'calendar-feed', language: 'ZH' },
    // The zone goes on each event, not the calendar: a calendar-wide zone would also write DTSTAMP
    // as a local time, where it must be UTC.
    timezone: { name: null, generator: (zone) => (zone === FEED_TIME_ZONE ? VTIMEZONE : null) },
    ttl: FEED_REFRESH_SECONDS,
    x: [['X-WR-TIMEZONE', FEED_TIME_ZONE]],
  })
  for (const e of events) calendar.createEvent({ ...e, timezone: FEED_TIME_ZONE, stamp: now })
  return calendar.toString()
}

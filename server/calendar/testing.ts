// Tests only: a feed read back with an independent iCalendar parser.
import ICAL from 'ical.js'

export interface ParsedEvent {
  uid: string
  summary: string
  description: string
  /** "YYYY-MM-DD" for a whole-day event, "YYYY-MM-DDTHH:MM:SS" for a timed one. */
  start: string
  allDay: boolean
  /** The zone the start is written in ("floating" for none). */
  zone: string
  /** The start as an instant, for timed events. */
  startUtc: string | null
  alarms: string[]
}

export interface ParsedFeed {
  name: string
  zones: string[]
  events: ParsedEvent[]
}

export function parseFeed(text: string): ParsedFeed {
  const calendar = new ICAL.Component(ICAL.parse(text))
  const zones = calendar.getAllSubcomponents('vtimezone').map((z) => String(z.getFirstPropertyValue('tzid')))
  // Each zone the feed defines is registered, so that timed starts convert to real instants.
  for (const z of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(z)
  const events = calendar.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v)
    const start = e.startDate
    return {
      uid: e.uid,
      summary: e.summary,
      description: e.description,
      start: start.toString(),
      allDay: start.isDate,
      zone: start.zone?.tzid ?? 'floating',
      startUtc: start.isDate ? null : start.toJSDate().toISOString(),
      alarms: v.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger'))),
    }
  })
  return { name: String(calendar.getFirstPropertyValue('x-wr-calname') ?? ''), zones, events }
}

// A month page of a parsed feed, as a calendar program shows a subscribed calendar: for the README's picture.
import type { ParsedFeed } from '../server/calendar/testing.js'

/**
 * Turns a parsed feed into one self-contained HTML page with a month table. It works out the
 * month's length and first weekday, fills a flat list of cells padded to whole weeks, then cuts
 * the list into rows of seven. An event is placed by the date its start string begins with, so one
 * lasting several days appears on its first day alone. Names, zones and summaries pass through the
 * escaping helper, which works in a single pass and so never escapes its own output.
 */
const esc = (s: string): string =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)

/** The month ("YYYY-MM") of the feed's events, weeks from Monday, each day with its events. */
export function feedMonthPage(feed: ParsedFeed, month: string): string {
  const [y, m] = month.split('-').map(Number)
  // Dates are built and read in UTC, so the machine's time zone cannot shift the weekday. Date.UTC
  // counts months from zero, hence m - 1.
  const first = new Date(Date.UTC(y, m - 1, 1))
  // Day 0 of the following month is the last day of this one: for 2024-02 it is 29 February,
  // giving 29.
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate()
  // getUTCDay starts at Sunday; adding 6 modulo 7 makes Monday 0. 1 February 2024 is a Thursday,
  // so (4 + 6) % 7 gives 3 blank cells.
  const lead = (first.getUTCDay() + 6) % 7
  const cells: string[] = Array.from({ length: lead }, () => '<td class="off"></td>')
  for (let d = 1; d <= days; d++) {
    // The day is padded to two digits to equal the first ten characters of an event's start, as in
    // 2024-02-05.
    const day = `${month}-${String(d).padStart(2, '0')}`
    const chips = feed.events
      .filter((e) => e.start.slice(0, 10) === day)
      .map((e) => {
        // An alarm takes precedence, so an all-day event with a reminder is coloured as a node.
        const kind = e.alarms.length > 0 ? 'node' : e.allDay ? 'day' : 'timed'
        const time = e.allDay ? '' : `<b>${e.start.slice(11, 16)}</b> `
        return `<div class="chip ${kind}">${time}${esc(e.summary)}</div>`
      })
      .join('')
    cells.push(`<td><span class="n">${d}</span>${chips}</td>`)
  }
  // Completes the last week: 3 blanks and 29 days make 32 cells, filled up to 35, so the row count
  // below is whole.
  while (cells.length % 7 !== 0) cells.push('<td class="off"></td>')
  const rows = Array.from(
    { length: cells.length / 7 },
    (_, i) => `<tr>${cells.slice(i * 7, i * 7 + 7).join('')}</tr>`,
  )
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><style>
    body { margin: 0; font: 13px 'WenQuanYi Micro Hei', sans-serif; color: #222; background: #fff; }
    header { display: flex; align-items: baseline; gap: 16px; padding: 14px 18px; border-bottom: 1px solid #ddd; }
    header h1 { margin: 0; font-size: 20px; font-weight: 600; }
    header span { color: #666; }
    .legend i { display: inline-block; width: 10px; height: 10px; margin: 0 4px 0 12px; border-radius: 2px; }
    table { width: 100%; border-collapse: collapse; table-layout: fixed; }
    th { padding: 6px; color: #666; font-weight: 400; border-bottom: 1px solid #ddd; }
    td { height: 96px; padding: 4px; vertical-align: top; border: 1px solid #eee; overflow: hidden; }
    td.off { background: #fafafa; }
    .n { display: block; color: #555; margin-bottom: 2px; }
    .chip { margin: 2px 0; padding: 2px 4px; border-radius: 3px; white-space: nowrap; overflow: hidden;
            text-overflow: ellipsis; font-size: 12px; }
    .day { background: #e3eefb; color: #1d4f91; }
    .node { background: #fde8e6; color: #a8281b; }
    .timed { background: #f3ead8; color: #6b4c22; }
  </style><header><h1>${y} 年 ${m} 月</h1><span>${esc(feed.name)} · ${esc(feed.zones.join(', '))}</span>
  <span class="legend"><i class="day"></i>服务日<i class="node"></i>时间节点(提醒)<i class="timed"></i>婚礼</span></header>
  <table><tr>${['一', '二', '三', '四', '五', '六', '日'].map((d) => `<th>${d}</th>`).join('')}</tr>${rows.join('')}</table></html>`
}

// Accessibility checks shared by the browser tests: axe over the page as it stands, and the size of
// every control's touch area.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Frame, Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

interface AxeFinding {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; failureSummary?: string }[]
}

/** Runs axe-core on the current document; resolves to the findings of any impact. */
export async function axeFindings(page: Page | Frame): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script tag, so a page's Content-Security-Policy does not stop it.
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<unknown> } }).axe
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeFinding[]
    }
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }))
  })
}

export function formatFindings(findings: AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.impact ?? '?'} ${f.id}: ${f.help}\n` +
        f.nodes
          .slice(0, 8)
          .map(
            (n) =>
              `    ${n.target.join(' ')}${n.failureSummary ? ` (${n.failureSummary.split('\n')[1]?.trim() ?? ''})` : ''}`,
          )
          .join('\n'),
    )
    .join('\n')
}

/** Fails on any axe finding, whatever its impact, listing rule, element and reason. */
export async function expectNoAxeFindings(page: Page | Frame, where = ''): Promise<void> {
  const findings = await axeFindings(page)
  if (findings.length > 0) {
    throw new Error(`axe findings${where ? ` on ${where}` : ''}:\n${formatFindings(findings)}`)
  }
}

/** What counts as a control a finger has to hit. */
export const CONTROL_SELECTOR = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
].join(',')

export interface SmallTarget {
  control: string
  width: number
  height: number
}

/**
 * Controls on screen whose touch area is under `min` CSS px in either direction. A control whose own
 * box is smaller passes when a finger anywhere in a min×min square around its centre still lands on it
 * (a padded hit area drawn by a pseudo-element or a surrounding label counts, as it does for a finger).
 */
export function smallTargets(page: Page, min = 24): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const describe = (el: Element): string => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20)
        const cls =
          typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
      }
      const visible = (el: HTMLElement): boolean => {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        const s = getComputedStyle(el)
        return (
          s.visibility !== 'hidden' && s.display !== 'none' && el.closest('[aria-hidden="true"]') === null
        )
      }
      // A native input drawn over by its own widget is hit through that widget.
      const owner = (el: HTMLElement): HTMLElement =>
        (el instanceof HTMLInputElement &&
          (el.closest('label, [role="checkbox"], [role="radio"]') as HTMLElement)) ||
        el
      const hitsAround = (el: HTMLElement): boolean => {
        const r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const h = min / 2 - 0.5
        for (const [dx, dy] of [
          [-h, -h],
          [0, -h],
          [h, -h],
          [-h, 0],
          [h, 0],
          [-h, h],
          [0, h],
          [h, h],
        ]) {
          const hit = document.elementFromPoint(cx + dx, cy + dy)
          if (
            !hit ||
            !(el === hit || el.contains(hit) || (hit instanceof HTMLLabelElement && hit.contains(el)))
          )
            return false
        }
        return true
      }
      const out: { control: string; width: number; height: number }[] = []
      const seen = new Set<HTMLElement>()
      for (const found of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (!visible(found)) continue
        const el = owner(found)
        if (seen.has(el) || !visible(el)) continue
        seen.add(el)
        const r = el.getBoundingClientRect()
        if (r.width >= min && r.height >= min) continue
        el.scrollIntoView({ block: 'center', inline: 'center' })
        if (hitsAround(el)) continue
        out.push({
          control: describe(el),
          width: Math.round(r.width * 10) / 10,
          height: Math.round(r.height * 10) / 10,
        })
      }
      window.scrollTo(0, 0)
      return out
    },
    { selector: CONTROL_SELECTOR, min },
  )
}

/** Fails when a visible button, link, tick box or radio offers less than 24×24 CSS px to a finger. */
export async function expectTargetsAtLeast24(page: Page, where = ''): Promise<void> {
  const small = await smallTargets(page, 24)
  if (small.length > 0) {
    throw new Error(
      `touch targets under 24×24${where ? ` on ${where}` : ''}:\n` +
        small.map((s) => `    ${s.control}: ${s.width}×${s.height}`).join('\n'),
    )
  }
}

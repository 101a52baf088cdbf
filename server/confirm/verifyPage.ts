// The check page of a confirmation document: a small page of our own, made on the server, with no script.
// It says which stage was signed and when, and whether the stored record still matches; nothing personal.

export type VerifyOutcome =
  | { kind: 'found'; stage: string; signedAt: string | null; unchanged: boolean | null }
  | { kind: 'notFound' }
  | { kind: 'busy' }

/**
 * noRecord serves twice: as the result when there is no digest to compare, and in place of a
 * missing signing time.
 */
export const TEXT = {
  unchanged: '与签署时一致',
  changed: '签署后已被修改',
  noRecord: '无签署记录',
  notFound: '未找到该文件',
  busy: '查询过于频繁,请稍后再试',
} as const

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "<" becomes "&lt;",
 * not "&amp;lt;". The table has an entry for each character the pattern matches, which the cast
 * relies on.
 */
const escape = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  )

/**
 * Only the title is escaped here. The body goes in as markup, so the caller must escape the values
 * it puts there.
 */
function page(title: string, body: string): string {
  // The stylesheet address is written out in full and has to agree with the route built from
  // VERIFY_PREFIX in routes.ts.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)} · 澄岚苑</title>
<link rel="stylesheet" href="/verify/page.css">
</head>
<body>
<main class="sheet">
<header class="venue">澄岚苑 · 确认书核验</header>
${body}
</main>
</body>
</html>
`
}

export function verifyHtml(outcome: VerifyOutcome): string {
  if (outcome.kind === 'busy') {
    return page(TEXT.busy, `<h1>${TEXT.busy}</h1>\n<p class="hint">请一分钟后再打开本页。</p>`)
  }
  // After this branch the type is narrowed to the found outcome, whose fields the rest of the
  // function reads.
  if (outcome.kind === 'notFound') {
    return page(
      TEXT.notFound,
      `<h1>${TEXT.notFound}</h1>
<p class="hint">请核对确认书上“文件编号：”后的编号,或重新扫描确认书上的二维码。</p>`,
    )
  }
  // Null has to be tested before the truth value: it is falsy, and would otherwise be reported as
  // changed after signing.
  const result =
    outcome.unchanged === null
      ? `<p class="result result--none">${TEXT.noRecord}</p>
<p class="hint">该阶段签署于启用签署记录之前,无法核对签署内容。</p>`
      : outcome.unchanged
        ? `<p class="result result--ok">${TEXT.unchanged}</p>
<p class="hint">会馆保存的确认内容与签署时的内容摘要相同。</p>`
        : `<p class="result result--changed">${TEXT.changed}</p>
<p class="hint">会馆现在保存的确认内容与签署时不同,请联系会馆负责人核实。</p>`
  // Stage and time are escaped as values; result is markup put together above from fixed texts and
  // goes in as it is.
  return page(
    '确认书核验',
    `<h1>确认书核验</h1>
<dl class="facts">
<div><dt>签署阶段</dt><dd>${escape(outcome.stage)}</dd></div>
<div><dt>签署时间</dt><dd>${escape(outcome.signedAt ?? TEXT.noRecord)}</dd></div>
</dl>
<h2>核验结果</h2>
${result}`,
  )
}

/**
 * The class names here must match those in page and verifyHtml. Browsers may keep the stylesheet
 * for an hour while the page itself is fetched anew, so new markup can meet old styles for that
 * long.
 */
export const VERIFY_CSS = `:root{color-scheme:light}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:#f6f1e8;color:#2b241b;font:16px/1.6 system-ui,-apple-system,"PingFang SC","Noto Sans SC","Microsoft YaHei",sans-serif}
.sheet{max-width:34rem;margin:0 auto;padding:1.25rem 1rem 2rem}
.venue{margin:0 -1rem 1.5rem;padding:.9rem 1rem;background:linear-gradient(90deg,#7a582b,#a3844d);color:#fff;font-weight:600;letter-spacing:.04em}
h1{margin:0 0 1rem;font-size:1.5rem;color:#5c4220}
h2{margin:1.5rem 0 .5rem;font-size:1.05rem;color:#5c4220}
.facts{margin:0;padding:.25rem 1rem;border-radius:.75rem;background:#fff;box-shadow:0 2px 10px rgba(122,88,43,.08)}
.facts div{display:flex;justify-content:space-between;gap:1rem;padding:.7rem 0;border-bottom:1px solid #eee4d3}
.facts div:last-child{border-bottom:0}
dt{color:#6b5f50}
dd{margin:0;font-weight:600;text-align:right}
.result{margin:0;padding:1rem;border-radius:.75rem;font-size:1.25rem;font-weight:700;text-align:center}
.result--ok{background:#e6f4ea;color:#1e6b34}
.result--changed{background:#fdeaea;color:#a11d1d}
.result--none{background:#efebe4;color:#4d4438}
.hint{margin:.75rem 0 0;color:#5a5045;font-size:.95rem}
`

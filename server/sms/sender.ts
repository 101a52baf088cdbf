/** Delivers a sign-in code by SMS. Implementations never log the code. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>
}

/** Posts `{ phone, code }` as JSON to the configured gateway; any non-2xx answer (redirects too) is a failure. */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, code }),
      // The code goes to the configured gateway only, never on to wherever a redirect points.
      redirect: 'manual',
      signal: AbortSignal.timeout(this.timeoutMs),
    })
    if (!res.ok) throw new Error(`短信网关返回 HTTP ${res.status}`)
  }
}

// The catalogue's per-stage rules applied to a record: who may change what, and what goes where.
import { SessionStore } from '@/session'
import { ConfirmStatus } from './states'
import { asInteger, type SignFormRules, type StageConfirmation, type StageDefinition } from './catalogue'

export type Id = string | number

/** The wedding being worked on, as the session holds it. */
export function currentWeddingId(): Id {
  const v = SessionStore.get('weddingId')
  return typeof v === 'number' ? v : String(v ?? '')
}

/** Route ids are texts; a whole number is kept as a number, like the couple's own id. */
export function weddingIdFromRoute(id: string | undefined): Id {
  const n = asInteger(id)
  return n ?? id ?? ''
}

/** A reply's data is a record only when it is an object with fields. */
export function isRecord(data: unknown): data is StageConfirmation {
  return !!data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0
}

/** confirmStatus as a number; absent and unreadable values are undefined. */
export function statusOf(v: unknown): number | undefined {
  return asInteger(v)
}

/** The stage is open while confirmStatus is absent or 0. */
export function isStatusSet(v: unknown): boolean {
  const s = statusOf(v)
  return s !== undefined && s !== ConfirmStatus.open
}

export interface SignFormState {
  record: StageConfirmation
  /** The couple's forms: the confirmStatus handed over in the route. */
  routeStatus: number
}

export function signFormReadOnly(rules: SignFormRules, s: SignFormState): boolean {
  const cs = statusOf(s.record.confirmStatus)
  switch (rules.readOnly) {
    case 'statusSet':
      return cs === ConfirmStatus.confirmed || cs === ConfirmStatus.awaitingSign
    case 'statusNotZero':
      return cs !== ConfirmStatus.open
    case 'routeNotAwaiting':
      return s.routeStatus !== ConfirmStatus.awaitingSign
  }
}

export function signFormSubmitShown(rules: SignFormRules, s: SignFormState): boolean {
  switch (rules.submitShown) {
    case 'notConfirmed':
      return statusOf(s.record.confirmStatus) !== ConfirmStatus.confirmed
    case 'editable':
      return !signFormReadOnly(rules, s)
    case 'routeAwaiting':
      return s.routeStatus === ConfirmStatus.awaitingSign
  }
}

export function padConfirmStatus(rules: SignFormRules, s: SignFormState): number {
  switch (rules.padStatus) {
    case 'record':
      return statusOf(s.record.confirmStatus) ?? ConfirmStatus.open
    case 'none':
      return 0
    case 'route':
      return s.routeStatus
  }
}

/** What a sign form holds until a read returns a record. */
export function initialRecord(rules: SignFormRules): StageConfirmation {
  return rules.initialWeddingId === 'marriageId' ? { weddingId: SessionStore.get('marriageId') } : {}
}

/** The couple's sign form, handed the confirmation row's value as the stage page read it. */
export function coupleSignFormUrl(def: StageDefinition, confirmStatus: unknown): string {
  const value =
    def.coupleStage.signFormStatus === 'asRead' ? String(confirmStatus) : String(Number(confirmStatus ?? 0))
  return `/${def.coupleSignForm.route}?confirmStatus=${encodeURIComponent(value)}`
}

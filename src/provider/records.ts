// The supplier's profile record.

export type { SupplierProfile } from '@contract/records'

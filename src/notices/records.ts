// The notice and task records the supplier's pages read: the contract's records, read as they came.
import type { AsRead, Id, NoticeRecord as Notice } from '@contract/records'

/** A notice as a page holds it; its id is what the page sends back. */
export type NoticeRecord = AsRead<Notice> & { id: Id }

/** The task the supplier's task card shows and sends back whole: the one task record. */
export type { TaskRecord as MissionTask } from '@/tasks/records'

// The notice and task records the supplier's pages read (shared with the backend).

export type { NoticeRecord } from '@contract/records'

/** The task the supplier's task card shows and sends back whole: the one task record. */
export type { TaskRecord as MissionTask } from '@contract/records'

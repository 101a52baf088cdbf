// The calendar feed rows, and what a feed is made of: a staff member's or supplier's tasks, a couple's
// weddings with their stages' service dates. Read anew for every feed request.
import { stmt, type Db } from '../db/db.js'
import type { RoleId } from '../../contract/roles.js'

export interface FeedRow {
  secretHash: string
  secretBox: string
}

export function feedOf(db: Db, userId: number): FeedRow | null {
  const row = stmt(
    db,
    'SELECT secret_hash AS secretHash, secret_box AS secretBox FROM calendar_feeds WHERE user_id = ?',
  ).get(userId) as FeedRow | undefined
  return row ?? null
}

/** Sets the user's feed secret, replacing any earlier one. */
export function putFeed(db: Db, userId: number, feed: FeedRow, at: string): void {
  stmt(
    db,
    `INSERT INTO calendar_feeds (user_id, secret_hash, secret_box, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET secret_hash = excluded.secret_hash,
       secret_box = excluded.secret_box, created_at = excluded.created_at`,
  ).run(userId, feed.secretHash, feed.secretBox, at)
}

export interface FeedOwner {
  userId: number
  roleId: RoleId
  secretHash: string
}

/** The live account whose feed secret has this hash; a deleted account's address is dead. */
export function ownerOfHash(db: Db, hash: string): FeedOwner | null {
  const row = stmt(
    db,
    `SELECT f.user_id AS userId, u.role_id AS roleId, f.secret_hash AS secretHash
     FROM calendar_feeds f JOIN users u ON u.id = f.user_id
     WHERE f.secret_hash = ? AND u.deleted = 0`,
  ).get(hash) as FeedOwner | undefined
  return row ?? null
}

export interface FeedTask {
  id: number
  stage: number
  status: string
  nodeTime: string
  serviceTime: string
  weddingCode: string
  man: string
  woman: string
  weddingTime: string
  place: string
}

export function tasksOf(db: Db, userId: number): FeedTask[] {
  return stmt(
    db,
    `SELECT t.id, t.type AS stage, t.status, t.node_time AS nodeTime, t.service_time AS serviceTime,
       w.wedding_code AS weddingCode, w.man, w.woman, w.wedding_time AS weddingTime, w.place
     FROM tasks t JOIN weddings w ON w.id = t.wedding_id
     WHERE t.assignee_id = ? ORDER BY t.id`,
  ).all(userId) as FeedTask[]
}

export interface FeedWedding {
  id: number
  weddingCode: string
  title: string
  man: string
  woman: string
  weddingTime: string
  place: string
  manager: string
}

export function weddingsOfCouple(db: Db, userId: number): FeedWedding[] {
  return stmt(
    db,
    `SELECT w.id, w.wedding_code AS weddingCode, w.title, w.man, w.woman, w.wedding_time AS weddingTime,
       w.place, COALESCE(m.nick_name, '') AS manager
     FROM weddings w LEFT JOIN users m ON m.id = w.responsible_user_id
     WHERE w.couple_user_id = ? ORDER BY w.id`,
  ).all(userId) as FeedWedding[]
}

export interface StageDate {
  weddingId: number
  stage: number
  serviceTime: string
}

/** Each stage's agreed service date of the couple's weddings: that of the responsible staff member's task. */
export function stageDatesOfCouple(db: Db, userId: number): StageDate[] {
  return stmt(
    db,
    `SELECT t.wedding_id AS weddingId, t.type AS stage, t.service_time AS serviceTime
     FROM tasks t JOIN weddings w ON w.id = t.wedding_id
     WHERE w.couple_user_id = ? AND t.assignee_id = w.responsible_user_id AND t.service_time <> ''
       AND t.id = (SELECT MIN(o.id) FROM tasks o WHERE o.wedding_id = t.wedding_id AND o.type = t.type
                   AND o.assignee_id = w.responsible_user_id)
     ORDER BY t.wedding_id, t.type`,
  ).all(userId) as StageDate[]
}

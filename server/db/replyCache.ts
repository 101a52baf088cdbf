// The long list reads of a busy staff member (thousands of rows) are asked again and again while nothing
// changes: every return to the list page reads it anew. Their finished replies are kept as bytes, with
// their compressed copies, until the database changes or the day turns (alarms count days).
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { encode, replyEncoding, type Encoding } from '../plugins/delivery.js'
import { formatDate } from '../util/time.js'
import type { Db } from './db.js'
import { ReadCache, readCache } from './readCache.js'

/** Bytes of replies kept at most when the server sets none (REPLY_CACHE_MB); beyond it the cache starts over. */
export const REPLY_CACHE_BYTES = 48 * 1024 * 1024

class KeptReply {
  readonly #copies = new Map<Encoding, Buffer>()
  /**
   * Names these bytes: a phone that holds them is told so instead of being sent them again. Weak, as one tag
   * stands for the body in every coding.
   */
  readonly etag: string

  constructor(readonly body: Buffer) {
    this.etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
  }

  /** The body compressed with `encoding`, made on first use. */
  copy(encoding: Encoding): Buffer {
    let copy = this.#copies.get(encoding)
    if (!copy) {
      copy = encode(this.body, encoding)
      this.#copies.set(encoding, copy)
    }
    return copy
  }
}

// Compressed copies of JSON are a small share of the body; a quarter is room enough for both.
const weigh = (kept: KeptReply) => Math.ceil(kept.body.length * 1.25)
const REPLIES = 'replies'

/** Keeps at most `bytes` of replies for the connection `db` (with their copies); 0 keeps none. Set at start. */
export function keepReplies(db: Db, bytes: number): void {
  readCache(db, REPLIES, () => new ReadCache(db, bytes, weigh))
}

const cacheOf = (db: Db) => readCache(db, REPLIES, () => new ReadCache(db, REPLY_CACHE_BYTES, weigh))

/** If-None-Match compares tags weakly: "x" and W/"x" name the same bytes. */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '')
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag))
}

/**
 * Answers `request` with the reply `make` builds, or the one kept for the same user, address and day while
 * the database has not changed since. The reply goes through the route's own serializer the first time, so
 * a kept reply is byte for byte the one the route would send. A request naming the reply's tag gets
 * "304 unchanged". What `make` throws is answered as usual and nothing is kept.
 */
export function sendKept(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  make: () => unknown,
  now = new Date(),
): FastifyReply {
  const key = `${formatDate(now)} ${request.user.userId} ${request.url}`
  const kept = cacheOf(db).get(key, () => new KeptReply(Buffer.from(reply.serialize(make()) as string)))!
  // The browser asks again every time (no-cache) and gets "unchanged" while the bytes are the same; private:
  // only the phone itself may hold a user's list.
  reply.header('cache-control', 'private, no-cache').header('etag', kept.etag)
  if (matches(request.headers['if-none-match'], kept.etag)) return reply.code(304).send()
  reply.type('application/json; charset=utf-8')
  const encoding = replyEncoding(request, reply, kept.body.length)
  if (encoding === null) return reply.send(kept.body)
  // Sent compressed already: the compression hook leaves a reply with its Content-Encoding alone.
  reply.header('content-encoding', encoding)
  return reply.send(kept.copy(encoding))
}

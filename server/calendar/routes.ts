// The calendar feed: its address for the signed-in user, renewing it, and the feed itself.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { join } from 'node:path'
import { CALENDAR_FEED_PREFIX, userOps } from '../../contract/operations.js'
import { ROLE, ROLE_IDS } from '../../contract/roles.js'
import type { Db } from '../db/db.js'
import { ok } from '../envelope.js'
import { operationRoute } from '../routes/define.js'
import '../decorations.js'
import { formatDateTime } from '../util/time.js'
import { coupleEvents, feedText, taskEvents } from './feed.js'
import {
  feedOf,
  ownerOfHash,
  putFeed,
  stageDatesOfCouple,
  tasksOf,
  weddingsOfCouple,
  type FeedOwner,
} from './repository.js'
import { calendarFeedSchemas as schemas } from './schemas.js'
import {
  hashMatches,
  loadOrCreateFeedKey,
  newSecret,
  secretHash,
  secretOfFile,
  type FeedKey,
} from './secrets.js'

export const FEED_KEY_FILE = 'calendar_feed.key'

function issueSecret(db: Db, key: FeedKey, userId: number): string {
  const secret = newSecret()
  putFeed(
    db,
    userId,
    { secretHash: secretHash(secret), secretBox: key.seal(secret, userId) },
    formatDateTime(new Date()),
  )
  return secret
}

/** The user's current secret, or a new one on the first ask (or when the stored one cannot be opened). */
function currentSecret(db: Db, key: FeedKey, userId: number): string {
  const row = feedOf(db, userId)
  const secret = row ? key.open(row.secretBox, userId) : null
  // A box that does not open (the key was replaced) cannot be shown: the address is renewed instead.
  if (secret !== null && row && hashMatches(row.secretHash, secret)) return secret
  return issueSecret(db, key, userId)
}

/** The address as the caller reached this server. */
function feedUrl(request: FastifyRequest, secret: string): string {
  return `${request.protocol}://${request.host}${CALENDAR_FEED_PREFIX}${secret}.ics`
}

function feedOfOwner(db: Db, owner: FeedOwner, now: Date): string {
  if (owner.roleId === ROLE.couple) {
    return feedText(
      '澄岚苑 · 我们的婚礼',
      coupleEvents(weddingsOfCouple(db, owner.userId), stageDatesOfCouple(db, owner.userId)),
      now,
    )
  }
  return feedText('澄岚苑 · 我的任务', taskEvents(tasksOf(db, owner.userId)), now)
}

const calendarRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app
  const key = loadOrCreateFeedKey(config.dbFile === ':memory:' ? null : join(config.dataDir, FEED_KEY_FILE))
  const signedIn = { access: { roles: ROLE_IDS } }

  operationRoute(app, userOps.getCalendarFeed, { schema: schemas.show, config: signedIn }, async (request) =>
    ok({ url: feedUrl(request, currentSecret(db, key, request.user.userId)) }),
  )

  operationRoute(
    app,
    userOps.renewCalendarFeed,
    { schema: schemas.renew, config: signedIn },
    async (request) => ok({ url: feedUrl(request, issueSecret(db, key, request.user.userId)) }),
  )

  // The secret in the path is the credential; an unknown and a malformed one get the same 404 as
  // any address that does not exist. A wildcard, not a parameter: the router would answer a
  // parameter over its length limit with a 400 of its own.
  app.get<{ Params: { '*': string } }>(
    `${CALENDAR_FEED_PREFIX}*`,
    { config: { public: true } },
    async (request, reply) => {
      const secret = secretOfFile(request.params['*'])
      const owner = secret === null ? null : ownerOfHash(db, secretHash(secret))
      if (secret === null || !owner || !hashMatches(owner.secretHash, secret)) return reply.callNotFound()
      return reply
        .type('text/calendar; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('x-robots-tag', 'noindex')
        .send(feedOfOwner(db, owner, new Date()))
    },
  )
}

export default calendarRoutes

import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { FILE_AREA_PREFIX, UPLOAD_PATHS } from '../../contract/operations.js'
import { AppError, fail, ok } from '../envelope.js'
import { bearerToken, findSession } from '../sessions/repository.js'
import { sameText } from '../security/hash.js'
import { recordFile } from '../files/repository.js'
import { CONTENT_TYPES, sniffImage } from '../files/sniff.js'
import { ensureDirFor, filesRoot, newUploadPath, resolveStored } from '../files/storage.js'
import type { AccessRule } from '../access/access.js'
import { fileAreaSchema, uploadSchema } from '../schemas/files.js'
import '../decorations.js'
import { ROLE_IDS } from '../../contract/roles.js'

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 1, fields: 5, parts: 6 }
const NAME_MAX = 200

// What busboy and the multipart plugin report, in words the uploader understands.
const MULTIPART_ERRORS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过10MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: '上传内容不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
}

const ANY_ROLE: AccessRule = { roles: ROLE_IDS }

interface Upload {
  bytes: Buffer
  filename: string
  /** The form's `sessionToken` field: a signed-in uploader of the public upload names its session. */
  sessionToken: string | null
}

/** Reads the whole form; the one file part must be named "file", other fields are ignored. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  let upload: Omit<Upload, 'sessionToken'> | null = null
  let sessionToken: string | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        if (part.fieldname === 'sessionToken' && typeof part.value === 'string') sessionToken = part.value
        continue
      }
      if (part.fieldname !== 'file' || upload) {
        part.file.resume()
        throw new AppError('请以 file 字段上传一张图片')
      }
      upload = { bytes: await part.toBuffer(), filename: part.filename ?? '' }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    const msg = code ? MULTIPART_ERRORS[code] : undefined
    if (msg) throw new AppError(msg)
    throw err
  }
  if (!upload || upload.bytes.length === 0) throw new AppError('没有收到图片')
  return { ...upload, sessionToken }
}

function decodeOnce(path: string): string | null {
  try {
    return decodeURIComponent(path)
  } catch {
    return null
  }
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

const fileRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app
  const root = filesRoot(config.dataDir)
  await app.register(multipart, { limits: UPLOAD_LIMITS })

  /**
   * Stores a checked picture; returns its path inside the file area ("upload/..."). The owner is the
   * session's user, or for the public upload the user whose live session the form names, if any.
   */
  async function store(request: FastifyRequest, sessionOwner: number | 'fromForm'): Promise<string> {
    const { bytes, filename, sessionToken } = await readUpload(request)
    const ownerUserId =
      sessionOwner !== 'fromForm'
        ? sessionOwner
        : sessionToken
          ? (findSession(db, sessionToken)?.userId ?? null)
          : null
    const kind = sniffImage(bytes.subarray(0, 32))
    if (!kind) throw new AppError('只能上传 PNG、JPEG 或 WebP 图片')
    const rel = newUploadPath(kind)
    const file = ensureDirFor(root, rel)
    writeFileSync(file, bytes, { flag: 'wx' })
    try {
      recordFile(db, {
        storedName: `/${rel}`,
        ownerUserId,
        weddingId: null,
        kind: 'upload',
        mime: CONTENT_TYPES[kind],
        size: bytes.length,
        originalName: filename.slice(0, NAME_MAX),
      })
    } catch (err) {
      // A file without its row is unreachable by any record and never cleaned up: take it back.
      unlinkSync(file)
      throw err
    }
    return rel
  }

  app.post(UPLOAD_PATHS.session, { schema: uploadSchema, config: { access: ANY_ROLE } }, async (request) => {
    const rel = await store(request, request.user.userId)
    return ok({ fileName: `/${rel}`, url: `${origin(request)}/profile/${rel}` })
  })

  // Authorised by the shared upload token instead of a session.
  app.post(UPLOAD_PATHS.common, { schema: uploadSchema, config: { public: true } }, async (request) => {
    const expected = config.uploadToken
    if (!expected) return fail('服务器未设置上传凭证 (UPLOAD_TOKEN),暂不能上传')
    if (!sameText(bearerToken(request.headers.authorization) ?? '', expected))
      return fail('上传凭证无效', 401)
    // A signed-in uploader names its session in the form, so the picture is known as its own (an avatar
    // may only be set to a picture of one's own). A field, not a header: a header of our own would need
    // the backend's cross-origin rules to allow it.
    const rel = await store(request, 'fromForm')
    return ok({ fileName: `/profile/${rel}`, url: `${origin(request)}/profile/${rel}` })
  })

  // Fetched by picture elements and the PDF viewer without a token; the names are unguessable.
  app.get(
    `${FILE_AREA_PREFIX}*`,
    { schema: fileAreaSchema, config: { public: true } },
    async (request: FastifyRequest, reply: FastifyReply) => {
      // Decoded exactly once (a file kept under a Chinese name or with a blank is asked for percent-encoded),
      // then checked as it will be opened; a "%" that is left (double encoding) or a "\" is refused.
      const rel = decodeOnce(request.url.split('?', 1)[0].slice('/profile/'.length))
      const found = rel === null || /[%\\]/.test(rel) ? null : resolveStored(root, rel)
      if (!found) return reply.code(404).send(fail('文件不存在', 404))
      return reply
        .type(found.type)
        .header('Content-Length', statSync(found.file).size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=86400')
        .send(createReadStream(found.file))
    },
  )
}

export default fileRoutes

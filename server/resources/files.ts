/**
 * Picture upload, standing in for the cloud storage: a signed, expiring policy
 * from POST /api/files/authorization, the form upload POST /upload/<bucket>
 * that checks it, and the image CDN GET /cdn/u/<file>.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { now, type Db } from '../data/db'
import { badRequest } from '../core/envelope'
import { input } from '../core/input'
import type { ResourceModule } from '../core/resource'

/**
 * Adds the property to the types alone; the value has to be set on the instance before an upload
 * or CDN request reads it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    uploadsDir: string
  }
}

/**
 * 9 * 1024 * 1024 bytes. The multipart parser, the upload route and the issued policy share this
 * number.
 */
export const UPLOAD_LIMIT = 9437184
export const POLICY_TTL_MS = 30 * 60 * 1000
export const DEFAULT_PROPERTY = '/fw/1000/fh/1000/quality/100/format/png'

/**
 * What the client carries from the authorization to the upload, as base64 of its JSON. On the way
 * back its fields are checked one by one, since readPolicy() merely casts.
 */
export interface UploadPolicy {
  bucket: string
  'save-key': string
  /** Unix time in seconds. */
  expiration: number
  'content-length-range': string
  property: string
  /** The signed-in user the policy was issued to. */
  user_id: number
}

/** Policies issued and not yet expired, by save-key; each takes one upload. */
interface IssuedPolicy {
  user_id: number
  /**
   * Milliseconds, while the policy's expiration is floored to seconds: 1800500 here is 1800 there.
   * The policy therefore runs out no later than its record.
   */
  expires_ms: number
  used: boolean
}

/**
 * Creates the map on first use and keeps it on the db, so the authorization and the upload route
 * see the same records.
 */
function issued(db: Db): Map<string, IssuedPolicy> {
  if (!db.uploads) db.uploads = { issued: new Map<string, IssuedPolicy>() }
  return db.uploads.issued
}

export const uploadBucket = () => process.env.ZOPLA_UPLOAD_BUCKET || 'zopla-dev'

// Without a configured secret each server run signs with its own.
const runSecret = randomBytes(32).toString('hex')
export const uploadSecret = () => process.env.ZOPLA_UPLOAD_SECRET || runSecret

/**
 * Signs the base64 text as it stands, not the JSON inside, so the upload must send back the very
 * same characters.
 */
export function signPolicy(policy: string, secret = uploadSecret()): string {
  return createHmac('sha256', secret).update(policy).digest('base64')
}

/** Letters and digits in parts joined by single dots: "1730000000000.0.k3j9" is one; "..", ".x" and "x." are not. */
const SAFE_FILE_NAME = /^[A-Za-z0-9]+(\.[A-Za-z0-9]+)*$/
/**
 * No slash may follow the "u/" and the name cannot start with a dot, so a key names one file
 * directly inside that folder.
 */
const SAVE_KEY = /^u\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/
/**
 * Longer than a save-key allows, to leave room for the extension: 128 characters plus ".webp" make
 * 133, within the 141 accepted here.
 */
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,140}$/

/**
 * Serves twice: as the content type for a kind, and as the list of extensions the CDN route
 * answers.
 */
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** The picture kind by its first bytes; undefined when it is no picture we keep. */
export function pictureKind(buf: Buffer): keyof typeof TYPES | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  // Bytes 4 to 7 hold the RIFF chunk size, which differs from file to file, so they are left out
  // of the comparison.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ code: status, message })
}

/**
 * Returns undefined for text that does not decode to JSON and for JSON that is null or a plain
 * value. The fields are not checked here.
 */
function readPolicy(policy: string): UploadPolicy | undefined {
  try {
    const value = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    return value && typeof value === 'object' ? (value as UploadPolicy) : undefined
  } catch {
    return undefined
  }
}

function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // timingSafeEqual throws on buffers of different length, so the lengths have to be compared
  // first.
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Takes a getter and not the db itself, so each upload works with the db current at that moment.
 */
function uploadRoutes(scope: FastifyInstance, getDb: () => Db): void {
  scope.post('/upload/:bucket', async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 400, '请以表单上传')
    const fields: Record<string, string> = {}
    let file: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            // An extra file is read and dropped: the parser does not move on to the next part
            // until this one's stream is consumed.
            await part.toBuffer()
            continue
          }
          file = await part.toBuffer()
        } else if (typeof part.value === 'string') {
          // When a field is sent twice the later value wins.
          fields[part.fieldname] = part.value
        }
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, '图片不能超过9MB')
      return refuse(reply, 400, '表单无法读取')
    }

    const { bucket } = req.params as { bucket: string }
    const policyText = fields.policy ?? ''
    if (!policyText || !fields.authorization) return refuse(reply, 401, '缺少上传凭证')
    // The signature is checked before the policy is decoded, so the fields read below come from
    // text signed with this secret.
    if (!sameSignature(fields.authorization, signPolicy(policyText))) return refuse(reply, 401, '上传凭证无效')
    const policy = readPolicy(policyText)
    if (!policy || policy.bucket !== bucket || bucket !== uploadBucket()) return refuse(reply, 403, '存储空间不符')
    const db = getDb()
    // Written as "not greater" so that a missing or non-numeric expiration, which becomes NaN, is
    // refused too.
    if (!(Number(policy.expiration) * 1000 > now(db))) return refuse(reply, 401, '上传凭证已过期')
    if (typeof policy['save-key'] !== 'string' || !SAVE_KEY.test(policy['save-key'])) return refuse(reply, 403, '上传凭证无效')
    // The signature alone is not enough: the save-key must still be on record, for the same user.
    const grant = issued(db).get(policy['save-key'])
    if (!grant || grant.user_id !== policy.user_id) return refuse(reply, 403, '上传凭证无效')
    if (grant.used) return refuse(reply, 403, '上传凭证已使用')
    if (!file || !file.length) return refuse(reply, 400, '缺少文件')
    if (file.length > UPLOAD_LIMIT) return refuse(reply, 413, '图片不能超过9MB')
    const kind = pictureKind(file)
    if (!kind) return refuse(reply, 415, '只能上传图片')

    // Taken before the write, so two uploads racing on one policy cannot both store.
    grant.used = true
    const url = `${policy['save-key']}.${kind}`
    try {
      await mkdir(join(scope.uploadsDir, 'u'), { recursive: true })
      await writeFile(join(scope.uploadsDir, url), file)
    } catch (err) {
      // A failed write gives the policy back, so the client can try again with it until it
      // expires.
      grant.used = false
      req.log.error(err)
      return refuse(reply, 500, '图片保存失败')
    }
    return { code: 200, message: 'ok', url, mimetype: TYPES[kind], file_size: file.length }
  })

  scope.get('/cdn/u/:file', async (req, reply) => {
    const { file } = req.params as { file: string }
    // Without a dot lastIndexOf gives -1 and the whole name is taken as the extension.
    const ext = file.slice(file.lastIndexOf('.') + 1)
    if (!STORED_NAME.test(file) || !(ext in TYPES)) return reply.code(404).send('not found')
    let body: Buffer
    try {
      body = await readFile(join(scope.uploadsDir, 'u', file))
    } catch {
      return reply.code(404).send('not found')
    }
    // Share pictures draw these on a canvas, which needs them cross-origin readable.
    return reply
      .type(TYPES[ext])
      .header('Access-Control-Allow-Origin', '*')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(body)
  })
}

export const filesResource: ResourceModule = (r) => {
  r.post('/api/files/authorization', { body: { file_name: input.token('文件名', 64), property: input.token('图片处理参数', 200) } }, ({ body, db, user }) => {
    const fileName = body.file_name
    if (!SAFE_FILE_NAME.test(fileName)) throw badRequest('文件名无效')
    const property = body.property || DEFAULT_PROPERTY
    const expires = now(db) + POLICY_TTL_MS
    const policy: UploadPolicy = {
      bucket: uploadBucket(),
      // A random tail keeps two uploads under the same name apart.
      'save-key': `u/${user.id}-${fileName}-${randomBytes(6).toString('hex')}`,
      expiration: Math.floor(expires / 1000),
      'content-length-range': `0,${UPLOAD_LIMIT}`,
      property,
      user_id: user.id,
    }
    const grants = issued(db)
    // Expired records are swept here, on the next authorization, and not by a timer. Deleting from
    // a Map while iterating over it is well defined.
    for (const [key, grant] of grants) if (grant.expires_ms <= now(db)) grants.delete(key)
    grants.set(policy['save-key'], { user_id: user.id, expires_ms: expires, used: false })
    // This one string is both signed and sent; encoding the policy a second time for either use
    // could break the match.
    const policyText = Buffer.from(JSON.stringify(policy)).toString('base64')
    return { bucket: policy.bucket, policy: policyText, authorization: signPolicy(policyText) }
  })

  // Registering in a scope of its own keeps the multipart parser away from the routes outside it.
  // The parser is awaited first because the upload route relies on req.isMultipart() and
  // req.parts().
  void r.app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 2, fields: 10, fieldSize: 4096 } })
    uploadRoutes(scope, r.db)
  })
}

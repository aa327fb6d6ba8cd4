// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { decryptText, encryptText } from '../core/cipher'
import { issueToken } from '../data/db'
import { gradientPng } from '../data/pictures'
import { DEFAULT_PROPERTY, UPLOAD_LIMIT, signPolicy } from './files'

let server: DevServer
/**
 * Set anew for user 1001 after the reset in beforeEach. authorize() reads it as a default
 * argument, so it takes the value current at the time of the call.
 */
let token: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from server.url and
  // not from a fixed address.
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
// The reset comes before the token, which is issued against the db the test is about to use.
beforeEach(() => {
  server.reset()
  token = issueToken(server.db(), 1001)
})

/**
 * Posts the encrypted JSON as text/plain and decrypts the answer's data only for code 0; a refusal
 * gives data null. Pass null as bearer to leave out the Authorization header, since undefined
 * would bring back the default token.
 */
async function authorize(data: Record<string, unknown>, bearer: string | null = token) {
  const res = await fetch(server.url + '/api/files/authorization', {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', ...(bearer ? { Authorization: 'Bearer ' + bearer } : {}) },
    body: encryptText(JSON.stringify(data)),
  })
  const env = (await res.json()) as { code: number; data: string }
  return { code: env.code, data: env.code === 0 ? JSON.parse(decryptText(env.data)) : null }
}

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * A buffer of an exact size that counts as a PNG, because pictureKind() compares just the first
 * eight bytes; the rest stays zero. A size below 8 would cut the signature short and be refused.
 */
function pictureOf(size: number): Buffer {
  const buf = Buffer.alloc(size)
  PNG_HEAD.copy(buf)
  return buf
}

/**
 * Sends the form without setting a Content-Type, as fetch has to write the multipart boundary
 * itself. The type argument is the type declared for the file part.
 */
async function upload(bucket: string, fields: Record<string, string>, file: Buffer, type = 'image/png') {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array(file)], { type }), 'x.png')
  const res = await fetch(server.url + '/upload/' + bucket, { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as { url?: string; message?: string } }
}

describe('upload authorization', () => {
  it('answers a bucket and a signed policy naming the file that expires', async () => {
    const { code, data } = await authorize({ file_name: '17000000000000.k3j2' })
    expect(code).toBe(0)
    expect(data.bucket).toBeTruthy()
    const policy = JSON.parse(Buffer.from(data.policy, 'base64').toString())
    // The pattern stops after the last dash because a random tail follows there.
    expect(policy['save-key']).toMatch(/^u\/1001-17000000000000\.k3j2-/)
    expect(policy.user_id).toBe(1001)
    expect(policy.property).toBe(DEFAULT_PROPERTY)
    expect(policy.expiration * 1000).toBeGreaterThan(Date.now())
    expect(typeof data.authorization).toBe('string')
  })

  it.each([
    [{ file_name: '../etc/passwd' }, 40000],
    [{ file_name: '..' }, 40000],
    [{ file_name: '.hidden' }, 40000],
    [{ file_name: 'a..b' }, 40000],
    [{ file_name: 'a.' }, 40000],
    [{ file_name: ['1'] }, 40000],
    [{}, 40000],
  ])('refuses %j and issues nothing', async (body, expected) => {
    expect((await authorize(body)).code).toBe(expected)
    // The uploads record is created when the first policy is issued, so after a refusal it may not
    // exist at all; hence the fallback to 0.
    expect(server.db().uploads?.issued.size ?? 0).toBe(0)
  })

  it('needs a signed-in caller', async () => {
    expect((await authorize({ file_name: '1' }, null)).code).toBe(401)
  })
})

describe('form upload and the image CDN', () => {
  it('stores a real picture and serves it back with CORS', async () => {
    const { data } = await authorize({ file_name: '1.a' })
    const png = gradientPng(8, 8, [255, 0, 0], [0, 0, 255])
    const res = await upload(data.bucket, { policy: data.policy, authorization: data.authorization }, png)
    expect(res.status).toBe(200)
    // The extension comes from the file's bytes and is added to the save-key, so file name 1.a
    // ends up as 1.a-<hex>.png.
    expect(res.body.url).toMatch(/^u\/1001-1\.a-[0-9a-f]+\.png$/)
    const got = await fetch(server.url + '/cdn/' + res.body.url)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('access-control-allow-origin')).toBe('*')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await got.arrayBuffer()).equals(png)).toBe(true)
  })

  // The second upload sends a different picture. Both would get the same url, so comparing the
  // served bytes with the first picture shows that nothing was overwritten.
  it('takes one upload per policy: a second use is refused and the first file stays', async () => {
    const { data } = await authorize({ file_name: '9' })
    const fields = { policy: data.policy, authorization: data.authorization }
    const first = gradientPng(8, 8, [255, 0, 0], [0, 0, 255])
    const res = await upload(data.bucket, fields, first)
    expect(res.status).toBe(200)
    const again = await upload(data.bucket, fields, gradientPng(8, 8, [0, 255, 0], [0, 0, 0]))
    expect(again).toMatchObject({ status: 403, body: { message: '上传凭证已使用' } })
    const got = await fetch(server.url + '/cdn/' + res.body.url)
    expect(Buffer.from(await got.arrayBuffer()).equals(first)).toBe(true)
  })

  // The altered policy is signed with the server's own secret, so it passes the signature check.
  // What refuses it is the issued record, which still says 1001 while the policy says 1002.
  it('keeps a policy to the user it was issued to: one signed for another user is refused', async () => {
    const { data } = await authorize({ file_name: '8' })
    const policy = JSON.parse(Buffer.from(data.policy, 'base64').toString('utf8'))
    const forged = Buffer.from(JSON.stringify({ ...policy, user_id: 1002 })).toString('base64')
    const res = await upload(data.bucket, { policy: forged, authorization: signPolicy(forged) }, pictureOf(64))
    expect(res).toMatchObject({ status: 403, body: { message: '上传凭证无效' } })
  })

  it('serves the sample pictures with nosniff too', async () => {
    expect((await fetch(server.url + '/cdn/seed/goal-1.png')).headers.get('x-content-type-options')).toBe('nosniff')
  })

  // 9437184 bytes pass and 9437185 are refused, which pins the limit as inclusive.
  it.each([
    ['exactly the limit', UPLOAD_LIMIT, 200],
    ['one byte more', UPLOAD_LIMIT + 1, 413],
  ])('%s', async (_name, size, status) => {
    const { data } = await authorize({ file_name: '2' })
    const res = await upload(data.bucket, { policy: data.policy, authorization: data.authorization }, pictureOf(size))
    expect(res.status).toBe(status)
    if (status === 200) expect(res.body.url).toBeTruthy()
    else expect(res.body.url).toBeUndefined()
  })

  it('refuses what is not a picture whatever its declared type', async () => {
    const { data } = await authorize({ file_name: '3' })
    const res = await upload(data.bucket, { policy: data.policy, authorization: data.authorization }, Buffer.from('<svg onload=x>'), 'image/png')
    expect(res.status).toBe(415)
  })

  // The forged value swaps the first character for a different one and keeps the length, so the
  // bytes themselves are compared. In the bucket case the signature is valid, which is why it ends
  // in 403 and not 401.
  it.each([
    ['a forged authorization', (d: any) => ({ bucket: d.bucket, fields: { policy: d.policy, authorization: (d.authorization[0] === 'A' ? 'B' : 'A') + d.authorization.slice(1) } }), 401],
    ['no authorization', (d: any) => ({ bucket: d.bucket, fields: { policy: d.policy } }), 401],
    ['another bucket', (d: any) => ({ bucket: 'other', fields: { policy: d.policy, authorization: d.authorization } }), 403],
  ])('refuses %s', async (_name, make, status) => {
    const { data } = await authorize({ file_name: '4' })
    const { bucket, fields } = make(data)
    expect((await upload(bucket, fields, pictureOf(64))).status).toBe(status)
  })

  it('refuses an expired policy', async () => {
    const { data } = await authorize({ file_name: '5' })
    // 31 minutes is one more than the policy's lifetime of 30. No later authorization has swept
    // the issued record, so the refusal comes from the policy's own expiration.
    server.db().clockOffsetMs += 31 * 60 * 1000
    const res = await upload(data.bucket, { policy: data.policy, authorization: data.authorization }, pictureOf(64))
    expect(res.status).toBe(401)
  })

  // Three ways to miss: the encoded slash decodes to a name starting with a dot, which the name
  // pattern refuses; the second name is well formed but has no file; txt is not a kept picture
  // type.
  it.each(['..%2Fsecret.png', 'nothing-here.png', 'a.txt'])('the CDN answers 404 for %s', async (name) => {
    expect((await fetch(server.url + '/cdn/u/' + name)).status).toBe(404)
  })
})

/** Calls of the browser stand-ins to the development back end's `/__dev__/` routes, which answer in the envelope. */
import { currentEnv } from '@/config/env'
import { httpRequest } from './http'

/** The envelope's `data`: a GET without a body, a JSON POST with one; a refusal fails with the back end's text. */
export async function devCall(path: string, body?: unknown): Promise<any> {
  const res = await httpRequest({
    url: currentEnv().network + '/__dev__/' + path,
    ...(body === undefined ? { method: 'GET' } : { method: 'POST', header: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    timeout: 10000,
  })
  const answer = res.data
  if (res.statusCode !== 200 || answer?.code !== 0) throw new Error(String(answer?.msg || answer?.message || 'HTTP ' + res.statusCode))
  return answer.data
}

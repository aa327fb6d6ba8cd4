/*
 * Checks that whenSealed resolves only after pending encryptions and their callers' next steps,
 * using real encryption.
 */
import { describe, expect, it } from 'vitest'
import { decrypt, encrypt, whenSealed } from './cipher'

describe('whenSealed', () => {
  it('completes at once when nothing is being sealed', async () => {
    const order: string[] = []
    await whenSealed().then(() => order.push('sealed'))
    expect(order).toEqual(['sealed'])
  })

  it('completes after every body being sealed, and after what each caller does first with it', async () => {
    const order: string[] = []
    const send = async (name: string, data: unknown) => {
      const body = await encrypt(data)
      order.push('sent ' + name)
      return body
    }
    // Both calls run as far as their await here, so two bodies are already counted when whenSealed
    // is called.
    const sends = [send('page', { page: 1 }), send('windows', {})]
    await whenSealed().then(() => order.push('sealed'))
    expect(order.at(-1)).toBe('sealed')
    // Sorted because either encryption may finish first.
    expect(order.slice(0, -1).sort()).toEqual(['sent page', 'sent windows'])
    expect(JSON.parse(await decrypt(await sends[0]!))).toEqual({ page: 1 })
  })
})

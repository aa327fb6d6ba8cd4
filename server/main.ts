/*
 * Starts the development server with settings read from environment variables, and on SIGINT or
 * SIGTERM closes it before the process exits.
 */
import { createServer } from './app'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const server = await createServer({ port, host, logger: process.env.LOG === '1', openDevAccounts: process.env.ZOPLA_OPEN_DEV_ACCOUNTS === '1' })
console.log(`Zopla is running at ${server.url}/  (development back end with sample data)`)

const stop = async () => {
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

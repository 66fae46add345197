// `npm start` / `npm run serve`: the stand-in server with the production build on PORT (8787) and
// HOST (127.0.0.1). The SMS codes stand out; LOG_REQUESTS=1 also prints every call.
// VITE_IDEMPOTENCY_HEADER names the idempotency header as the app's build does.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createServer } from './app'
import { consoleLine, switchedOn } from './console'

/**
 * The path is resolved from this module's own URL, so the build is found whatever directory the
 * command runs in.
 */
const dist = fileURLToPath(new URL('../dist', import.meta.url))
/**
 * A blank HOST counts as unset, because `trim()` leaves an empty text and `||` then picks the
 * loopback address.
 */
const host = process.env.HOST?.trim() || '127.0.0.1'
const port = Number(process.env.PORT ?? 8787)

// A text such as "abc" becomes NaN and fails the integer test; 0 passes and lets the system pick a
// free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`The app is not built: ${join(dist, 'index.html')} is missing.\nRun \`npm run build\` first (\`npm start\` builds and serves in one go).`)
  process.exit(1)
}

const options = { requests: switchedOn(process.env.LOG_REQUESTS), colour: process.stdout.isTTY && !process.env.NO_COLOR }
const log = (line: string) => {
  const text = consoleLine(line, options)
  if (text !== undefined) console.log(text)
}
const { app } = createServer({ dist, log, idempotencyHeader: process.env.VITE_IDEMPOTENCY_HEADER })
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  // An IPv6 address needs brackets in a URL, or its colons would run into the port's: `::1` is
  // shown as `[::1]`.
  const shown = info.family === 'IPv6' ? `[${info.address}]` : info.address
  console.log(`App: http://${shown}:${info.port}/`)
  console.log(`Demo member: 13800000000 (the SMS code shows here when the app sends one)`)
  if (!options.requests) console.log('Calls are not logged; LOG_REQUESTS=1 prints each one.')
})

// A failure to listen arrives as an event, not as an exception from `serve`, so a try/catch there
// would miss it.
server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${port} on ${host} is in use: stop the other server or set PORT.` : `Cannot start the server: ${error.message}`)
  process.exit(1)
})

/**
 * `close()` ends the process once the last connection is gone; the unreferenced timer forces the
 * exit after two seconds without itself keeping the process alive.
 */
function stop(signal: string): void {
  console.log(`\n${signal}: stopping`)
  server.close(() => process.exit(0))
  // Keep-alive connections would hold close() open.
  if ('closeAllConnections' in server) server.closeAllConnections()
  setTimeout(() => process.exit(0), 2000).unref()
}

// `once` removes the handler after the first signal, so a second Ctrl+C gets Node's default and
// kills the process immediately.
process.once('SIGINT', () => stop('SIGINT'))
process.once('SIGTERM', () => stop('SIGTERM'))

// @ts-check
// `npm start` / `npm run serve`: the built app and the platform on one HTTPS port.
import { createPlatformServer } from './app.mjs'

const host = process.env.HOST || '127.0.0.1'
const portText = process.env.PORT || '8443'
const port = Number(portText)
if (!/^\d{1,5}$/.test(portText) || port > 65535) {
  console.error(`PORT must be a number from 0 to 65535, got "${portText}"`)
  process.exit(1)
}

let server
try {
  server = await createPlatformServer({
    host,
    port,
    devControl: process.env.KOBRAVA_DEV_CONTROL === '1',
    // the address phones reach the server by, when it is not host:port
    origin: process.env.PUBLIC_ORIGIN || undefined,
    // the build's own settings name the other origins the app calls
    connectOrigins: [process.env.VITE_SITEROOT ?? '', process.env.VITE_AMAP_BASE ?? ''].filter((v) => v !== ''),
  })
} catch (err) {
  const code = err && typeof err === 'object' && 'code' in err ? err.code : undefined
  if (code === 'EADDRINUSE') console.error(`Port ${port} on ${host} is already in use (set PORT to choose another).`)
  else console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}

// THEME_INDEX picks the home skin the seeded settings name, also after a reset.
const themeText = process.env.THEME_INDEX
if (themeText !== undefined && themeText !== '') {
  if (!/^\d$/.test(themeText)) {
    console.error(`THEME_INDEX must be one digit, got "${themeText}"`)
    await server.close()
    process.exit(1)
  }
  const state = server.state
  const seededReset = state.reset
  state.reset = () => {
    seededReset()
    state.settings.theme_index = Number(themeText)
  }
  state.settings.theme_index = Number(themeText)
}

console.log(`Kobrava is running at ${server.origin}/`)
console.log('It uses a generated development certificate: your browser will ask you to trust it.')

const running = server
/** @param {NodeJS.Signals} signal */
function stop(signal) {
  running.close().finally(() => process.exit(signal === 'SIGINT' ? 130 : 0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

/*
 * `npm run dev`: the Vite dev server (hot reload) in front of the stand-in server, which runs on
 * the next port; the stand-in's paths are proxied so the app still sees one origin.
 */
import { createServer as createViteServer } from 'vite'
import { main, readSettings } from '../server/index'

const STAND_IN_PATHS = ['/api', '/fn', '/cos', '/push', '/__test']

const argv = process.argv.slice(2)
const { port } = readSettings(argv, process.env)
const withoutPort = argv.filter((arg, i) => arg !== '--port' && argv[i - 1] !== '--port')
await main([...withoutPort, '--port', String(port + 1)], process.env, false)
const target = `http://127.0.0.1:${port + 1}`

const vite = await createViteServer({
  server: {
    port,
    strictPort: true,
    proxy: Object.fromEntries(STAND_IN_PATHS.map((path) => [path, { target, ws: false }])),
  },
})
await vite.listen()
console.log(
  `Tarvik (dev) is running at http://localhost:${port}/ (open this one; the stand-in answers behind it)`,
)

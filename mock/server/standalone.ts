// The demo back-end alone on a port, for a device build: `npm run mock` (MOCK_PORT, MOCK_HOST).
import { createServer } from 'node:http'
import { demoBackend } from './app'
import { backendMiddleware } from './node'

const port = Number(process.env.MOCK_PORT ?? 8787)
const host = process.env.MOCK_HOST ?? '0.0.0.0'

const backend = demoBackend()
const handle = backendMiddleware(backend)

const server = createServer((req, res) =>
  handle(req, res, (err) => {
    res.statusCode = err ? 500 : 404
    res.setHeader('Content-Type', 'application/json; charset=utf-8')
    res.end(JSON.stringify({ code: res.statusCode, msg: err ? '服务器开小差了，请稍后再试' : '接口不存在', data: null }))
  }),
)

// the IM service comes along when it is there; the back-end runs without it
const imModule = '../im/node'
try {
  const im = (await import(imModule)) as { attachImService?: (s: typeof server) => void }
  if (typeof im.attachImService === 'function') im.attachImService(server)
} catch (err) {
  console.warn(`[demo back-end] IM service not started: ${err instanceof Error ? err.message : String(err)}`)
}
backend.syncIm()

server.listen(port, host, () => {
  console.log(`[demo back-end] listening on http://${host}:${port} (REST under /api/, controls under /mock/)`)
})

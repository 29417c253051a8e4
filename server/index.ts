// The stand-in of the operator's server for development and end-to-end tests:
// serves the built app from dist/, the API under /api, uploaded files under
// /uploads, the demo pictures under /static-server and the loopback messaging
// service's WebSocket at /im.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createReadStream, statSync } from 'node:fs'
import { dirname, extname, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { createApiHandler, UPLOAD_TYPES } from './api'
import { openDb } from './db'
import { loadSigningKey } from './sign'
import { attachImService, openImService, type ImService, type ImSettings } from './im'
import { saysRoutes } from './routes/says'

const SERVER_DIR = dirname(fileURLToPath(import.meta.url))
export const REPO_ROOT = resolve(SERVER_DIR, '..')
export const STATIC_DIR = resolve(SERVER_DIR, 'static')
export const DEFAULT_DB_FILE = resolve(SERVER_DIR, 'data', 'standin.db')
export const DEFAULT_UPLOAD_DIR = resolve(SERVER_DIR, 'uploads')

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  ...UPLOAD_TYPES,
}

/**
 * Sends the file at `urlPath` below `root`, when it is one. The path is
 * decoded and resolved, and anything that would leave `root` is refused.
 * `types` limits what may be served and names the content types.
 */
export function serveFile(
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  types: Record<string, string> = CONTENT_TYPES,
): boolean {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return false
  }
  if (decoded.includes('\0')) return false
  const base = resolve(root)
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (!file.startsWith(base + sep)) return false
  const type = types[extname(file).toLowerCase()]
  if (!type) return false
  let size: number
  try {
    const st = statSync(file)
    if (!st.isFile()) return false
    size = st.size
  } catch {
    return false
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') res.end()
  else createReadStream(file).pipe(res)
  return true
}

function notFound(res: ServerResponse, text = 'Not found'): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/** Serves uploaded files (only the kinds the upload accepts) from `dir`, mounted at a prefix the caller strips. */
export function serveUpload(dir: string, urlPath: string, req: IncomingMessage, res: ServerResponse): boolean {
  return serveFile(dir, urlPath, req, res, UPLOAD_TYPES)
}

export interface StartOptions {
  /** 0 picks a free port */
  port?: number
  /** the database file, or ":memory:"; default STANDIN_DB, else server/data/standin.db */
  dbFile?: string
  uploadDir?: string
  distDir?: string
  key?: string
  appVersion?: string
  /** the address to listen on; default HOST, else 127.0.0.1 */
  host?: string
  /** the messaging service's application id and signature secret */
  im?: ImSettings
}

export interface RunningServer {
  url: string
  port: number
  /** the messaging service, for tests that act as the operator's server */
  im: ImService
  close(): Promise<void>
}

function pathAfter(prefix: string, pathname: string): string | undefined {
  return pathname.startsWith(prefix + '/') ? pathname.slice(prefix.length) : undefined
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const key = opts.key ?? loadSigningKey(REPO_ROOT)
  if (!key) throw new Error('stand-in server: no signing key (set VITE_API_KEY or add it to .env.standin)')
  const db = openDb(opts.dbFile ?? process.env.STANDIN_DB ?? DEFAULT_DB_FILE)
  const uploadDir = opts.uploadDir ?? DEFAULT_UPLOAD_DIR
  const distDir = opts.distDir ?? resolve(REPO_ROOT, 'dist')
  const im = openImService(db, REPO_ROOT, opts.im)
  const api = createApiHandler({ db, uploadDir, key, appVersion: opts.appVersion, routes: saysRoutes(im) })

  const server = createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0]
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      api(req, res).catch((e) => {
        console.error('stand-in: request failed:', e)
        if (!res.headersSent) res.writeHead(500)
        res.end()
      })
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' })
      res.end()
      return
    }
    const upload = pathAfter('/uploads', pathname)
    if (upload !== undefined) return void (serveUpload(uploadDir, upload, req, res) || notFound(res))
    const pictures = pathAfter('/static-server', pathname)
    if (pictures !== undefined) return void (serveFile(STATIC_DIR, pictures, req, res) || notFound(res))
    const appPath = pathname === '/' ? '/index.html' : pathname
    if (!serveFile(distDir, appPath, req, res)) notFound(res, pathname === '/' ? 'The app is not built: run "npm start".' : 'Not found')
  })

  const detachIm = attachImService(server, im, { refuseOtherUpgrades: true })

  // loopback only unless asked: the demo accounts' passwords are public
  const host = opts.host ?? process.env.HOST ?? '127.0.0.1'
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 8080, host, () => resolveListen())
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://localhost:${port}/`,
    port,
    im,
    close: () =>
      new Promise<void>((resolveClose) => {
        detachIm()
        im.close()
        server.close(() => {
          db.close()
          resolveClose()
        })
        server.closeAllConnections()
      }),
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (isMain) {
  const port = Number(process.env.PORT || 8080)
  startServer({ port }).then(
    (running) => {
      console.log(`Tarvelo生活 stand-in server: http://localhost:${running.port}/`)
      const stop = () => void running.close().then(() => process.exit(0))
      process.once('SIGINT', stop)
      process.once('SIGTERM', stop)
    },
    (e) => {
      console.error(e instanceof Error ? e.message : e)
      process.exit(1)
    },
  )
}

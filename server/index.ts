// The stand-in of the operator's server for development and end-to-end tests,
// on Fastify: the API under /api, uploaded files under /uploads, the demo
// pictures under /static-server, the loopback messaging service's socket at
// /im and the built app from dist/, compressed with brotli or gzip; hashed
// files under assets/ are cached for a year.
// Beside this file stand the server's frame (api, db, envelope, sign, log); routes/
// holds one plugin per group of endpoints, domain/ the rules several routes share,
// seed/ the demo data of a fresh database and tests/ the server's tests.
import { mkdirSync } from 'node:fs'
import { dirname, extname, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { apiPlugin, MAX_BODY_BYTES, UPLOAD_TYPES, type ApiOptions } from './api'
import { openDb, type Db } from './db'
import { logFileSetting, loggerOptions, type LogSettings } from './log'
import { loadBuildSetting, loadSigningKey } from './sign'
import { appHeaders, appPageReader, appPolicy } from './appPage'
import { imSocketRoutes, MAX_FRAME_BYTES, openImService, type ImService, type ImSettings } from './im'
import { gatewayRoutes } from './gateway'
import { appleNotice } from './routes/wallet'
import { APPLE_NOTIFY_PATH } from './routes/pay'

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
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  ...UPLOAD_TYPES,
}

/** the longest request line and headers taken */
export const MAX_REQUEST_LINE_BYTES = 256 * 1024

/** Hashed build output: its name changes with its content, so it may be cached for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

interface FolderOptions {
  root: string
  /** the address prefix, such as "/uploads/" */
  prefix: string
  /** what may be served, by extension, with its content type */
  types: Record<string, string>
  /** the cache-control of a file, by its path below the root */
  cacheControl?: (relative: string) => string
  /** the folder's index file for "/" */
  index?: string
  /** further headers of every file */
  headers?: Record<string, string>
}

/** Serves the files of one folder: only the kinds in `types`, never anything outside `root`. */
function folder(app: FastifyInstance, o: FolderOptions): void {
  const base = resolve(o.root)
  app.register(fastifyStatic, {
    root: base,
    prefix: o.prefix,
    decorateReply: false,
    index: o.index ? [o.index] : false,
    contentType: false,
    cacheControl: false,
    dotfiles: 'ignore',
    allowedPath: (raw) => {
      let pathname: string
      try {
        pathname = decodeURIComponent(raw)
      } catch {
        return false
      }
      if (pathname.includes('\0')) return false
      const file = resolve(base, '.' + (pathname.endsWith('/') && o.index ? pathname + o.index : pathname))
      return file.startsWith(base + sep) && extname(file).toLowerCase() in o.types
    },
    setHeaders: (res, file) => {
      res.setHeader('content-type', o.types[extname(file).toLowerCase()])
      res.setHeader('cache-control', o.cacheControl?.(file.slice(base.length + 1).split(sep).join('/')) ?? 'no-cache')
      res.setHeader('x-content-type-options', 'nosniff')
      for (const [name, value] of Object.entries(o.headers ?? {})) res.setHeader(name, value)
    },
  })
}

export interface ServerOptions extends ApiOptions {
  /** the built app; none: the app is served by someone else (the Vite dev server) */
  distDir?: string
  /** the host the app's web payment form posts to; default the VITE_ALIPAY_GATEWAY_HOST build setting */
  alipayGatewayHost?: string
  log?: LogSettings
  /** the messaging service: its socket route and the signature endpoint */
  im?: ImService
}

/** The stand-in game site's page; it never echoes what the address carried. */
function gamePage(signedIn: boolean): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Tarvelo精灵</title></head>
<body style="margin:0;font:16px sans-serif;text-align:center;padding-top:40vh;background:#fff7e6"><h1 data-game-site>Tarvelo精灵</h1><p>${signedIn ? '已登录游戏' : '游客模式'}</p></body></html>`
}

/** The stand-in server as a Fastify instance, not yet listening. */
export function buildServer(opts: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(opts.log),
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: true,
    // the app sends its fields in the query of a GET: a post of several thousand characters comes that way
    http: { maxHeaderSize: MAX_REQUEST_LINE_BYTES },
  })
  // text types (scripts, styles, pages, the envelope) go out as brotli, or gzip when that is all the browser takes
  app.register(compress, { global: true, encodings: ['br', 'gzip'] })
  // the messaging service's socket route beside the API, which issues its signatures
  app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  app.register(apiPlugin(opts), { prefix: '/api' })
  if (opts.im) app.register(imSocketRoutes(opts.im))
  if (opts.standinGateway) app.register(gatewayRoutes(opts.db))
  // the Apple receipt notice: posted outside the signed requests, all in its query
  app.post(APPLE_NOTIFY_PATH, async (request, reply) => {
    const q = request.query as Record<string, string | undefined>
    return reply.send(appleNotice(opts.db, { order_number: q.order_number, receipt: q.receipt, product_id: q.product_id }))
  })

  mkdirSync(opts.uploadDir, { recursive: true })
  folder(app, { root: opts.uploadDir, prefix: '/uploads/', types: UPLOAD_TYPES })
  folder(app, { root: STATIC_DIR, prefix: '/static-server/', types: CONTENT_TYPES })
  // a page standing in for the game site: its home and its sign-in address
  app.get('/game-site/*', (request, reply) => {
    const signedIn = request.url.startsWith('/game-site/login/daroduru?')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(gamePage(signedIn))
  })
  if (opts.distDir) {
    // forms may post to the Alipay gateway's host besides the app's own origin
    const formHosts = [opts.alipayGatewayHost ?? loadBuildSetting(REPO_ROOT, 'VITE_ALIPAY_GATEWAY_HOST')].filter(Boolean)
    // the page, with the hashes of its inline parts, read again whenever the build changes
    const readPage = appPageReader(resolve(opts.distDir, 'index.html'), { formHosts })
    const servePage = (request: FastifyRequest, reply: FastifyReply) => {
      const page = readPage()
      if (!page) return reply.callNotFound()
      reply.headers({ ...page.headers, 'content-type': CONTENT_TYPES['.html'], 'cache-control': 'no-cache', etag: page.etag })
      if (request.headers['if-none-match'] === page.etag) return reply.code(304).send()
      return reply.send(page.html)
    }
    // in a plugin of their own, so they are added after compression is in place
    app.register(async (scope) => {
      scope.get('/', servePage)
      scope.get('/index.html', servePage)
    })
    folder(app, {
      root: opts.distDir,
      prefix: '/',
      types: CONTENT_TYPES,
      cacheControl: (relative) => (relative.startsWith('assets/') ? IMMUTABLE : 'no-cache'),
      headers: appHeaders(appPolicy({ formHosts })),
    })
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(405).header('allow', 'GET, HEAD').send()
    const home = request.url.split('?')[0] === '/'
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(home && opts.distDir ? 'The app is not built: run "npm start".' : 'Not found')
  })
  return app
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
  /** default: the STANDIN_LOG file, else warnings and errors on the terminal */
  log?: LogSettings
  /** the messaging service's application id and signature secret */
  im?: ImSettings
}

export interface RunningServer {
  url: string
  port: number
  /** the messaging service, for tests that act as the operator's server */
  im: ImService
  /** the server's database, for tests that set the scene */
  db: Db
  close(): Promise<void>
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const key = opts.key ?? loadSigningKey(REPO_ROOT)
  if (!key) throw new Error('stand-in server: no signing key (set VITE_API_KEY or add it to .env.standin)')
  const db = openDb(opts.dbFile ?? process.env.STANDIN_DB ?? DEFAULT_DB_FILE)
  const im = openImService(db, REPO_ROOT, opts.im)
  const app = buildServer({
    db,
    key,
    im,
    uploadDir: opts.uploadDir ?? DEFAULT_UPLOAD_DIR,
    distDir: opts.distDir ?? resolve(REPO_ROOT, 'dist'),
    appVersion: opts.appVersion,
    log: opts.log ?? { file: logFileSetting() },
    // the running stand-in takes web payments on its own gateway page
    standinGateway: true,
  })
  app.addHook('onClose', async () => {
    im.close()
    db.close()
  })
  try {
    // loopback only unless asked: the demo accounts' passwords are public
    await app.listen({ port: opts.port ?? 8080, host: opts.host ?? process.env.HOST ?? '127.0.0.1' })
  } catch (e) {
    await app.close()
    throw e
  }
  const port = (app.server.address() as AddressInfo).port
  return {
    url: `http://localhost:${port}/`,
    port,
    im,
    db,
    close: () => app.close(),
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (isMain) {
  const port = Number(process.env.PORT || 8080)
  startServer({ port, log: { file: logFileSetting(), level: 'info' } }).then(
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

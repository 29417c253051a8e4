// Mounts the stand-in server's API, uploads, demo pictures and messaging
// service on the Vite dev server, so `vite` answers /api and /im like
// `npm start` does.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { createApiHandler } from './api'
import { openDb } from './db'
import { serveFile, serveUpload } from './index'
import { loadSigningKey } from './sign'
import { attachImService, openImService } from './im'
import { saysRoutes } from './routes/says'

export function standInServerPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'tarvelo-stand-in-server',
    configureServer(server) {
      const root = server.config.root
      const key = env.VITE_API_KEY || loadSigningKey(root)
      if (!key) throw new Error('stand-in server: no signing key (set VITE_API_KEY or add it to .env.standin)')
      const db = openDb(process.env.STANDIN_DB || resolve(root, 'server/data/standin.db'))
      const uploadDir = resolve(root, 'server/uploads')
      const staticDir = resolve(root, 'server/static')
      const im = openImService(db, root, { sdkAppId: env.VITE_IMSDK_APP_ID || undefined })
      const api = createApiHandler({ db, uploadDir, key, routes: saysRoutes(im) })
      const detachIm = server.httpServer ? attachImService(server.httpServer as import('node:http').Server, im) : () => {}
      server.httpServer?.once('close', () => {
        detachIm()
        im.close()
        db.close()
      })

      // connect strips the mount prefix from req.url
      server.middlewares.use('/api', (req, res, next) => {
        api(req, res).catch(next)
      })
      server.middlewares.use('/uploads', (req, res, next) => {
        if (!serveUpload(uploadDir, (req.url ?? '/').split('?')[0], req, res)) next()
      })
      server.middlewares.use('/static-server', (req, res, next) => {
        if (!serveFile(staticDir, (req.url ?? '/').split('?')[0], req, res)) next()
      })
    },
  }
}

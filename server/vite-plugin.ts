// Mounts the stand-in server's API, uploads, demo pictures and messaging
// service on the Vite dev server, so `vite` answers /api and /im like
// `npm start` does; Vite serves the app.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { openDb } from './db'
import { buildServer } from './index'
import { logFileSetting } from './log'
import { loadSigningKey } from './sign'
import { forwardImUpgrades, openImService } from './im'

/**
 * The prefix must end at a slash, a query or the end of the URL: /api, /api/x and /api?x=1 match,
 * /apis does not.
 */
const MOUNTED = /^\/(?:api|uploads|static-server)(?:[/?]|$)/

export function standInServerPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'tarvelo-stand-in-server',
    async configureServer(server) {
      const root = server.config.root
      const key = env.VITE_API_KEY || loadSigningKey(root)
      if (!key) throw new Error('stand-in server: no signing key (set VITE_API_KEY or add it to .env.standin)')
      const db = openDb(process.env.STANDIN_DB || resolve(root, 'server/data/standin.db'))
      const im = openImService(db, root, { sdkAppId: env.VITE_IMSDK_APP_ID || undefined })
      const app = buildServer({ db, key, im, uploadDir: resolve(root, 'server/uploads'), log: { file: logFileSetting() } })
      // Registered before ready(), since Fastify refuses new hooks once started; the messaging
      // service closes first because it was opened over the database.
      app.addHook('onClose', async () => {
        im.close()
        db.close()
      })
      // The app never listens on a port of its own, so its plugins and routes must be loaded here
      // before routing() is handed a request.
      await app.ready()
      // Null when Vite runs in middleware mode; there are then no upgrades to forward.
      const http = server.httpServer as import('node:http').Server | null
      const stopForwarding = http ? forwardImUpgrades(http, app) : () => {}
      http?.once('close', () => {
        stopForwarding()
        void app.close()
      })

      // Added directly, not in a returned function, so it runs ahead of Vite's own middlewares and
      // their HTML fallback.
      server.middlewares.use((req, res, next) => {
        if (MOUNTED.test(req.url ?? '/')) app.routing(req, res)
        else next()
      })
    },
  }
}

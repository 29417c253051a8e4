// Puts the loopback messaging service on the stand-in's Fastify server: the
// socket route IM_PATH through @fastify/websocket (registered by the server
// with a frame limit), and, for the Vite dev server, which owns the HTTP
// server, a hand-over of that path's upgrades to Fastify (the others, Vite's
// own, are left alone).
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { ImService } from './service'

/** Where the app's messaging client connects, on the app's own origin. */
export const IM_PATH = '/im'

export function imSocketRoutes(service: ImService): FastifyPluginAsync {
  return async (app) => {
    app.get(IM_PATH, { websocket: true }, (socket) => service.accept(socket))
  }
}

/** Hands the upgrades of IM_PATH that reach `server` to the (not listening) Fastify app. */
export function forwardImUpgrades(server: Server, app: FastifyInstance): () => void {
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((req.url ?? '').split('?')[0] === IM_PATH) app.server.emit('upgrade', req, socket, head)
  }
  server.on('upgrade', onUpgrade)
  return () => void server.off('upgrade', onUpgrade)
}

// A route of the API: who may call it, the fields it reads (a TypeBox schema
// of ./fields kinds), and its handler; a group of routes is one Fastify
// plugin (`routeGroup`), registered by the API plugin (./api). Every request
// passes the same steps, in this order: the signature and freshness checks
// (the API plugin's hook), the caller (`userRoute`: a signed-in user, else
// 401, or 110 for a token no longer valid; `shopRoute`: that user and the
// shop the user runs, with its owner check), the fields (Fastify's
// validation: refused with the field's own message before the handler runs),
// then the handler, its fields decoded and typed by the same schema through
// Fastify's type provider for TypeBox. `routeCaller` (./routeCall) takes the
// same steps for the route tables' tests, without the signature.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest, RawRequestDefaultExpression, RawServerDefault, RouteGenericInterface } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type StaticDecode, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import { decodeFields } from './fields'
import { sendReply, type Answer, type RequestContext, type RouteContext } from './envelope'
import { requireUser, type UserRow } from './domain/users'
import { callerShop, type CallerShop } from './domain/merchant'
import type { ImService } from './im'

/** The fields of a request as they came: every one a text. */
export type Received = Readonly<Record<string, string>>

export interface Route {
  /** the schema of the fields the route reads */
  readonly fields: TSchema
  /** registers the route at `url`, for GET and POST, on a group's plugin */
  register(app: FastifyInstance, url: string): void
  /** answers a request of these fields: the caller, the fields and the handler, as the registered route does */
  call(ctx: RequestContext, received: Received): Promise<Answer>
}

export type RouteTable = Record<string, Route>

declare module 'fastify' {
  interface FastifyInstance {
    /** the signed request's context and fields: set by the API plugin's signature hook */
    signedRequest(request: FastifyRequest): { context: RequestContext; received: Received }
  }
}

/** Who calls a route: nothing for anyone, the user, or the user and the shop the user runs. */
type FindCaller<C> = (ctx: RequestContext, received: Received) => C

/**
 * A route's schema as Fastify's type provider reads it. The provider types a
 * request part by the schema's static type, which for a decoded field is the
 * text it came as; the validator (./fields) hands the route what it decodes,
 * so the schema is typed so.
 */
const decoded = <P extends TProperties>(props: P) => Type.Unsafe<StaticDecode<TObject<P>>>(Type.Object(props))

/** The fields of a route of these field schemas, as Fastify's type provider for TypeBox types them. */
export type Fields<P extends TProperties> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  { querystring: ReturnType<typeof decoded<P>> },
  TypeBoxTypeProvider
>['query']

function define<C extends object, P extends TProperties>(
  findCaller: FindCaller<C>,
  props: P,
  handler: (ctx: RouteContext<Fields<P>> & C) => Answer | Promise<Answer>,
): Route {
  const schema = decoded(props)
  return {
    fields: schema,
    register(app, url) {
      const callers = new WeakMap<FastifyRequest, C>()
      app.withTypeProvider<TypeBoxTypeProvider>().route({
        method: ['GET', 'POST'],
        url,
        exposeHeadRoute: false,
        schema: { querystring: schema },
        // the caller before the fields: a guest is asked to sign in whatever the fields say
        preValidation: async (request) => {
          const { context, received } = app.signedRequest(request)
          callers.set(request, findCaller(context, received))
        },
        handler: async (request, reply) => {
          const caller = callers.get(request)
          if (!caller) throw new Error('route answered without its caller')
          return sendReply(reply, await handler({ ...app.signedRequest(request).context, ...caller, fields: request.query }))
        },
      })
    },
    async call(ctx, received) {
      const caller = findCaller(ctx, received)
      // what the validator hands the registered route (`request.query`)
      const fields: Fields<P> = decodeFields(schema, received)
      return handler({ ...ctx, ...caller, fields })
    },
  }
}

const anyone: FindCaller<object> = () => ({})
const signedIn: FindCaller<{ user: UserRow }> = (ctx) => ({ user: requireUser(ctx) })
const shopOwner: FindCaller<CallerShop> = (ctx, received) => callerShop(ctx, received.shop_id)

/** A route anyone may call (one that shows a signed-in caller more reads `ctx.token` itself). */
export function route<P extends TProperties>(props: P, handler: (ctx: RouteContext<Fields<P>>) => Answer | Promise<Answer>): Route {
  return define(anyone, props, handler)
}

/** A route of the signed-in caller, `ctx.user`. */
export function userRoute<P extends TProperties>(props: P, handler: (ctx: RouteContext<Fields<P>> & { user: UserRow }) => Answer | Promise<Answer>): Route {
  return define(signedIn, props, handler)
}

/** A route of the shop the signed-in caller runs (`ctx.shop`, `ctx.shopId`), with the owner check of `callerShop`. */
export function shopRoute<P extends TProperties>(props: P, handler: (ctx: RouteContext<Fields<P>> & CallerShop) => Answer | Promise<Answer>): Route {
  return define(shopOwner, props, handler)
}

/** A route whose caller is found by `findCaller` (a caller of its own kind, such as the applicant for a shop). */
export function callerRoute<C extends object, P extends TProperties>(
  findCaller: (ctx: RequestContext) => C,
  props: P,
  handler: (ctx: RouteContext<Fields<P>> & C) => Answer | Promise<Answer>,
): Route {
  return define(findCaller, props, handler)
}

/** What the API plugin hands every group's plugin. */
export interface GroupOptions {
  /** the messaging service, when the server runs one */
  im?: ImService
}

/**
 * A group of routes as a Fastify plugin: its routes, and those that need the
 * messaging service (registered only where the server runs one).
 */
export function routeGroup(table: RouteTable, withIm?: (im: ImService) => RouteTable): FastifyPluginAsync<GroupOptions> {
  return async (app, { im }) => {
    const all = { ...table, ...(im && withIm ? withIm(im) : {}) }
    for (const [url, r] of Object.entries(all)) r.register(app, url)
  }
}

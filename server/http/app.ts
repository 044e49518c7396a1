// The server's HTTP app: one Fastify instance with every route group registered.
//
// To add routes, write a file in `server/http/` that exports `(app, ctx) => void` and
// registers its routes, each with a TypeBox schema on its body (and query), then add it
// to ROUTES below. `ctx` carries the database, the settings and the clock; stores live
// in `server/store/`, one file per kind of data, every query naming its family.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AccountSetup } from '../account/setup';
import type { Caller } from './caller';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Settings } from '../config';
import type { Db } from '../store/db';
import type { Bot } from '../bot/messenger-bot';
import { homeRoutes } from './home-routes';
import { mediaRoutes } from './home-media';
import { clientRoutes } from './client';
import { Refusal } from './refusal';
import { accountApi } from './account-api';

export interface Ctx {
  db: Db;
  settings: Settings;
  /** The key launch data is signed with (from the bot token, or the trial secret). */
  launchKey: Buffer;
  /** The server's clock (ms). */
  now: () => number;
  /** The messenger's bot interface, for files sent to the family chat; none in the trial mode. */
  bot: Bot | null;
  /** Where the diary actions are mounted; none: the home server's, under /api/quillo. */
  mount?: Mount;
  /** Stand-ins and settings of the account interface (tests). */
  account?: Partial<AccountSetup>;
}

/** A second home for the diary actions: its address prefix and how its callers sign in. */
export interface Mount {
  prefix: string;
  caller: (req: FastifyRequest) => Promise<Caller>;
  /** Fields "bootstrap" answers besides the home server's, read before the records. */
  bootExtra?: (familyId: number) => Promise<Record<string, unknown>>;
  /** Actions this interface does not offer. */
  skip?: readonly string[];
}

export type App = FastifyInstance<any, any, any, any, TypeBoxTypeProvider>;
export type RouteGroup = (app: App, ctx: Ctx) => void | Promise<void>;

const ROUTES: RouteGroup[] = [homeRoutes, mediaRoutes, accountApi, clientRoutes];

export { Refusal };

/** Builds the app (not yet listening): `app.inject` for tests, `app.listen` to serve. */
export async function buildApp(ctx: Ctx, extra: RouteGroup[] = []): Promise<App> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1_000_000,
    // Strict bodies: nothing coerced, nothing silently dropped; a wrong shape is refused.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
    trustProxy: ctx.settings.trustProxy,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Actions take JSON only.
  app.removeContentTypeParser('text/plain');

  // What each request was, for its log line: never a body, a header or a secret.
  app.decorateRequest('family', null);
  if (ctx.settings.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      const fam = (req as { family?: number | null }).family;
      const path = req.routeOptions.url ?? 'unknown';
      console.log(`${new Date().toISOString()} ${req.method} ${path}${fam ? ' family ' + fam : ''} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
    });
  }

  app.setErrorHandler((err: FastifyError | Refusal, _req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ message: err.message, ...err.extra });
    if (err.validation) return reply.code(400).send({ message: 'Неверный запрос: ' + err.message });
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE': return reply.code(413).send({ message: 'Слишком большой запрос' });
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY': return reply.code(400).send({ message: 'Тело запроса — не JSON' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE': return reply.code(415).send({ message: 'Ожидается application/json' });
    }
    // Text PostgreSQL cannot keep (a NUL character): the value is refused, not the server broken.
    if (err.code === '22P05' || err.code === '22021') return reply.code(400).send({ message: 'Неверные данные: недопустимый символ в тексте' });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.code(err.statusCode).send({ message: err.message });
    // The message only: a stack or a body may carry a parent's data.
    console.error(`error: ${err.message}`);
    return reply.code(500).send({ message: 'Ошибка сервера' });
  });

  for (const group of [...ROUTES, ...extra]) await group(app, ctx);
  return app;
}

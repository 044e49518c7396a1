// The account interface on the family server: the account calls under /api, and the
// diary actions under /api/baby with the bearer token in place of the messenger's launch
// data, plus "sync". A family is one family whichever way its members come in.
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { AccountError, NO_FAMILY, type AccountContext } from '../account/context';
import { accountContext, accountSettings, housekeeping } from '../account/setup';
import { authenticate } from '../account/sign-in';
import { currentRevision, syncSince } from '../account/sync';
import type { App, Ctx, Mount } from './app';
import type { Caller } from './caller';
import { accountRoutes } from './account-routes';
import { homeRoutes, onlyMethod } from './home-routes';
import { mediaRoutes } from './home-media';

export const BABY = '/api/baby';
const HOUR = 3_600_000;

/** The caller of a diary action: a signed-in account that is still in a family. */
export async function accountCaller(c: AccountContext, req: FastifyRequest): Promise<Caller> {
  const w = await authenticate(c, req.headers.authorization);
  // Read with the token, in the same query: a member removed a moment ago is refused.
  const m = w.membership;
  if (!m) throw new AccountError(403, NO_FAMILY, 'no_family');
  (req as { family?: number }).family = m.family_id;
  const name = w.account.name || w.account.email.split('@')[0]!;
  return { member: { userId: w.account.id, familyId: m.family_id, name }, launchName: name };
}

export function accountMount(c: AccountContext): Mount {
  return {
    prefix: BABY,
    caller: (req) => accountCaller(c, req),
    bootExtra: async (familyId) => ({ rev: await currentRevision(c.db, familyId) }),
    // No messenger chat and no lock-screen widget for the web version and the phone app.
    skip: ['file_share', 'widget_key'],
  };
}

/** The account interface's addresses (the home server's /api/quillo stays same-origin only). */
const ACCOUNT_PATH = /^\/api\/(me|auth|family|account|push|baby)(\/|\?|$)/;

/**
 * Lets the pages of the given origins call the account interface. It signs in by a bearer
 * token, never by a cookie, so another page's request carries nothing of the parent's.
 */
function crossOrigin(app: App, origins: string[]): void {
  const allowed = new Set(origins);
  const ok = (req: FastifyRequest) => typeof req.headers.origin === 'string' && allowed.has(req.headers.origin) && ACCOUNT_PATH.test(req.url);
  app.addHook('onRequest', async (req, reply) => {
    if (ok(req)) void reply.header('Access-Control-Allow-Origin', req.headers.origin!).header('Vary', 'Origin');
  });
  app.options('/api/*', async (req, reply) => {
    if (!ok(req)) return reply.code(404).send({ message: 'Нет такого действия' });
    return reply.code(204).header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type, Authorization').header('Access-Control-Max-Age', '600').send();
  });
}

export async function accountApi(app: App, ctx: Ctx): Promise<void> {
  const settings = accountSettings(process.env, ctx.settings.publicUrl);
  const c = await accountContext(ctx.db, {
    settings, trial: !ctx.settings.botToken, now: ctx.now, log: (l) => console.log(l), ...ctx.account,
  });
  crossOrigin(app, settings.corsOrigins);
  accountRoutes(app, c);
  const mount = accountMount(c);
  const data = { ...ctx, mount };
  homeRoutes(app, data);
  mediaRoutes(app, data);

  const url = `${BABY}/sync`;
  const body = Type.Object({ rev: Type.String({ maxLength: 100 }) }, { additionalProperties: false });
  const callers = new WeakMap<object, Caller>();
  app.post(url, { schema: { body }, preValidation: async (req) => { callers.set(req, await mount.caller(req)); } }, async (req) =>
    syncSince(c.db, callers.get(req)!.member.familyId, (req.body as { rev: string }).rev));
  onlyMethod(app, url, 'POST');

  const tidy = () => housekeeping(c, settings.changeLogDays).catch((e: Error) => console.error('housekeeping: ' + e.message));
  let running = tidy();
  const timer = setInterval(() => { running = tidy(); }, HOUR);
  timer.unref();
  // The database closes after the app: a pass still running finishes first.
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

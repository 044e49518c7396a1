// The account interface: sign-in by e-mail, the caller and their family, invitations,
// leaving and deleting, and the push calls of the web version. Every body has its schema;
// every answer is sent after its write is committed.
import { Type, type TSchema } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { AccountContext } from '../account/context';
import { createFamily, deleteAccount, invite, join, leave, meView, removeMember, rename } from '../account/family';
import { subscribe, testPush, unsubscribe } from '../account/push';
import { authenticate, requestCode, signOut, verifyCode, type Caller } from '../account/sign-in';
import type { App } from './app';
import { onlyMethod } from './home-routes';

const closed = <T extends Record<string, TSchema>>(props: T) => Type.Object(props, { additionalProperties: false });
const Email = Type.String({ maxLength: 320 });
const NumberLike = Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()]);
const Endpoint = Type.String({ minLength: 9, maxLength: 2000 });

export const ACCOUNT_BODIES = {
  me: closed({ name: Type.String({ maxLength: 200 }) }),
  request: closed({ email: Email }),
  verify: closed({ email: Email, code: Type.String({ maxLength: 40 }), consent: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]) }),
  none: closed({}),
  create: closed({
    profile: closed({
      name: Type.String({ maxLength: 200 }), birth_date: Type.String({ maxLength: 20 }),
      height_cm: NumberLike, weight_kg: NumberLike, sex: Type.Optional(Type.Union([Type.Literal('m'), Type.Literal('f'), Type.Literal('')])),
    }),
  }),
  join: closed({ code: Type.String({ maxLength: 40 }) }),
  remove: closed({ user_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })]) }),
  delete: closed({ confirm: Type.Literal('delete') }),
  subscribe: closed({
    subscription: closed({
      endpoint: Endpoint,
      expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
      keys: closed({ p256dh: Type.String({ minLength: 1, maxLength: 200 }), auth: Type.String({ minLength: 1, maxLength: 100 }) }),
    }),
    tz: Type.String({ minLength: 1, maxLength: 64 }),
  }),
  unsubscribe: closed({ endpoint: Endpoint }),
} satisfies Record<string, TSchema>;

type Bodies = typeof ACCOUNT_BODIES;
type BodyOf<K extends keyof Bodies> = import('typebox').Static<Bodies[K]>;

export function accountRoutes(app: App, c: AccountContext): void {
  const who = (req: FastifyRequest) => authenticate(c, req.headers.authorization);
  const ok = { ok: true };

  /**
   * One call: its method, its body schema, and whether it needs the sign-in. Who calls is
   * settled before the body's shape, so a caller without a valid token learns nothing more.
   */
  function call<K extends keyof Bodies>(method: 'GET' | 'POST', url: string, body: K | null, signIn: boolean, run: (req: FastifyRequest, b: BodyOf<K>, w: Caller) => Promise<unknown>): void {
    const schema = method === 'POST' && body ? { body: ACCOUNT_BODIES[body] as TSchema } : {};
    const callers = new WeakMap<object, Caller>();
    app.route({
      method, url, schema,
      ...(signIn ? { preValidation: async (req: FastifyRequest) => { callers.set(req, await who(req)); } } : {}),
      handler: (req) => run(req, req.body as BodyOf<K>, callers.get(req)!),
    });
    if (url !== '/api/me') onlyMethod(app, url, method);
  }
  const open = <K extends keyof Bodies>(url: string, body: K, run: (req: FastifyRequest, b: BodyOf<K>) => Promise<unknown>) =>
    call('POST', url, body, false, (req, b) => run(req, b));
  const signedIn = <K extends keyof Bodies>(method: 'GET' | 'POST', url: string, body: K | null, run: (w: Caller, b: BodyOf<K>, req: FastifyRequest) => Promise<unknown>) =>
    call(method, url, body, true, (req, b, w) => run(w, b, req));

  signedIn('GET', '/api/me', null, async (w) => meView(c.db, w.account));
  signedIn('POST', '/api/me', 'me', async (w, b) => rename(c, w, b.name));
  // Both GET and POST live on /api/me: the other methods are refused here.
  app.route({ method: ['PUT', 'DELETE', 'PATCH'], url: '/api/me', handler: async (_r, reply) => reply.code(405).header('Allow', 'GET, POST').send({ message: 'Метод не поддерживается' }) });

  open('/api/auth/request', 'request', async (req, b) => {
    await requestCode(c, b.email, req.ip);
    return ok;
  });
  open('/api/auth/verify', 'verify', async (_req, b) => {
    const { token, account } = await verifyCode(c, b.email, b.code, b.consent);
    return { token, ...(await meView(c.db, account)) };
  });
  signedIn('POST', '/api/auth/logout', 'none', async (w) => {
    await signOut(c, w);
    return ok;
  });

  signedIn('POST', '/api/family/create', 'create', async (w, b) => createFamily(c, w, b.profile));
  signedIn('POST', '/api/family/join', 'join', async (w, b, req) => join(c, w, b.code, req.ip));
  signedIn('POST', '/api/family/invite', 'none', async (w) => ({ code: await invite(c, w) }));
  signedIn('POST', '/api/family/remove', 'remove', async (w, b) => {
    await removeMember(c, w, Number(b.user_id));
    return ok;
  });
  signedIn('POST', '/api/family/leave', 'none', async (w) => {
    await leave(c, w);
    return ok;
  });
  signedIn('POST', '/api/account/delete', 'delete', async (w) => {
    await deleteAccount(c, w);
    return ok;
  });

  signedIn('GET', '/api/push/key', null, async () => ({ key: c.vapidPublic }));
  signedIn('POST', '/api/push/subscribe', 'subscribe', async (w, b) => {
    await subscribe(c, w, b.subscription, b.tz);
    return ok;
  });
  signedIn('POST', '/api/push/unsubscribe', 'unsubscribe', async (w, b) => {
    await unsubscribe(c, w, b.endpoint);
    return ok;
  });
  signedIn('POST', '/api/push/test', 'none', async (w) => ({ sent: await testPush(c, w) }));
}

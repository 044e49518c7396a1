// The bodies the contract account server accepts, checked strictly. The data actions
// under /api/baby take the home server's bodies, plus "sync".
import { ACTIONS, ISO_DAY, NUMBER, NUMBER_LIKE, TEXT, either, is, obj, oneOf, opt, type Check } from './home-shapes';

const NONE = obj({});
const ENDPOINT = is('an https address', (v) => typeof v === 'string' && /^https:\/\/\S+$/.test(v));
const CODE6 = is('six digits', (v) => typeof v === 'string' && /^\d{6}$/.test(v));
const IANA = is('a time-zone name', (v) => typeof v === 'string' && /^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(v));

/** Account calls: "METHOD path" → the body (null: a GET, no body at all). */
export const ACCOUNT_CALLS: Record<string, Check | null> = {
  'GET /api/me': null,
  'POST /api/me': obj({ name: TEXT }),
  'POST /api/auth/request': obj({ email: TEXT }),
  'POST /api/auth/verify': obj({ email: TEXT, code: CODE6, consent: either(oneOf(null), is('the consent edition', (v) => v === '2026-10-21')) }),
  'POST /api/auth/logout': NONE,
  'POST /api/family/create': obj({
    profile: obj({ name: TEXT, birth_date: ISO_DAY, height_cm: NUMBER_LIKE, weight_kg: NUMBER_LIKE, sex: oneOf('m', 'f') }),
  }),
  'POST /api/family/join': obj({ code: TEXT }),
  'POST /api/family/invite': NONE,
  'POST /api/family/remove': obj({ user_id: either(NUMBER, TEXT) }),
  'POST /api/family/leave': NONE,
  'POST /api/account/delete': obj({ confirm: oneOf('delete') }),
  'GET /api/push/key': null,
  'POST /api/push/subscribe': obj({
    subscription: obj({ endpoint: ENDPOINT, expirationTime: opt(either(oneOf(null), NUMBER)), keys: obj({ p256dh: TEXT, auth: TEXT }) }),
    tz: IANA,
  }),
  'POST /api/push/unsubscribe': obj({ endpoint: ENDPOINT }),
  'POST /api/push/test': NONE,
};

/** Calls that need no sign-in. */
export const OPEN_CALLS = new Set(['POST /api/auth/request', 'POST /api/auth/verify']);

const DATA: Record<string, Check> = { ...ACTIONS, sync: obj({ rev: TEXT }) };
// No messenger chat and no lock-screen widget here: the app never sends these in this mode.
for (const a of ['widget_key', 'file_share']) delete DATA[a];

/** The problems of one data action's body; empty when it is what the action takes. */
export function dataProblems(action: string, body: unknown): string[] {
  const check = DATA[action];
  return check ? check(body, action) : [`${action}: no such action`];
}


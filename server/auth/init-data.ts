// The check of the messenger's launch data ("X-Init-Data"): signed by the messenger with
// a key derived from the bot token, so only a launch from the bot's own button passes.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface Launch {
  user: { id: number; name: string };
  authDate: number;
}

export type InitDataResult = { ok: true; launch: Launch } | { ok: false; why: string };

/** The key the messenger signs launch data with: HMAC-SHA256 of the token under "WebAppData". */
export function launchKey(botToken: string): Buffer {
  return createHmac('sha256', 'WebAppData').update(botToken).digest();
}

/** The fields of a query string, in order; a field given twice is refused (null). */
function fields(initData: string): [string, string][] | null {
  const out: [string, string][] = [];
  const seen = new Set<string>();
  for (const part of initData.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    let k: string, v: string;
    try {
      const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
      k = dec(eq < 0 ? part : part.slice(0, eq));
      v = dec(eq < 0 ? '' : part.slice(eq + 1));
    } catch {
      return null;
    }
    if (seen.has(k)) return null;
    seen.add(k);
    out.push([k, v]);
  }
  return out;
}

/** Signs `fields` as the messenger does (for the trial mode and the tests). */
export function signInitData(key: Buffer, data: Record<string, string>): string {
  const check = Object.keys(data).filter((k) => k !== 'hash').sort().map((k) => `${k}=${data[k]}`).join('\n');
  const hash = createHmac('sha256', key).update(check).digest('hex');
  return new URLSearchParams({ ...data, hash }).toString();
}

/**
 * Checks launch data against the key: the signature over the other fields sorted by
 * name, its age (at most `maxAge` seconds, and not from the future), and a user with a
 * numeric id. `now` is in milliseconds.
 */
export function checkInitData(initData: string, key: Buffer, now: number, maxAge: number): InitDataResult {
  const list = fields(initData);
  if (!list) return { ok: false, why: 'malformed' };
  const map = new Map(list);
  const hash = map.get('hash');
  if (!hash || !/^[0-9a-f]{64}$/i.test(hash)) return { ok: false, why: 'no hash' };
  const check = list.filter(([k]) => k !== 'hash').map(([k, v]) => `${k}=${v}`).sort(byKey).join('\n');
  const want = createHmac('sha256', key).update(check).digest();
  if (!timingSafeEqual(want, Buffer.from(hash, 'hex'))) return { ok: false, why: 'bad signature' };
  const authDate = Number(map.get('auth_date'));
  if (!Number.isInteger(authDate) || authDate <= 0) return { ok: false, why: 'no auth_date' };
  const age = now / 1000 - authDate;
  // A minute of clock difference between the messenger and this machine is allowed.
  if (age < -60) return { ok: false, why: 'from the future' };
  if (age > maxAge) return { ok: false, why: 'too old' };
  let user: { id?: unknown; first_name?: unknown; last_name?: unknown; username?: unknown };
  try {
    user = JSON.parse(map.get('user') ?? '');
  } catch {
    return { ok: false, why: 'no user' };
  }
  if (typeof user !== 'object' || user === null || !Number.isSafeInteger(user.id)) return { ok: false, why: 'no user' };
  const name = [user.first_name, user.last_name].filter((x) => typeof x === 'string' && x).join(' ') || (typeof user.username === 'string' ? user.username : '');
  return { ok: true, launch: { user: { id: user.id as number, name }, authDate } };
}

/** Sorts `key=value` lines by their key alone ("a_b" before "a=…" would sort wrong as whole lines). */
function byKey(a: string, b: string): number {
  const ka = a.slice(0, a.indexOf('=')), kb = b.slice(0, b.indexOf('='));
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

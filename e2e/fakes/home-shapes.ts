// The body each home-server action accepts, checked strictly: a missing field, a field
// of the wrong type or a field the client has no business sending is a contract fault.

/** A check returns the problems it found, each naming the path of the offending value. */
type Check = (v: unknown, path: string) => string[];

const ok: string[] = [];
const is = (what: string, test: (v: unknown) => boolean): Check => (v, path) => (test(v) ? ok : [`${path}: expected ${what}, got ${JSON.stringify(v)}`]);

const S = is('text', (v) => typeof v === 'string');
const N = is('a number', (v) => typeof v === 'number' && Number.isFinite(v));
const B = is('true or false', (v) => typeof v === 'boolean');
const TRUE = is('true', (v) => v === true);
const ISO_DAY = is('an ISO day', (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v));
const NUMBER_LIKE = is('a number, numeric text or null', (v) => v === null || typeof v === 'number' || typeof v === 'string');
const TOKEN = is('a revision token or null', (v) => v === null || typeof v === 'string' || typeof v === 'number');
// Photos are stored as the JPEG pictures the phone prepared, nothing else.
const JPEG = is('a data:image/jpeg;base64 address', (v) => typeof v === 'string' && /^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/.test(v));
const BASE64 = is('Base64 text', (v) => typeof v === 'string' && /^[A-Za-z0-9+/=]*$/.test(v));
const oneOf = (...values: unknown[]) => is(values.map((x) => JSON.stringify(x)).join(' or '), (v) => values.includes(v));

interface Field { check: Check; optional?: boolean }
const opt = (check: Check): Field => ({ check, optional: true });

/** An object with exactly these fields (`open`: others allowed too, for records and events). */
function obj(fields: Record<string, Check | Field>, open = false): Check {
  return (v, path) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return [`${path}: expected an object, got ${JSON.stringify(v)}`];
    const o = v as Record<string, unknown>;
    const out: string[] = [];
    for (const [k, f] of Object.entries(fields)) {
      const field: Field = typeof f === 'function' ? { check: f } : f;
      if (!(k in o)) {
        if (!field.optional) out.push(`${path}.${k}: missing`);
        continue;
      }
      out.push(...field.check(o[k], `${path}.${k}`));
    }
    if (!open) for (const k of Object.keys(o)) if (!(k in fields)) out.push(`${path}.${k}: not expected`);
    return out;
  };
}

/** The first alternative that fits; otherwise the problems of the one that came closest. */
function either(...alts: Check[]): Check {
  return (v, path) => {
    let best: string[] | null = null;
    for (const a of alts) {
      const p = a(v, path);
      if (!p.length) return ok;
      if (!best || p.length < best.length) best = p;
    }
    return best ?? ok;
  };
}

const deletion = obj({ id: S, deleted: TRUE });
/** A whole item, or the id with `deleted` true; a whole item never says `deleted`. */
const item = (fields: Record<string, Check | Field>): Check => either(deletion, (v, path) => {
  const p = obj(fields, true)(v, path);
  return (v as { deleted?: unknown })?.deleted !== undefined ? [...p, `${path}.deleted: only with the id alone`] : p;
});

const ML = (lo: number, hi: number) => is(`whole millilitres ${lo}…${hi}`, (v) => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi);

/** The fields of the record types that carry amounts: never text, a fraction or out of range. */
const AMOUNTS: Record<string, Check> = {
  bottle: (v, path) => {
    const p = obj({ ml: ML(5, 400), milk: oneOf('breast', 'formula', 'mixed'), breast_ml: opt(ML(0, 400)) }, true)(v, path);
    const b = v as { ml?: number; milk?: string; breast_ml?: number };
    if (b.milk === 'mixed' && typeof b.breast_ml !== 'number') p.push(`${path}.breast_ml: a mixed bottle says how much was expressed`);
    if (typeof b.breast_ml === 'number' && typeof b.ml === 'number' && b.breast_ml > b.ml) p.push(`${path}.breast_ml: more than the whole bottle`);
    return p;
  },
  pump: obj({ left_ml: ML(0, 400), right_ml: ML(0, 400) }, true),
};

const RECORD: Check = (v, path) => {
  const p = obj({
    id: S,
    type: oneOf('sleep', 'feed', 'diaper', 'solid', 'med', 'temp', 'bottle', 'pump'),
    start: N,
    end: opt(is('an instant or empty', (x) => x === null || x === '' || typeof x === 'number')),
    comment: opt(S),
  }, true)(v, path);
  const extra = AMOUNTS[(v as { type?: string } | null)?.type ?? ''];
  return extra ? [...p, ...extra(v, path)] : p;
};

const EVENT = { id: S, title: S, cat: S, date: ISO_DAY };

const FILE: Check = (v, path) => {
  const p = obj({ data: BASE64, name: S, send: B, text: opt(S), id: opt(S) })(v, path);
  const f = v as { send?: unknown; text?: unknown; id?: unknown } | null;
  if (f && f.send !== true && f.text !== undefined) p.push(`${path}.text: a caption goes only with a file that is sent`);
  if (f && f.send !== true && f.id !== undefined) p.push(`${path}.id: an id goes only with a file that is sent`);
  const data = (v as { data?: unknown } | null)?.data;
  // The largest file the home server takes.
  if (typeof data === 'string' && Math.floor((data.length * 3) / 4) - (data.match(/=*$/)![0].length) > 11_000_000) {
    p.push(`${path}.data: a file over 11000000 bytes`);
  }
  return p;
};

/** Every action of the home server and the body it takes. */
export const ACTIONS: Record<string, Check> = {
  bootstrap: obj({}),
  list: obj({ since: N, until: opt(N) }),
  save: obj({ record: RECORD }),
  delete: obj({ id: S }),
  profile_save: obj({
    profile: obj({ name: S, birth_date: S, height_cm: NUMBER_LIKE, weight_kg: NUMBER_LIKE, avatar: opt(S), sex: opt(oneOf('m', 'f', '')),
      feed_remind: opt(oneOf(0, 120, 150, 180, 210, 240)), feed_remind_night: opt(B) }),
  }),
  measurement_save: obj({ measurement: either(deletion, obj({ id: S, date: ISO_DAY, weight_kg: NUMBER_LIKE, height_cm: NUMBER_LIKE, head_cm: opt(NUMBER_LIKE) })) }),
  product_save: obj({ product: either(deletion, obj({ id: S, name: S, cat: S, al: opt(S) })) }),
  tooth_save: obj({ tooth: either(obj({ code: S, deleted: TRUE }), obj({ code: S, date: ISO_DAY, note: S })) }),
  allergy_save: obj({ pseudo: obj({ id: S, on: B }) }),
  events: obj({ rev: TOKEN, boot: TOKEN }),
  event_save: obj({ event: item(EVENT) }),
  // A mark says done (true or false) or skip (true), never both and never neither.
  event_mark: either(obj({ id: S, date: ISO_DAY, done: B }), obj({ id: S, date: ISO_DAY, skip: TRUE })),
  med_save: obj({ med: item({ id: S }) }),
  vaccine_save: obj({ vaccine: item({ id: S }) }),
  milestone_save: obj({ milestone: item({ id: S }) }),
  widget_key: obj({ reset: B }),
  file_share: obj({ file: FILE }),
  photo_share: obj({ id: S }),
  photo_save: obj({ photo: obj({ data: JPEG, thumb: JPEG }) }),
};

/** The problems of one action's body; empty when it is what the action takes. */
export function bodyProblems(action: string, body: unknown): string[] {
  const check = ACTIONS[action];
  return check ? check(body, action) : [`${action}: no such action`];
}

/** The checkers, for the account server's own calls. */
export { type Check, obj, opt, is, oneOf, either, S as TEXT, N as NUMBER, B as BOOL, ISO_DAY, NUMBER_LIKE };

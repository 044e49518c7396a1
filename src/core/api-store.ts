// The home-server back-end of the messenger mode: every operation is one request to the
// family's home server on the page's own origin. The account-server store reuses it with
// its own address, sign-in header, offline text, failure hook and time-out.
import { sendAction, type Reply, type RequestOptions } from './api-request';
import { INIT } from './mode';
import { API } from './units';
import { StoreError, type Store } from './store';
import type {
  Bootstrap, DiaryRecord, EventsAnswer, FileShare, Photo, Profile,
} from './types';

/** The home server's base path on the page's origin. */
export { API };
export const OFFLINE_HOME = 'Нет связи с домашним сервером';
export const PHOTO_FAILED = 'Фото не загрузилось';
export const NOT_SENT = 'Не отправлено — проверьте связь';

/** An id of a file for the chat from its name, caption and bytes: two 32-bit FNV-1a hashes, as hex. */
export function fileId(f: { data: string; name: string; text?: string }): string {
  const text = f.name + '\u0000' + (f.text ?? '') + '\u0000' + f.data;
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 13);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

export interface ApiStoreOptions {
  /** Address prefix of all actions (default: the page's origin and API). */
  base?: string;
  /** The sign-in headers of every request (default: X-Init-Data with the messenger's init data). */
  headers?: () => Record<string, string>;
  /** Message of the error for an unreachable server. */
  offline?: string;
  /** Called with the status and parsed reply of every failed action, before the error is raised. */
  onError?: (status: number, data: unknown) => void;
  /** Time-out (ms) of one action request; none by default. */
  wait?: number;
  /**
   * Time-out (ms) of the reads (bootstrap, list, events) when it differs from `wait`.
   * An abandoned read loses nothing, so a hung one is let go rather than holding a
   * connection and the start-up for ever; writes keep `wait`, since one that timed out
   * may still have reached the server.
   */
  readWait?: number;
}

export interface ApiStore extends Store {
  call(action: string, body?: object): Promise<unknown>;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A photo's bytes as the Base64 data address every screen accepts for a picture (the
 * local back-ends hand out the same kind). A PNG stays PNG; anything else is taken as
 * the JPEG the server stores, so no other type can ride in on the reply's header.
 */
function photoAddress(bytes: Uint8Array, declared: string): string {
  const type = declared === 'image/png' ? 'image/png' : 'image/jpeg';
  let bin = '';
  // In slices: one call with every byte as an argument overflows the stack on a large photo.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(bin)}`;
}

/** The home-server back-end, built with the messenger's defaults unless told otherwise. */
export function apiStore(opts: ApiStoreOptions = {}): ApiStore {
  const req: RequestOptions = {
    base: (opts.base ?? pageOrigin() + API).replace(/\/+$/, ''),
    headers: opts.headers ?? (() => ({ 'X-Init-Data': INIT })),
    offline: opts.offline ?? OFFLINE_HOME,
    onError: opts.onError,
  };
  const readWait = opts.readWait ?? opts.wait;
  const send = (action: string, body?: object) => sendAction(req, action, body, opts.wait);
  const read = (action: string, body?: object) => sendAction(req, action, body, readWait);
  const data = async (action: string, body?: object) => (await send(action, body)).data;
  // A change answered with a success that is not the server's JSON (a captive portal's
  // page, an empty body from a proxy) never reached it, or its answer never came back:
  // it counts as unanswered, so the change is kept and sent again. "204 No Content" is the
  // server's own word that it took the change.
  const write = async (action: string, body: object) => {
    const r = await send(action, body);
    if (!r.json && r.status !== 204) throw new StoreError(req.offline, { status: r.status, data: r.data, net: true });
    return r.data;
  };

  // A success without a record list (a captive portal's page, a proxy's empty answer)
  // must not pass for an empty window: the caller would drop nine days of records.
  const withRecords = (r: Reply): Record<string, unknown> & { records: unknown[] } => {
    if (!r.json || !Array.isArray(r.data.records)) {
      throw new StoreError(typeof r.data.message === 'string' ? r.data.message : req.offline, { status: r.status, data: r.data });
    }
    return r.data as Record<string, unknown> & { records: unknown[] };
  };
  const profileOf = (d: Record<string, unknown>) => (isObj(d.config) ? d.config : {}) as unknown as Profile;

  return {
    call: data,

    async bootstrap() {
      const r = await read('bootstrap', {});
      // A server may leave out an empty list; only an answer that is no JSON object fails.
      if (r.json && isObj(r.data) && r.data.records === undefined) return { ...r.data, records: [] } as unknown as Bootstrap;
      return withRecords(r) as unknown as Bootstrap;
    },

    async list(since, until) {
      const body = until === undefined ? { since } : { since, until };
      return withRecords(await read('list', body)).records as DiaryRecord[];
    },

    async save(record) {
      const d = await write('save', { record });
      // No record in the answer leaves the local copy as it is.
      return isObj(d.record) && typeof d.record.id === 'string' ? (d.record as unknown as DiaryRecord) : { ...record };
    },

    async remove(id) {
      await write('delete', { id });
      return { ok: true };
    },

    saveProfile: async (profile) => profileOf(await write('profile_save', { profile })),
    saveMeasurement: async (measurement) => profileOf(await write('measurement_save', { measurement })),
    saveProduct: async (product) => profileOf(await write('product_save', { product })),
    saveTooth: async (tooth) => profileOf(await write('tooth_save', { tooth })),
    // The pseudo-allergen switch travels at the top level, unwrapped.
    saveAllergy: async (a) => profileOf(await write('allergy_save', a)),

    async events(rev, boot) {
      return (await read('events', { rev: rev ?? null, boot: boot ?? null })).data as EventsAnswer;
    },
    saveEvent: async (event) => (await write('event_save', { event })) as EventsAnswer,
    // A mark travels at the top level: id, date and exactly one of done (true or false)
    // or skip (true). Clearing a mark, which callers send with neither, is done false;
    // a skip wins over done, as it does in the local store.
    markEvent: async (m) => (await write('event_mark', m.skip === true
      ? { id: m.id, date: m.date, skip: true }
      : { id: m.id, date: m.date, done: m.done === true })) as EventsAnswer,
    saveMed: async (med) => (await write('med_save', { med })) as EventsAnswer,
    saveVaccine: async (vaccine) => (await write('vaccine_save', { vaccine })) as EventsAnswer,
    saveMilestone: async (milestone) => (await write('milestone_save', { milestone })) as EventsAnswer,

    async widgetKey(reset) {
      const d = await data('widget_key', { reset });
      return { key: typeof d.key === 'string' ? d.key : '' };
    },

    async savePhoto(p: Photo) {
      const r = await send('photo_save', { photo: { data: p.data, thumb: p.thumb } });
      const id = r.data.id;
      // Without an id the milestone would keep a photo nobody can fetch again.
      if (typeof id !== 'string' || !id) throw new StoreError(req.offline, { status: r.status, data: r.data });
      return id;
    },

    async photo(id, thumb) {
      const url = `${req.base}/photo?id=${encodeURIComponent(id)}${thumb ? '&t=1' : ''}`;
      let res: Response;
      let bytes: ArrayBuffer;
      try {
        res = await fetch(url, { headers: req.headers() });
        bytes = await res.arrayBuffer();
      } catch {
        throw new StoreError(req.offline, { net: true });
      }
      if (!res.ok) throw new StoreError(PHOTO_FAILED, { status: res.status });
      const declared = (res.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
      return photoAddress(new Uint8Array(bytes), declared);
    },

    async sharePhoto(id) {
      const d = await data('photo_share', { id });
      return { path: typeof d.path === 'string' ? d.path : '' };
    },

    async shareFile(f: FileShare) {
      const deliver = !!f.send;
      // The caption goes only with a file sent to the chat.
      const file: FileShare = { data: f.data, name: f.name, send: deliver };
      if (deliver && f.text !== undefined) file.text = f.text;
      if (!deliver) {
        const d = await data('file_share', { file });
        return { path: typeof d.path === 'string' ? d.path : '' };
      }
      // Sent to the chat: confirmed only by the server's own answer, as a change is; the id
      // (the same for the same file and caption) lets the server refuse a second copy when
      // the parent tries again after an answer that was lost.
      file.id = fileId(file);
      try {
        await write('file_share', { file });
      } catch (e) {
        if ((e as StoreError).net) throw new StoreError(NOT_SENT, { net: true });
        throw e;
      }
      return { ok: true };
    },
  };
}

// The request maker of the server back-ends: one action is one POST with a JSON body,
// and every failure becomes the one request error with a Russian message.
import { after, cancel } from './clock';
import { StoreError } from './store';

/** Bodies this long (photos, shared files) get a time-out that fits their size instead. */
export const LONG_BODY = 100000;
/** A long body's time-out: this much, plus the time it takes at the slowest rate still working. */
export const LONG_WAIT = 30000;
/** Characters a second a long upload must at least reach (a weak mobile link does 20–50 kB/s). */
export const LONG_RATE = 10000;

/** The time-out of a request with this body: `wait` for a short one, one that fits a long one. */
export function waitFor(length: number, wait: number): number {
  return length < LONG_BODY ? wait : Math.max(wait, LONG_WAIT) + Math.ceil(length / LONG_RATE) * 1000;
}

export interface RequestOptions {
  /** Address prefix of every action, without a trailing slash. */
  base: string;
  /** The sign-in headers, asked for on every request. */
  headers: () => Record<string, string>;
  /** Message of the error raised when the server cannot be reached. */
  offline: string;
  /** Sees every failure status with the parsed reply before the error is raised. */
  onError?: (status: number, data: unknown) => void;
}

/** What came back for one action: the status and the reply as parsed. */
export interface Reply {
  status: number;
  data: Record<string, unknown>;
  /** False when the body was not a JSON object (a proxy's page, an empty body). */
  json: boolean;
  /** The body was empty. */
  empty: boolean;
}

/** A reply body as an object: anything that is not a JSON object counts as an empty one. */
export function parseReply(text: string): { data: Record<string, unknown>; json: boolean } {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null) return { data: v as Record<string, unknown>, json: true };
  } catch { /* not JSON: an empty object, on success and failure alike */ }
  return { data: {}, json: false };
}

/** The failure text of a reply: its own `message` when it carries one, else the status. */
export function failureText(status: number, data: Record<string, unknown>): string {
  return typeof data.message === 'string' ? data.message : `Ошибка сервера (${status})`;
}

/**
 * Sends one action and settles with its reply; rejects with a StoreError on no answer
 * (`net`), on a failure status (`status`, `data`), and never on a body that is not JSON.
 * `wait` (ms) abandons a short request; bodies of LONG_BODY characters or more get longer.
 */
export function sendAction(o: RequestOptions, action: string, body: object | undefined, wait?: number): Promise<Reply> {
  return sendRequest(o, action, { body: body ?? {}, wait });
}

/**
 * One request to `base` + "/" + path: a POST with the JSON body, or a GET with none (its
 * JSON content type still set), settling and failing as `sendAction` does.
 */
export async function sendRequest(o: RequestOptions, path: string, r: { method?: 'GET' | 'POST'; body?: object; wait?: number }): Promise<Reply> {
  const get = r.method === 'GET';
  const text = get ? '' : JSON.stringify(r.body ?? {});
  const wait = r.wait;
  // A long upload that hangs (a photo, a shared file) must not leave the parent waiting for ever.
  const ctl = wait && wait > 0 ? new AbortController() : null;
  const timer = ctl ? after(waitFor(text.length, wait!), () => ctl.abort()) : null;
  let status: number;
  let raw: string;
  try {
    const res = await fetch(`${o.base}/${path}`, {
      method: get ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...o.headers() },
      body: get ? undefined : text,
      signal: ctl?.signal,
    });
    status = res.status;
    // The time-out covers the body too: a server may send its headers and then stall.
    raw = await res.text();
  } catch {
    throw new StoreError(o.offline, { net: true });
  } finally {
    cancel(timer);
  }
  const { data, json } = parseReply(raw);
  if (status < 200 || status > 299) {
    try { o.onError?.(status, data); } catch { /* the hook's trouble must not hide the failure */ }
    throw new StoreError(failureText(status, data), { status, data });
  }
  return { status, data, json, empty: !raw.trim() };
}

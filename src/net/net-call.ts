// The account calls: one request to the account server with the bearer token, JSON in
// and out, given up after 15 s; failures are the app's one request error.
import { sendRequest, type RequestOptions } from '../core/api-request';
import { QL_SERVER } from '../core/mode';
import { StoreError } from '../core/store';
import { getToken } from './session';

export const NET_WAIT = 15000;
export const NET_OFFLINE = 'Нет связи с сервером';

let server = QL_SERVER;

/** Another account server address (tests, the benchmark page). */
export function useNetServer(url: string): void {
  server = url.replace(/\/+$/, '');
}

export function netServer(): string {
  return server;
}

/** The sign-in header, when a token is held. */
export function authHeaders(): Record<string, string> {
  const t = getToken();
  return t ? { Authorization: 'Bearer ' + t } : {};
}

/** One account call ("/api/me", "/api/family/invite", …): POST unless GET is named. */
export async function netCall<T = Record<string, unknown>>(path: string, body?: object, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  const o: RequestOptions = { base: server, headers: authHeaders, offline: NET_OFFLINE };
  const r = await sendRequest(o, path.replace(/^\/+/, ''), { method, body: body ?? {}, wait: NET_WAIT });
  // A success with a body that is not the server's JSON (a Wi-Fi sign-in page) never reached
  // it: taken for its answer, the gate would ask a signed-in parent to sign in again and a
  // deletion that never arrived would pass for done. An empty body is the server's "nothing".
  if (!r.json && !r.empty) throw new StoreError(NET_OFFLINE, { status: r.status, data: r.data, net: true });
  return r.data as T;
}

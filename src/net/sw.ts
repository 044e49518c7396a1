// The site's background worker (served as /sw.js): keeps the pages of the app usable
// without a connection, shows the reminders the server pushes, and opens the app on a tap.
// It runs in the worker's own scope, so it imports nothing of the app.

interface WorkerScope {
  addEventListener(type: string, fn: (ev: any) => void): void;
  registration: ServiceWorkerRegistration;
  clients: { matchAll(o: object): Promise<{ url: string; focus(): Promise<unknown> }[]>; openWindow(url: string): Promise<unknown>; claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  location: Location;
}
const sw = self as unknown as WorkerScope;
const SHELL = 'ql-shell-v1';

sw.addEventListener('install', (ev) => ev.waitUntil(sw.skipWaiting()));
sw.addEventListener('activate', (ev) => ev.waitUntil(sw.clients.claim()));

// The app's own files, newest from the network, the last copy when there is none.
// The server's calls are never touched: the app's outbox deals with them.
sw.addEventListener('fetch', (ev) => {
  const req = ev.request as Request;
  const url = new URL(req.url);
  if (req.method !== 'GET' || url.origin !== sw.location.origin || url.pathname.startsWith('/api/')) return;
  ev.respondWith((async () => {
    const cache = await caches.open(SHELL);
    try {
      const res = await fetch(req);
      if (res.ok && res.type === 'basic') void cache.put(req, res.clone());
      return res;
    } catch (e) {
      const hit = (await cache.match(req)) ?? (req.mode === 'navigate' ? await cache.match('./') : undefined);
      if (hit) return hit;
      throw e;
    }
  })());
});

/** A pushed message: JSON with `title`, `body` and an optional same-site `url`, or plain text. */
function messageOf(data: { json(): unknown; text(): string } | null): { title: string; body: string; url: string } {
  let title = 'Quillo';
  let body = '';
  let url = './';
  if (!data) return { title, body, url };
  try {
    const m = data.json() as { title?: unknown; body?: unknown; url?: unknown };
    if (typeof m.title === 'string' && m.title) title = m.title;
    if (typeof m.body === 'string') body = m.body;
    if (typeof m.url === 'string') url = m.url;
  } catch {
    body = data.text();
  }
  // Only pages of this site open from a notification.
  const target = new URL(url, sw.registration.scope);
  return { title, body, url: target.origin === sw.location.origin ? target.href : sw.registration.scope };
}

sw.addEventListener('push', (ev) => {
  const m = messageOf(ev.data);
  ev.waitUntil(sw.registration.showNotification(m.title, { body: m.body, data: { url: m.url }, tag: m.title + m.body }));
});

sw.addEventListener('notificationclick', (ev) => {
  ev.notification.close();
  const url = String(ev.notification.data?.url ?? sw.registration.scope);
  ev.waitUntil((async () => {
    const open = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const same = open.find((c) => c.url.startsWith(sw.registration.scope));
    if (same) await same.focus();
    else await sw.clients.openWindow(url);
  })());
});

export {};

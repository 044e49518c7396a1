// The site's background worker (served as /sw.js): keeps the pages of the app usable
// without a connection, shows the reminders the server pushes, and opens the app on a tap.
// It runs in the worker's own scope, so it imports nothing of the app.

interface WorkerScope {
  addEventListener(type: string, fn: (ev: any) => void): void;
  registration: ServiceWorkerRegistration;
  clients: { matchAll(o: object): Promise<{ url: string; focus(): Promise<unknown>; postMessage(m: unknown): void }[]>; openWindow(url: string): Promise<unknown>; claim(): Promise<void> };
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

/** A pushed message: JSON with `title`, `body`, an optional same-site `url` and `tag`, or plain text. */
function messageOf(data: { json(): unknown; text(): string } | null): { title: string; body: string; url: string; tag: string } {
  let title = 'Quillo';
  let body = '';
  let url = './';
  let tag = '';
  if (!data) return { title, body, url, tag };
  try {
    const m = data.json() as { title?: unknown; body?: unknown; url?: unknown; tag?: unknown };
    if (typeof m.title === 'string' && m.title) title = m.title;
    if (typeof m.body === 'string') body = m.body;
    if (typeof m.url === 'string') url = m.url;
    if (typeof m.tag === 'string') tag = m.tag;
  } catch {
    body = data.text();
  }
  // Only pages of this site open from a notification.
  const target = new URL(url, sw.registration.scope);
  return { title, body, url: target.origin === sw.location.origin ? target.href : sw.registration.scope, tag: tag || title + body };
}

sw.addEventListener('push', (ev) => {
  const m = messageOf(ev.data);
  // The same reminder sent again replaces the one shown, under its tag.
  ev.waitUntil(sw.registration.showNotification(m.title, { body: m.body, data: { url: m.url }, tag: m.tag }));
});

sw.addEventListener('notificationclick', (ev) => {
  ev.notification.close();
  const url = String(ev.notification.data?.url ?? sw.registration.scope);
  ev.waitUntil((async () => {
    const open = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const same = open.find((c) => c.url.startsWith(sw.registration.scope));
    if (!same) {
      await sw.clients.openWindow(url);
      return;
    }
    // The app is open already: it is told what was tapped (the reminder's event or dose).
    same.postMessage({ type: 'ql-remind-open', url });
    await same.focus().catch(() => undefined);
  })());
});

export {};

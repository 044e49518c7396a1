// The account-server mode's start from the cache, as a cold start of the page: the build
// with QL_SERVER set to an address where nothing answers, a signed-in session and three
// years of records in the cache, against the demo's start with the same records.
import { build } from 'vite';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A port on 127.0.0.1 that nothing listens on: connections are refused at once. */
function deadPort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const TOKEN = 'bench-token-0123456789abcdef';

/** Rows of [name, value, unit, budget] for the table. */
export async function netCacheStart({ browser, base, root, coldStart, emptyDemo, page: PAGE }) {
  const server = `http://127.0.0.1:${await deadPort()}`;
  const saved = process.env.QL_SERVER;
  process.env.QL_SERVER = server;
  try {
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: join(root, 'bench/out/net'), emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.QL_SERVER;
    else process.env.QL_SERVER = saved;
  }
  const benchPage = await (await browser.newContext(PAGE)).newPage();
  await benchPage.goto(`${base}/bench/index.html`);
  await benchPage.waitForFunction(() => document.documentElement.dataset.bench === 'ready');
  const records = await benchPage.evaluate(() => window.__genRecords?.(3) ?? null);
  await benchPage.context().close();
  // A figure that cannot be taken says so: a table without it would read as measured.
  if (!records) throw new Error('the bench page offers no __genRecords: the cache start cannot be measured');

  const me = {
    user: { id: 1, name: 'Аня', email: 'bench@example.org' },
    family: { id: 'f-bench', role: 'owner', members: [{ id: 1, name: 'Аня', email: 'bench@example.org', role: 'owner', me: true }] },
  };
  const cache = {
    fid: 'f-bench',
    tok: createHash('sha256').update('ql-cache:' + TOKEN).digest('hex').slice(0, 32),
    me,
    rev: '1.0',
    boot: { config: { child_name: 'Миша', birth_date: '2026-03-15' }, user: me.user, events: [], meds: [], vaccines: [], milestones: [], events_rev: null, events_boot: null, first_record: null, records: null },
  };

  const RUNS = 9;
  const times = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const ctx = await browser.newContext(PAGE);
    const page = await ctx.newPage();
    await page.goto(`${base}/empty/index.html`);
    await seedCache(page, cache, records, TOKEN);
    await page.goto(`${base}/net/index.html`);
    await page.waitForFunction(() => performance.getEntriesByName('today-drawn').length > 0, null, { timeout: 120000 });
    const t = await page.evaluate(() => performance.getEntriesByName('today-drawn')[0].startTime);
    if (i > 0) times.push(t);
    await ctx.close();
  }
  const net = median(times);
  const demo = (await coldStart(browser, `${base}/app/index.html`, { ...emptyDemo, quillo_demo_v1: records })).median;
  return [
    ['net: start-up from the cache, 3 y of records, no connection', net, 'ms', 300],
    ['net: the demo\'s start with the same 3 y of records, for comparison', demo, 'ms'],
    ['net: start-up from the cache / the demo\'s start', net / demo, '×', 2.5],
  ];
}

/** A mobile network: 150 ms round trip, 8 Mbit/s down, 2 Mbit/s up (the DevTools protocol's emulation). */
const MOBILE = { offline: false, latency: 150, downloadThroughput: 1_000_000, uploadThroughput: 250_000 };

/**
 * Runs in the page before the app: the time of the first frame showing the family's diary
 * (the child's name in Today's header), whatever the app itself marks.
 */
const DIARY_WATCH = (name) => {
  const seen = () => document.querySelector('.head-name')?.textContent === name;
  const mo = new MutationObserver(() => {
    if (!seen()) return;
    mo.disconnect();
    requestAnimationFrame(() => {
      void document.body.offsetHeight;
      performance.mark('bench-diary');
    });
  });
  mo.observe(document, { subtree: true, childList: true, characterData: true });
};

/**
 * The account-server mode signed in, on the mobile network, with the family's last state
 * in the cache: from navigation to the frame with the diary, against the stand-in server
 * holding 3 years (online) and against an address where nothing answers (offline), both
 * on the same emulated network and in alternate runs.
 */
export async function netOnlineStart({ browser, base, root, account, page: PAGE, runs }) {
  const online = join(root, 'bench/out/net-online');
  const saved = process.env.QL_SERVER;
  process.env.QL_SERVER = account.url;
  try {
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: online, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.QL_SERVER;
    else process.env.QL_SERVER = saved;
  }
  // What the app would have cached on its last run: the server's own start-up answer.
  const headers = { 'content-type': 'application/json', authorization: 'Bearer ' + account.token };
  const boot = await (await fetch(account.url + '/api/baby/bootstrap', { method: 'POST', headers, body: '{}' })).json();
  const me = await (await fetch(account.url + '/api/me', { headers })).json();
  const cache = {
    fid: account.fid,
    tok: createHash('sha256').update('ql-cache:' + account.token).digest('hex').slice(0, 32),
    me,
    rev: boot.rev,
    boot: { ...boot, records: null },
  };
  const records = JSON.stringify(boot.records);
  const name = boot.config?.child_name || 'Малыш';

  const once = async (path) => {
    const ctx = await browser.newContext(PAGE);
    try {
      await ctx.addInitScript(DIARY_WATCH, name);
      const page = await ctx.newPage();
      await page.goto(`${base}/empty/index.html`);
      await seedCache(page, cache, records, account.token);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', MOBILE);
      await page.goto(`${base}${path}`);
      await page.waitForFunction(() => performance.getEntriesByName('bench-diary').length > 0, null, { timeout: 120000 });
      return page.evaluate(() => performance.getEntriesByName('bench-diary')[0].startTime);
    } finally {
      await ctx.close();
    }
  };
  const on = [];
  const off = [];
  for (let i = 0; i <= runs; i++) {
    const a = await once('/net-online/index.html');
    const b = await once('/net/index.html');
    if (i > 0) { on.push(a); off.push(b); }
  }
  const m = { on: median(on), off: median(off) };
  return [
    ['net: signed-in start on a mobile network, online, 3 y on the server, to the diary', m.on, 'ms'],
    ['net: the same start offline (nothing answers), to the diary', m.off, 'ms'],
    ['net: signed-in start online / offline, mobile network', m.on / m.off, '×', 1.2],
  ];
}

// The account cache as the app writes it: the head, and the records in parts of 2000 as
// JSON text. Seeded from a blank page of the same origin, so writing it is not timed.
async function seedCache(page, cache, records, token) {
  await page.evaluate(async ([c, recs, tok]) => {
    localStorage.setItem('ql_session', tok);
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('ql_cache', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('c');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('c', 'readwrite');
      const all = JSON.parse(recs);
      for (let i = 0, n = 0; i < all.length; i += 2000, n++) tx.objectStore('c').put(JSON.stringify(all.slice(i, i + 2000)), 'r' + n);
      tx.objectStore('c').put({ ...c, records: null }, 'cache');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, [cache, records, token]);
}

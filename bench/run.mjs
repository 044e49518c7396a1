// Builds the app and the bench page, serves both on 127.0.0.1, and measures in the
// system's headless Chromium. Median of at least 7 runs; a table on stdout, JSON in
// bench/out/results.json.
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { readFile, mkdir, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { startBenchHome } from '../e2e/fakes/home-node.mjs';
import { startBenchAccount } from '../e2e/fakes/account-node.mjs';
import { netCacheStart, netOnlineStart } from './net-start.mjs';
import { tapFigures } from './taps.mjs';

/**
 * Root is the folder above bench/, taken from this module's own location, so builds, mounts and
 * output paths stay the same whatever directory the command is started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
/**
 * The value has to be a separate argument: `--runs 12` is read, while `--runs=12` does not match
 * the flag and leaves the default in force.
 */
const opt = (name, dflt) => {
  const i = args.indexOf('--' + name);
  return i >= 0 ? args[i + 1] : dflt;
};
/**
 * Without the flag this is 9; `--runs 3` is raised to 7 and `--runs 20` stays 20.
 */
const RUNS = Math.max(7, Number(opt('runs', 9)));
const ONLY = opt('only', '');
/**
 * The filter must be contained in the tested name, not the other way round. main tests short group
 * words as well as full figure names: `--only tap` opens the tap block because 'tap: save'
 * contains it, but `--only "start: app"` is not part of 'start' and does not open the start block.
 */
const wanted = (name) => !ONLY || name.toLowerCase().includes(ONLY.toLowerCase());

/**
 * A CHROMIUM_PATH that does not exist is passed over silently and the search goes on. `command -v`
 * exits non-zero for an unknown name, which makes execFileSync throw, so the catch is what moves
 * on to the next candidate.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execFileSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' }).trim(); } catch { /* next */ }
  }
  throw new Error('no Chromium on PATH; set CHROMIUM_PATH');
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };
/**
 * Keys are matched as prefixes, so their closing slash matters: '/net' would also catch
 * '/net-online/…'. All mounts share one origin, and with it one localStorage per context; that is
 * why a page under /empty/ can write the seed that a page under /app/ reads.
 */
const MOUNTS = { '/app/': join(root, 'dist'), '/bench/': join(root, 'bench/out/page'), '/empty/': join(root, 'bench/empty'), '/net/': join(root, 'bench/out/net'), '/net-online/': join(root, 'bench/out/net-online') };

function serve() {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://x');
    const mount = Object.keys(MOUNTS).find((m) => url.pathname.startsWith(m));
    if (!mount) { res.writeHead(404).end(); return; }
    let rel = url.pathname.slice(mount.length) || 'index.html';
    const file = normalize(join(MOUNTS[mount], rel));
    if (!file.startsWith(MOUNTS[mount])) { res.writeHead(403).end(); return; }
    try {
      // The file is read before any header goes out, so a failed read can still be answered with
      // 404. With no-store the browser keeps no copy, and every start fetches its files again.
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because main reads the chosen port from server.address() straight afterwards.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * An even count averages the two middle values: [9, 1, 4, 2] sorts to [1, 2, 4, 9] and gives 3.
 * This case is the usual one for cold starts, which take RUNS * 2 samples. The input is copied, so
 * the caller's order survives.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** gzip size of what dist/index.html loads at start. */
function initialSize() {
  const html = readFileSync(join(root, 'dist/index.html'), 'utf8');
  // Module preloads are link tags with an href, so they count along with scripts and style sheets;
  // the extension filter drops icons and the like. Code fetched later counts only if the HTML
  // names it.
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"/g)].map((m) => m[1])
    .filter((h) => /\.(js|css)$/.test(h));
  let js = 0, css = 0;
  // A file named by both a preload and a script tag is counted once. Each file is compressed
  // alone, as separate responses would be.
  for (const ref of new Set(refs)) {
    const gz = gzipSync(readFileSync(join(root, 'dist', ref.replace(/^\.\//, '')))).length;
    if (ref.endsWith('.css')) css += gz; else js += gz;
  }
  return { js, css };
}

const PAGE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'ru-RU', timezoneId: 'Europe/Moscow' };
// Labels and lengths of bench/history.ts.
const HISTORIES = [['5 w', 35], ['1 y', 365], ['3 y', 1096]];
/**
 * The keys are written with empty values rather than left out: an app start with no seed makes its
 * own demo data, which is the separate "first start" case in main.
 */
const EMPTY_DEMO = {
  quillo_demo_v1: '[]',
  quillo_demo_v1_events: '[]',
  quillo_demo_v1_health: JSON.stringify({ meds: [], vaccines: [], milestones: [] }),
};

/**
 * This is the UTC date: at 01:00 in Moscow it still gives the day before. The course in TAP_PARTS
 * starts 1100 days back, a few days beyond the longest history of 1096, so it spans all of it.
 */
const isoAgo = (days) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
/** What the taps need beside the records: a daily course to tick, and own products carrying allergens. */
const TAP_PARTS = () => ({
  quillo_demo_v1_events: '[]',
  quillo_demo_v1_health: JSON.stringify({
    meds: [{ id: 'gen-vitd', name: 'Витамин D3', form: 'drops', dose: 1, unit: 'drops', mode: 'sched', times: ['09:00'], start: isoAgo(1100), end: null }],
    vaccines: [], milestones: [],
  }),
  quillo_demo_v1_profile: JSON.stringify({
    child_name: 'Миша', birth_date: isoAgo(1096),
    products: [{ id: 'c-soy0000001', name: 'Соевый йогурт', cat: 'other', al: 'soy' }, { id: 'c-nut0000001', name: 'Арахисовая паста', cat: 'other', al: 'peanut' }],
  }),
});

/**
 * A copy of Today's first frame without the app's scripts, beside the build so its style
 * sheet loads the same way, with only the mark of its first frame: what the start costs
 * the app itself is the distance from this copy.
 */
async function staticCopy(browser, url, seed) {
  const ctx = await browser.newContext(PAGE);
  try {
    const page = await ctx.newPage();
    await page.goto(new URL('/empty/index.html', url).href);
    await page.evaluate((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, seed);
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('today-frame').length > 0, null, { timeout: 120000 });
    const html = await page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true);
      // Preload links go together with the scripts; left in, they would still download the app's
      // code and add its cost to the copy.
      for (const el of doc.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
      const mark = document.createElement('script');
      // startOnce waits for a 'today-frame' entry on the copy too, and with the app's scripts gone
      // this script has to supply it.
      mark.src = '/empty/mark.js';
      mark.defer = true;
      doc.querySelector('head').appendChild(mark);
      return '<!doctype html>\n' + doc.outerHTML;
    });
    // The copy is written into dist next to index.html so that relative links resolve as they do
    // there. It therefore has to be made after the build and before coldStarts opens it.
    writeFileSync(join(root, 'dist/static-today.html'), html);
    return new URL('static-today.html', url).href;
  } finally {
    await ctx.close();
  }
}

/** One start in a fresh browser context: ms to the first frame laid out, and (when asked) the heap after it. */
async function startOnce(browser, { url, seed = null, again = false }, heap) {
  // Each start has its own context, so neither storage nor seed passes from one case or round to
  // the next.
  const ctx = await browser.newContext(PAGE);
  try {
    const page = await ctx.newPage();
    if (seed) {
      // Fill the storage from a blank page of the same origin first, so writing it is not timed.
      await page.goto(new URL('/empty/index.html', url).href);
      await page.evaluate((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, seed);
      // Let the browser take the megabytes in before the page that reads them starts.
      await page.waitForTimeout(300);
    }
    if (again) {
      // A second start: the first one made and stored the demo's data.
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('today-frame').length > 0, null, { timeout: 120000 });
    }
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('today-frame').length > 0, null, { timeout: 120000 });
    // startTime counts from the navigation of the document now open, so the seeding page and the
    // earlier start of an `again` case are not in it.
    const t = await page.evaluate(() => performance.getEntriesByName('today-frame')[0].startTime);
    let used = 0;
    if (heap) {
      const cdp = await ctx.newCDPSession(page);
      // Garbage is collected before the reading, so the figure is what the page still holds. It
      // comes after the time was taken and cannot disturb it.
      await cdp.send('HeapProfiler.collectGarbage');
      used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    return { t, heap: used };
  } finally {
    await ctx.close();
  }
}

/**
 * Starts of several pages, taken in rounds (one of each per round), so a machine that is
 * busier for a while slows all of them alike and their ratios hold. The first round warms
 * the disk cache and the browser and is not counted.
 */
async function coldStarts(browser, cases, runs) {
  const times = cases.map(() => []);
  const heaps = cases.map(() => 0);
  // The bound is inclusive: runs = 18 makes 19 rounds, of which round 0 is dropped and 18 are
  // timed. The heap is a single reading per case, from the last round.
  for (let i = 0; i <= runs; i++) {
    for (let c = 0; c < cases.length; c++) {
      const r = await startOnce(browser, cases[c], i === runs);
      if (i > 0) times[c].push(r.t);
      if (i === runs) heaps[c] = r.heap;
    }
  }
  return cases.map((_, c) => ({ median: median(times[c]), heap: heaps[c] }));
}

const fmt = (v, unit) => (v === undefined ? '—' : v.toFixed(v < 10 ? 2 : 1) + ' ' + unit);

/**
 * Figures measured at every history length side by side, with the growth from 5 weeks to
 * 3 years; a 3-year figure over its goal, or a growth over its limit, is flagged OVER.
 */
function growthTable(rows) {
  const groups = new Map();
  for (const r of rows) {
    // Only names that end in a length label join the table: 'heap: after start (3 y)' goes to the
    // group 'heap: after start'. The labels are spelled out here and must change together with
    // HISTORIES.
    const m = /^(.*) \((5 w|1 y|3 y)\)$/.exec(r.name);
    if (!m) continue;
    const g = groups.get(m[1]) ?? { name: m[1], unit: r.unit };
    g[m[2]] = r.value;
    // Limits are taken from the 3-year row alone; a budget set on a shorter history shows only in
    // the main table.
    if (m[2] === '3 y') { g.budget = r.budget; g.growthMax = r.growthMax; }
    groups.set(m[1], g);
  }
  // A missing or zero 5-week value leaves growth undefined, which avoids a division by zero,
  // prints as a dash and never raises OVER. For example, 100 ms at 5 weeks and 118 ms at 3 years
  // give 1.18×, within a limit of 1.2.
  const out = [...groups.values()].map((g) => ({ ...g, growth: g['5 w'] && g['3 y'] !== undefined ? g['3 y'] / g['5 w'] : undefined }));
  if (!out.length) return out;
  const width = Math.max(...out.map((g) => g.name.length));
  console.log(`\n${'by length of history'.padEnd(width)}  ${'5 w'.padStart(10)}  ${'1 y'.padStart(10)}  ${'3 y'.padStart(10)}  ${'growth'.padStart(7)}  goal`);
  for (const g of out) {
    const goals = [];
    let over = false;
    if (g.budget !== undefined) { goals.push(`≤ ${g.budget} ${g.unit}`); over ||= g['3 y'] > g.budget; }
    if (g.growthMax !== undefined) { goals.push(`≤ ${g.growthMax}×`); over ||= g.growth !== undefined && g.growth > g.growthMax; }
    const growth = g.growth === undefined ? '—' : g.growth.toFixed(2) + '×';
    console.log(`${g.name.padEnd(width)}  ${fmt(g['5 w'], g.unit).padStart(10)}  ${fmt(g['1 y'], g.unit).padStart(10)}  ${fmt(g['3 y'], g.unit).padStart(10)}  ${growth.padStart(7)}  ${goals.join(', ')}${over ? '  OVER' : ''}`);
  }
  return out;
}

/**
 * Both builds come first because the server and initialSize read their output. The measuring
 * blocks then share one server and one browser and push their rows through `add`. Tables and JSON
 * are written only after all blocks end, so an error midway leaves results.json unwritten.
 */
async function main() {
  console.log('building…');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  await build({ configFile: join(root, 'bench/vite.bench.config.ts'), logLevel: 'warn' });
  const server = await serve();
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  });
  // A machine shared with others may be slow for a while: nothing here gives up before two minutes.
  const newContext = browser.newContext.bind(browser);
  // The method is replaced on the instance, so every helper handed this browser gets the longer
  // timeout without asking for it. The original is bound first, since it needs its `this`.
  browser.newContext = async (o) => {
    const c = await newContext(o);
    c.setDefaultTimeout(120000);
    return c;
  };
  const rows = [];
  // The parameter order is a contract: tapFigures, netCacheStart and netOnlineStart return arrays
  // that are spread into it. Budgets are later compared with the rounded value, and a row without
  // a budget is only reported.
  const add = (name, value, unit, budget, growthMax) => rows.push({ name, value: Math.round(value * 1000) / 1000, unit, budget, growthMax });
  try {
    // Any one of the three words runs the whole block and adds all its rows, so `--only heap`
    // makes every cold start as well.
    if (wanted('start') || wanted('size') || wanted('heap')) {
      const size = initialSize();
      add('size: initial JS (gzip)', size.js / 1024, 'KB');
      add('size: initial CSS (gzip)', size.css / 1024, 'KB');
      add('size: initial JS + CSS (gzip)', (size.js + size.css) / 1024, 'KB', 60);
      // The three histories, seeded into the demo's storage.
      const benchPage = await (await browser.newContext(PAGE)).newPage();
      await benchPage.goto(`${base}/bench/index.html`);
      await benchPage.waitForFunction(() => document.documentElement.dataset.bench === 'ready');
      const app = `${base}/app/index.html`;
      const seeded = [];
      for (const [, days] of HISTORIES) {
        // Where both parts hold the same key, the generated history wins, being spread last.
        seeded.push({ url: app, seed: { ...TAP_PARTS(), ...(await benchPage.evaluate((d) => window.__historyStorage(d), days)) } });
      }
      const copy = await staticCopy(browser, app, seeded[2].seed);
      // Results come back in the order of the cases, so names and cases must be changed together.
      // The seeded ones stay last, because the rest element is indexed by HISTORIES below.
      const [empty, still, bare, demo, demoAgain, ...histories] = await coldStarts(browser, [
        { url: `${base}/empty/index.html` },
        { url: copy },
        { url: app, seed: EMPTY_DEMO },
        { url: app },
        { url: app, again: true },
        ...seeded,
      ], RUNS * 2);
      add('start: empty HTML page (baseline)', empty.median, 'ms');
      add('start: script-free copy of Today (3 y), its style sheet loaded', still.median, 'ms');
      add('start: app, empty store', bare.median, 'ms', 150);
      add('start: app, empty store / baseline', bare.median / empty.median, '×', 2);
      add('start: app, demo data, first start (made on the spot)', demo.median, 'ms', 200);
      add('start: app, demo data, first start / baseline', demo.median / empty.median, '×', 2.5);
      add('start: app, demo data, second start', demoAgain.median, 'ms', 200);
      add('start: app, demo data, second start / baseline', demoAgain.median / empty.median, '×', 2.5);
      add('heap: after start, empty store', bare.heap / 1048576, 'MB');
      add('heap: after start, demo data', demo.heap / 1048576, 'MB');
      HISTORIES.forEach(([label], i) => {
        const h = histories[i];
        add(`start: app, first frame laid out (${label})`, h.median, 'ms', label === '3 y' ? 200 : undefined);
        add(`start: app, first frame / baseline (${label})`, h.median / empty.median, '×', label === '3 y' ? 2.5 : undefined);
        // The copy shows the 3-year day for all three labels, so the divisor is the same and the
        // growth of this ratio equals that of the start time, apart from rounding.
        add(`start: app, first frame / script-free copy (${label})`, h.median / still.median, '×', label === '3 y' ? 1.4 : undefined, 1.2);
        add(`heap: after start (${label})`, h.heap / 1048576, 'MB', label === '3 y' ? 40 : undefined);
      });
      await benchPage.context().close();
    }
    // One match opens the block; tapFigures receives `wanted` as well, to choose within it.
    if (['tap: save', 'tap: dose', 'tap: solids', 'tap: charts', 'tap: report'].some(wanted)) {
      const benchPage = await (await browser.newContext(PAGE)).newPage();
      await benchPage.goto(`${base}/bench/index.html`);
      await benchPage.waitForFunction(() => document.documentElement.dataset.bench === 'ready');
      // seedFor calls into the bench page, so that page's context is closed only after tapFigures
      // has finished.
      const seedFor = async (days) => ({ ...TAP_PARTS(), ...(await benchPage.evaluate((d) => window.__historyStorage(d), days)) });
      for (const r of await tapFigures({ browser, base, PAGE, runs: RUNS, histories: HISTORIES, seedFor, wanted })) add(...r);
      await benchPage.context().close();
    }
    if (wanted('net')) {
      // This wraps a single case, with RUNS counted starts after one warming start, and returns
      // its median and heap.
      const coldStart = async (b, url, seed) => (await coldStarts(b, [{ url, seed }], RUNS))[0];
      for (const r of await netCacheStart({ browser, base, root, coldStart, emptyDemo: EMPTY_DEMO, page: PAGE })) add(...r);
      const online = await startBenchAccount();
      try {
        for (const r of await netOnlineStart({ browser, base, root, account: online, page: PAGE, runs: RUNS })) add(...r);
      } finally {
        await online.close();
      }
    }
    // The refresh figures talk to a contract home server holding the 3-year record set.
    const home = wanted('refresh') ? await startBenchHome() : null;
    const account = wanted('net') ? await startBenchAccount() : null;
    const benchPage = async () => {
      const ctx = await browser.newContext(PAGE);
      // Init scripts run before the page's own scripts, so they are registered before goto. The
      // values travel as an argument because the function runs in the page and cannot see
      // variables here.
      if (home) await ctx.addInitScript((h) => { window.__homeServer = h; }, { api: home.api, initData: home.initData, end: home.end });
      if (account) await ctx.addInitScript((a) => { window.__accountServer = a; }, { url: account.url, token: account.token, fid: account.fid, end: account.end });
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.error('bench page error:', e.message));
      await page.goto(`${base}/bench/index.html`);
      await page.waitForFunction(() => document.documentElement.dataset.bench === 'ready');
      return { ctx, page };
    };
    const shared = await benchPage();
    const names = (await shared.page.evaluate(() => window.__figureNames)).filter(wanted);
    for (const name of names) {
      // A heap figure gets a page of its own: what the other figures left alive is not its.
      const own = name.startsWith('heap:') ? await benchPage() : null;
      // Only the name crosses into the page, where __runFigure looks the figure up and runs it. A
      // figure's own `runs` takes the place of RUNS there, though never below 7.
      const r = await (own ?? shared).page.evaluate(([n, runs]) => window.__runFigure(n, runs), [name, RUNS]);
      add(r.name, r.median, r.unit, r.budget, r.growthMax);
      await own?.ctx.close();
    }
    await shared.ctx.close();
    await home?.close();
    await account?.close();
  } finally {
    await browser.close();
    server.close();
  }
  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(`\n${'figure'.padEnd(width)}  ${'median'.padStart(10)}  budget`);
  for (const r of rows) {
    // OVER is only printed: a run over budget still ends with exit code 0. Growth limits are
    // judged in growthTable, not here.
    const over = r.budget !== undefined && r.value > r.budget ? '  OVER' : '';
    console.log(`${r.name.padEnd(width)}  ${(r.value.toFixed(r.value < 10 ? 3 : 1) + ' ' + r.unit).padStart(10)}  ${r.budget ?? ''}${over}`);
  }
  const growth = growthTable(rows);
  await mkdir(join(root, 'bench/out'), { recursive: true });
  await writeFile(join(root, 'bench/out/results.json'), JSON.stringify({ runs: RUNS, at: new Date().toISOString(), figures: rows, growth }, null, 2));
  console.log('\nJSON: bench/out/results.json');
}

main().catch((e) => { console.error(e); process.exit(1); });

// Taps as a finger makes them: through Chromium's touch input (the DevTools protocol's
// Input.dispatchTouchEvent), on the production build in the demo's storage, each timed
// from a trace of the page's main thread twice: to the frame that follows the tap's
// click, and the work until the page is idle again (the tasks the tap left behind, such as
// a storage write after the frame, included).

/** What a tap is timed over: its click and the tasks it sets going. */
const WINDOW_MS = 400;
const CATEGORIES = ['toplevel', 'devtools.timeline'];

/**
 * The tap's figures from a trace of the page's main thread. Frame: from the click's
 * dispatch to the end of the first frame painted after it (handler, style, layout and
 * paint). Until idle: the main thread's busy time from the click's task on, over the
 * WINDOW_MS after it (the storage write after the frame, redraws, the frames' painting).
 */
function fromTrace(events) {
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return { frame: null, idle: null };
  const main = events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X');
  const top = main.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
  const tasks = main.filter((e) => e.name === top);
  const own = tasks.find((t) => t.ts <= click.ts && t.ts + t.dur >= click.ts + click.dur);
  const from = own ? own.ts : click.ts;
  // The frame's painting: the first paint after the click, or its own task's end without one.
  const paint = main.filter((e) => (e.name === 'Paint' || e.name === 'Layerize') && e.ts >= click.ts + click.dur).sort((a, b) => a.ts - b.ts)[0];
  const frameEnd = paint ? paint.ts + paint.dur : (own ? own.ts + own.dur : click.ts + click.dur);
  let busy = 0;
  for (const t of tasks) if (t.ts >= from && t.ts < click.ts + WINDOW_MS * 1000) busy += t.dur;
  return { frame: (frameEnd - click.ts) / 1000, idle: busy / 1000 };
}

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Lets the work of an untimed tap (or of the start) pass before the next timed one. */
const settle = (page) => page.waitForTimeout(300);

/** One touch on the middle of the element: { frame, idle } in ms, when `timed`. */
export async function touchTap(page, cdp, selector, timed = true) {
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error('nothing to tap at ' + selector);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const browser = page.context().browser();
  if (timed) await browser.startTracing(page, { categories: CATEGORIES });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (!timed) return null;
  await page.waitForTimeout(WINDOW_MS + 100);
  return fromTrace(JSON.parse((await browser.stopTracing()).toString()).traceEvents);
}

/** A page of the app on a fresh context, its storage seeded first, Today's first frame reached. */
async function openApp(browser, PAGE, base, seed) {
  const ctx = await browser.newContext(PAGE);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('app page error:', e.message));
  await page.goto(`${base}/empty/index.html`);
  await page.evaluate((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, seed);
  await page.waitForTimeout(200);
  await page.goto(`${base}/app/index.html`);
  await page.waitForFunction(() => performance.getEntriesByName('today-frame').length > 0, null, { timeout: 120000 });
  const cdp = await ctx.newCDPSession(page);
  await settle(page);
  return { ctx, page, cdp };
}

/**
 * Repeats `prepare` (untimed) and the timed tap `runs` times after two warm-ups; medians of
 * both figures. `prepare` leaves the page where the timed tap can be made.
 */
async function repeat(page, runs, prepare, tap) {
  const frames = [];
  const idles = [];
  for (let i = 0; i < runs + 2; i++) {
    await prepare();
    await settle(page);
    const r = await tap();
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(r));
    await settle(page);
    if (i >= 2) {
      frames.push(r?.frame);
      idles.push(r?.idle);
    }
  }
  return { frame: median(frames), idle: median(idles) };
}

/** The record, dose, solids and charts taps at every length of history; rows of [name, value, unit, budget, growthMax]. */
export async function tapFigures({ browser, base, PAGE, runs, histories, seedFor, wanted }) {
  const rows = [];
  const both = (what, label, r, idleBudget, growthMax) => {
    rows.push([`tap: ${what}, frame (${label})`, r.frame, 'ms', label === '3 y' ? 16 : undefined, growthMax]);
    rows.push([`tap: ${what}, until idle (${label})`, r.idle, 'ms', label === '3 y' ? idleBudget : undefined, growthMax]);
  };
  for (const [label, days] of histories) {
    const seed = await seedFor(days);
    if (wanted('tap: save') || wanted('tap: dose') || wanted('tap: solids')) {
      const { ctx, page, cdp } = await openApp(browser, PAGE, base, seed);
      try {
        if (wanted('tap: save')) {
          both('save a nappy', label, await repeat(page, runs, async () => {
            await touchTap(page, cdp, '.tile[data-act="diaper"]', false);
            await page.locator('#form .form-save').waitFor({ state: 'visible' });
          }, async () => {
            const r = await touchTap(page, cdp, '#form .form-save');
            await page.locator('#form').waitFor({ state: 'hidden' });
            return r;
          }), 8, 1.2);
        }
        if (wanted('tap: dose')) {
          await touchTap(page, cdp, '.tile[data-act="health"]', false);
          await page.locator('#health .hl-dose .hl-check').first().waitFor({ state: 'visible' });
          await settle(page);
          both('dose ticked', label, await repeat(page, runs, async () => {}, () => touchTap(page, cdp, '#health .hl-dose .hl-check')), 8, 1.2);
          await touchTap(page, cdp, '#health [data-act="back"]', false);
          await page.locator('#health').waitFor({ state: 'hidden' });
        }
        if (wanted('tap: solids')) {
          await touchTap(page, cdp, '.link-row[data-act="solids"]', false);
          await page.locator('#solids [data-act="tab"][data-id="allergens"]').waitFor({ state: 'visible' });
          both('solids allergens tab', label, await repeat(page, runs,
            () => touchTap(page, cdp, '#solids [data-act="tab"][data-id="products"]', false),
            () => touchTap(page, cdp, '#solids [data-act="tab"][data-id="allergens"]')), 16, 1.2);
        }
      } finally {
        await ctx.close();
      }
    }
    if (wanted('tap: charts')) {
      // The first open in a session: a fresh page for every run.
      const frames = [];
      const idles = [];
      for (let i = 0; i < runs + 1; i++) {
        const { ctx, page, cdp } = await openApp(browser, PAGE, base, seed);
        try {
          const r = await touchTap(page, cdp, '.link-row[data-act="charts"]');
          if (i > 0) { frames.push(r?.frame); idles.push(r?.idle); }
        } finally {
          await ctx.close();
        }
      }
      both('charts screen, first open in a session', label, { frame: median(frames), idle: median(idles) }, 50, 1.2);
    }
    if (label === '3 y' && wanted('tap: report')) {
      const { ctx, page, cdp } = await openApp(browser, PAGE, base, seed);
      try {
        await touchTap(page, cdp, '.link-row[data-act="charts"]', false);
        await page.locator('#charts [data-act="share"]').waitFor({ state: 'visible' });
        const times = [];
        for (let i = 0; i < runs + 1; i++) {
          await touchTap(page, cdp, '#charts [data-act="share"]', false);
          await page.locator('#share [data-shperiod="30"]').waitFor({ state: 'visible' });
          await touchTap(page, cdp, '#share [data-shperiod="30"]', false);
          await settle(page);
          // A file that has not come in 30 s is counted at that: the figure is then a floor.
          const download = page.waitForEvent('download', { timeout: 30000 }).catch(() => null);
          const t0 = Date.now();
          await touchTap(page, cdp, '#share [data-shopt="save"]', false);
          const got = await download;
          if (i > 0) times.push(Date.now() - t0);
          if (!got) break;
          await page.locator('#share').waitFor({ state: 'hidden' });
          await settle(page);
        }
        rows.push([`tap: charts report, a month, from the tap to the file (3 y)`, median(times), 'ms', 400]);
      } finally {
        await ctx.close();
      }
    }
  }
  return rows;
}

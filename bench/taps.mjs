// Taps as a finger makes them: through Chromium's touch input (the DevTools protocol's
// Input.dispatchTouchEvent), on the production build in the demo's storage, each timed
// twice from the touch: to the frame that follows the tap's click (handler, style and
// layout of the change), and until the page is idle again (the tasks the tap left behind,
// such as a storage write after the frame, included).

/**
 * Runs in the page before the app. A probe loop on a message channel finds the page idle:
 * a probe later than GAP ms after the one before means something else ran in between; the
 * page is idle once QUIET ms pass without that.
 */
const WATCH = () => {
  const GAP = 3;
  const QUIET = 200;
  const LIMIT = 4000;
  let armed = null;
  window.__tapWatch = {
    arm() {
      let resolve;
      const done = new Promise((r) => { resolve = r; });
      armed = { t0: null, clicked: false, resolve, done };
      // A tap that never reaches a click is reported as such, not waited for.
      setTimeout(() => resolve({ frame: null, idle: null }), LIMIT + 2000);
    },
    result: () => armed.done,
  };
  addEventListener('touchstart', (e) => {
    if (armed && armed.t0 === null) armed.t0 = e.timeStamp;
  }, { capture: true, passive: true });
  addEventListener('click', () => {
    const a = armed;
    if (!a || a.clicked || a.t0 === null) return;
    a.clicked = true;
    // The callbacks of a frame run before its style and layout; a message sent from one
    // arrives after that frame was made.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => watchIdle(a, performance.now());
      ch.port2.postMessage(0);
    });
  }, { capture: true });
  function watchIdle(a, frameAt) {
    let last = frameAt;
    let busyEnd = frameAt;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const t = performance.now();
      if (t - last > GAP) busyEnd = t;
      last = t;
      if (t - busyEnd >= QUIET || t - frameAt > LIMIT) {
        a.resolve({ frame: frameAt - a.t0, idle: busyEnd - a.t0 });
        return;
      }
      ch.port2.postMessage(0);
    };
    ch.port2.postMessage(0);
  }
};

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Waits until the page has run nothing for a while (the work of a tap not timed, or a start). */
async function settle(page) {
  await page.evaluate(() => new Promise((resolve) => {
    let last = performance.now();
    let quietFrom = last;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const t = performance.now();
      if (t - last > 3) quietFrom = t;
      last = t;
      if (t - quietFrom > 300) resolve();
      else ch.port2.postMessage(0);
    };
    ch.port2.postMessage(0);
  }));
}

/** One touch on the middle of the element: { frame, idle } in ms from the touch, when `timed`. */
export async function touchTap(page, cdp, selector, timed = true) {
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error('nothing to tap at ' + selector);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (timed) await page.evaluate(() => window.__tapWatch.arm());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (!timed) return null;
  return page.evaluate(() => window.__tapWatch.result());
}

/** A page of the app on a fresh context, its storage seeded first, Today's first frame reached. */
async function openApp(browser, PAGE, base, seed) {
  const ctx = await browser.newContext(PAGE);
  await ctx.addInitScript(WATCH);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('app page error:', e.message));
  await page.goto(`${base}/empty/index.html`);
  await page.evaluate((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, seed);
  await page.waitForTimeout(200);
  await page.goto(`${base}/app/index.html`);
  await page.waitForFunction(() => performance.getEntriesByName('today-frame').length > 0, null, { timeout: 30000 });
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
          const download = page.waitForEvent('download');
          const t0 = Date.now();
          await touchTap(page, cdp, '#share [data-shopt="save"]', false);
          await download;
          if (i > 0) times.push(Date.now() - t0);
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

// The messenger mode's 30-second refresh with three years of records held: the list of
// the last nine days and the events from the contract home server on loopback, the merge
// into the records, and the redraw of Today; the server's own time is taken out. Then the
// merge alone for windows of 3 to 365 days, to show how its cost follows the window.
//
// The harness starts the contract server with the same 3-year set (startBenchHome in
// e2e/fakes/home-node.mjs) and names it on the page as window.__homeServer; without it
// only the merge figures run.
import type { Figure } from '../figure';
import { genRecords } from '../gen-records';
import { apiStore } from '../../src/core/api-store';
import { applyEvents } from '../../src/core/events-apply';
import { renderAll } from '../../src/core/tabs';
import { S, changeMark, changedSince, resetState, useStore } from '../../src/core/state';
import type { Store } from '../../src/core/store';
import type { DiaryRecord } from '../../src/core/types';
import { DAY, WINDOW_DAYS } from '../../src/core/units';
import { mergeWindow } from '../../src/core/window-merge';
import '../../src/today/install';

interface BenchHome { api: string; initData: string; end: number }
const home = (window as unknown as { __homeServer?: BenchHome }).__homeServer;

let store: Store | null = null;

/** The 3-year set as the page holds it after start-up: the same records the server has. */
async function fill(end: number): Promise<void> {
  resetState();
  S.records = JSON.parse(JSON.stringify(genRecords(3, 42, end))) as DiaryRecord[];
  S.config = { child_name: 'Миша', birth_date: '' };
  S.loadedSince = 0;
  const today = document.getElementById('tab-today');
  if (today) today.hidden = false;
}

/** The server's own time for the latest answer to an action, from its Server-Timing header. */
function serverTime(action: string): number {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.name.endsWith('/' + action)) return e.serverTiming.find((t) => t.name === 'app')?.duration ?? 0;
  }
  return 0;
}

/** One refresh as the app runs it: both requests at once, the merge, the events, the redraw. */
async function refreshOnce(s: Store, end: number): Promise<{ total: number; server: number }> {
  const t0 = performance.now();
  const since = end - WINDOW_DAYS * DAY;
  const edits = S.evEdits;
  const mark = changeMark();
  const [records, events] = await Promise.all([s.list(since), s.events(S.eventsRev, S.eventsBoot).catch(() => null)]);
  S.records = mergeWindow(S.records, records, since, changedSince(mark));
  applyEvents(events, edits);
  renderAll();
  void document.getElementById('tab-today')?.offsetHeight;
  const total = performance.now() - t0;
  // The two requests run side by side: the slower one's server time is on the path.
  return { total, server: Math.max(serverTime('list'), serverTime('events')) };
}

const figures: Figure[] = [];

if (home) {
  const NAME = 'refresh: 9 days of the 3-year set against the home server';
  const setup = async () => {
    await fill(home.end);
    performance.setResourceTimingBufferSize(10_000);
    store = apiStore({ base: home.api, headers: () => ({ 'X-Init-Data': home.initData }) });
    useStore(store);
    // A few rounds first: connections opened, the path compiled, the events revision known.
    for (let i = 0; i < 5; i++) await refreshOnce(store, home.end);
  };
  const teardown = () => {
    useStore(null);
    resetState();
  };
  const once = async () => {
    performance.clearResourceTimings();
    return refreshOnce(store!, home.end);
  };
  figures.push({
    name: `${NAME} (request, merge, redraw; server time excluded)`,
    budgetMs: 30,
    setup,
    async measure() {
      const r = await once();
      return { value: r.total - r.server, unit: 'ms' };
    },
    teardown,
  }, {
    name: `${NAME}: the server's own time, for reference`,
    setup,
    async measure() {
      return { value: (await once()).server, unit: 'ms' };
    },
    teardown,
  });
}

// The merge alone: 3 years held, a server list of the last 3 to 365 days.
const END = Date.now();
let held: DiaryRecord[] = [];
for (const days of [3, 9, 27, 90, 365]) {
  let list: DiaryRecord[] = [];
  let since = 0;
  figures.push({
    name: `refresh: merge of a ${days}-day window into 3 years of records`,
    setup() {
      held = JSON.parse(JSON.stringify(genRecords(3, 42, END))) as DiaryRecord[];
      since = END - days * DAY;
      list = JSON.parse(JSON.stringify(held.filter((r) => (r.end || r.start) >= since))) as DiaryRecord[];
      for (let i = 0; i < 20; i++) mergeWindow(held, list, since, new Set());
    },
    run() {
      mergeWindow(held, list, since, new Set());
    },
    teardown() {
      held = [];
      list = [];
    },
  });
}

export default figures;

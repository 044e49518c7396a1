// The tap on "Сохранить" in the nappy form, with the local store of the demo holding
// 5 weeks, 1 or 3 years of records in the device storage: the handler and the layout of
// Today drawn again; then from the tap up to the next frame laid out, with everything
// that runs before it (promise callbacks, timers due) and the display's wait for it.
import type { Figure } from '../figure';
import { CHILD_YEARS, HISTORIES, historyRecords, type History } from '../history';
import { DEMO_KEY, demoStore } from '../../src/core/local-store';
import { applyBootstrap } from '../../src/core/bootstrap';
import { resetState, S, useStore } from '../../src/core/state';
import { isoAdd, isoDay, timeMs } from '../../src/core/time';
import '../../src/forms/install';
import { openDiaper } from '../../src/forms/nappy-form';
import { formBody } from '../../src/forms/frame';
import { resetSaveQueue } from '../../src/core/save-queue';
import '../../src/today/install';

const START = timeMs(isoDay(Date.now()), '14:20');
const realNow = Date.now;
/** Every key of the demo store: its lists, its months, the first look. */
const clearDemo = () => {
  for (const k of Object.keys(localStorage)) if (k.startsWith(DEMO_KEY)) localStorage.removeItem(k);
};

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const settle = () => new Promise<void>((r) => setTimeout(r, 60));

async function fill(h: History): Promise<void> {
  resetState();
  resetSaveQueue();
  Date.now = () => START;
  clearDemo();
  // Stored as one list: the store files it by month at its first write (the warm-up taps).
  localStorage.setItem(DEMO_KEY, JSON.stringify(historyRecords(h.days, START)));
  localStorage.setItem(DEMO_KEY + '_events', '[]');
  localStorage.setItem(DEMO_KEY + '_health', JSON.stringify({ meds: [], vaccines: [], milestones: [] }));
  const store = demoStore({ phone: false });
  lastStore = store;
  useStore(store);
  applyBootstrap(await store.bootstrap());
  S.config = { ...S.config, child_name: 'Миша', birth_date: isoAdd(isoDay(START), -Math.round(CHILD_YEARS * 365.25)) };
  S.tab = 'today';
  const today = document.getElementById('tab-today');
  if (today) today.hidden = false;
}

function done(): void {
  Date.now = realNow;
  useStore(null);
  resetState();
  clearDemo();
  const today = document.getElementById('tab-today');
  if (today) today.innerHTML = '';
}

/** Opens the form outside the timing, lets earlier writes finish, then times one tap. */
async function tapSave(untilFrame: boolean): Promise<{ value: number; unit: string }> {
  openDiaper(null);
  formBody().getBoundingClientRect();
  await frame();
  await settle();
  const btn = document.querySelector<HTMLElement>('#form .form-save')!;
  const t0 = performance.now();
  btn.click();
  if (untilFrame) await frame();
  void document.getElementById('tab-today')?.offsetHeight;
  return { value: performance.now() - t0, unit: 'ms' };
}

/** A save taken by the store outside the timing, then the storage write that follows it, timed. */
async function writeAfterSave(): Promise<{ value: number; unit: string }> {
  const store = S.records.length ? lastStore : null;
  if (!store) return { value: NaN, unit: 'ms' };
  await store.save({ id: 'bench-w', type: 'diaper', kind: 'wet', start: START - 60_000, comment: String(Math.random()) } as never);
  const t0 = performance.now();
  store.flush();
  return { value: performance.now() - t0, unit: 'ms' };
}
let lastStore: ReturnType<typeof demoStore> | null = null;

const figures: Figure[] = HISTORIES.flatMap((h): Figure[] => [
  {
    name: `save: tap "Сохранить", handler and layout (${h.label})`,
    budgetMs: h.label === '3 y' ? 16 : undefined,
    growthMax: 1.3,
    runs: 11,
    async setup() {
      await fill(h);
      for (let i = 0; i < 3; i++) await tapSave(false);
    },
    measure: () => tapSave(false),
    teardown: done,
  },
  {
    name: `save: the storage write after a save (${h.label})`,
    budgetMs: h.label === '3 y' ? 8 : undefined,
    growthMax: 1.2,
    runs: 11,
    async setup() {
      await fill(h);
      for (let i = 0; i < 3; i++) await writeAfterSave();
    },
    measure: writeAfterSave,
    teardown: done,
  },
  {
    name: `save: tap "Сохранить" to the next frame (${h.label})`,
    runs: 11,
    async setup() {
      await fill(h);
      for (let i = 0; i < 3; i++) await tapSave(true);
    },
    measure: () => tapSave(true),
    teardown: done,
  },
]);

export default figures;

// The health screen over one and three years of generated records, plus two years of
// readings (three a day) and doses (two a day): the main view drawn, the month's
// temperature chart drawn, and a dose ticked from the screen up to its redrawn row.
import type { Figure } from '../figure';
import { genRecords } from '../gen-records';
import { resetState, S, useStore } from '../../src/core/state';
import { addDays, dayStart, isoAdd, isoDay } from '../../src/core/time';
import type { Course, DiaryRecord } from '../../src/core/types';
import { resetSaveQueue } from '../../src/core/save-queue';
import { toggleDose } from '../../src/health/actions';
import { doseKey, dosesOn } from '../../src/health/doses';
import { registerOverlay } from '../../src/core/overlays';
import { closeHealth, healthOpen, openHealth, renderHealth } from '../../src/health/health-screen';
import { HL } from '../../src/health/hl-state';


function courses(today: string): Course[] {
  return [
    { id: 'gen-vitd', name: 'Витамин D3', form: 'drops', dose: 1, unit: 'drops', mode: 'sched', times: ['09:00'], start: isoAdd(today, -1100), end: null },
    { id: 'gen-nur', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['08:00', '14:00', '20:00'], start: isoAdd(today, -2), end: isoAdd(today, 3) },
    { id: 'pan', name: 'Панадол', form: 'supp', dose: 1, unit: 'pcs', mode: 'prn', times: [], max_day: 3, start: isoAdd(today, -10), end: null },
  ];
}

/** Two years of readings three times a day and doses twice a day, up to now. */
function extraHealth(now: number): DiaryRecord[] {
  const out: DiaryRecord[] = [];
  const today = dayStart(now);
  for (let d = 730; d >= 1; d--) {
    const day = addDays(today, -d);
    const iso = isoDay(day);
    for (const h of [7, 13, 19]) out.push({ id: `xt${d}-${h}`, type: 'temp', start: day + h * 3600_000, value: 36.4 + ((d * 7 + h) % 25) / 10, place: 'arm', comment: '' });
    for (const h of [8, 20]) out.push({ id: `xm${d}-${h}`, type: 'med', start: day + h * 3600_000 + 5 * 60_000, course: 'gen-old', name: 'Нурофен', dose: '2,5 мл', day: iso, slot: h === 8 ? '08:00' : '20:00', comment: '' });
  }
  return out;
}

// As at start-up: while the screen is open the tabs beneath are not redrawn.
registerOverlay({ name: 'health', isOpen: healthOpen, guards: true });

async function fill(years: number, view: 'main' | 'temp'): Promise<void> {
  resetState();
  resetSaveQueue();
  useStore(null);
  const now = Date.now();
  const today = isoDay(now);
  // Through JSON, as the app gets its records from storage or a server.
  S.records = JSON.parse(JSON.stringify([...genRecords(years, 42, now), ...extraHealth(now)])) as DiaryRecord[];
  S.meds = courses(today);
  S.config = { child_name: 'Миша', birth_date: isoAdd(today, -Math.round(years * 365.25)) };
  openHealth(view, { trange: 30 });
  for (let i = 0; i < 20; i++) renderHealth();
  await new Promise((done) => setTimeout(done, 100));
}

const layout = () => document.getElementById('health')?.offsetHeight;

function done(): void {
  closeHealth();
  resetState();
}

const figures: Figure[] = [1, 3].flatMap((years): Figure[] => [
  {
    name: `health: main view drawn (${years} y of records + 2 y of readings and doses)`,
    budgetMs: years === 3 ? 16 : undefined,
    setup: () => fill(years, 'main'),
    run() { renderHealth(); return layout(); },
    teardown: done,
  },
  {
    name: `health: temperature view with the 30-day chart drawn (${years} y + 2 y of readings)`,
    budgetMs: years === 3 ? 16 : undefined,
    setup: () => fill(years, 'temp'),
    run() { renderHealth(); return layout(); },
    teardown: done,
  },
  {
    name: `health: a dose ticked to its redrawn row (${years} y + 2 y of readings and doses)`,
    budgetMs: years === 3 ? 16 : undefined,
    setup: () => fill(years, 'main'),
    run() {
      // Ticked and taken back in turn; each run is one tap, drawn and laid out.
      const d = dosesOn(isoDay(Date.now())).find((x) => x.m.id === 'gen-nur')!;
      toggleDose(doseKey(d));
      if (HL?.view !== 'main') throw new Error('the main view is not shown');
      return layout();
    },
    teardown: done,
  },
]);

export default figures;

// The calendar with 50 events (weekly, two-weekly and monthly repeats and single ones)
// over 5 weeks, 1 and 3 years of generated records: the occurrence list of the task list's
// half year, the task list and the month grid drawn, and the Today card.
import type { Figure } from '../figure';
import { CHILD_YEARS, HISTORIES, historyRecords, type History } from '../history';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay } from '../../src/core/time';
import type { CalEvent, Course, EventCat, Repeat } from '../../src/core/types';
import { CAL, calGoTo, renderCal } from '../../src/calendar/cal-tab';
import { occList } from '../../src/calendar/repeats';
import { LATER_DAYS } from '../../src/calendar/task-view';
import { renderCalCard } from '../../src/calendar/today-card';

const CATS: EventCat[] = ['doc', 'act', 'med', 'todo'];

/** 50 events around today: 20 weekly, 10 two-weekly, 10 monthly, 10 single, with marks and skips. */
export function benchEvents(today: string): CalEvent[] {
  const out: CalEvent[] = [];
  for (let i = 0; i < 50; i++) {
    const repeat: Repeat = i < 20 ? 'week' : i < 30 ? 'week2' : i < 40 ? 'month' : 'none';
    const date = isoAdd(today, repeat === 'none' ? (i % 20) - 5 : -400 + i * 7);
    const done: CalEvent['done'] = {};
    const skip: string[] = [];
    for (let k = 1; k <= 30; k++) {
      const day = isoAdd(date, k * 7);
      if (k % 3) done[day] = { at: Date.now(), by: 'Мама' };
      else if (k % 5 === 0) skip.push(day);
    }
    out.push({
      id: 'b' + i, title: 'Событие ' + i, cat: CATS[i % 4]!, date, time: i % 3 ? String(8 + (i % 12)).padStart(2, '0') + ':30' : null,
      repeat, until: i % 7 === 0 && repeat !== 'none' ? isoAdd(today, 90) : null, place: i % 2 ? 'Поликлиника' : '', note: '',
      remind: null, done, skip,
    });
  }
  return out;
}

function courses(today: string): Course[] {
  return [
    { id: 'c1', name: 'Витамин D3', form: 'drops', dose: 1, unit: 'drops', mode: 'sched', times: ['09:00'], start: isoAdd(today, -900), end: null },
    { id: 'c2', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['08:00', '14:00', '20:00'], start: isoAdd(today, -2), end: isoAdd(today, 3) },
  ];
}

async function fill(h: History, warm: () => unknown): Promise<void> {
  resetState();
  const today = isoDay(Date.now());
  S.records = historyRecords(h.days, Date.now());
  // Through JSON, as the app gets its events from storage or a server.
  S.events = JSON.parse(JSON.stringify(benchEvents(today))) as CalEvent[];
  S.meds = courses(today);
  S.config = { child_name: 'Миша', birth_date: isoAdd(today, -Math.round(CHILD_YEARS * 365.25)) };
  for (let i = 0; i < 20; i++) warm();
  await new Promise((done) => setTimeout(done, 100));
}

// Reading the height makes the browser lay the new content out inside the timed run.
const layout = () => document.getElementById('tab-cal')?.offsetHeight;

function showCal(): void {
  const el = document.getElementById('tab-cal');
  if (el) el.hidden = false;
}

/** The tab drawn in one mode, up to the layout. */
function drawn(h: History, mode: typeof CAL.mode, what: string, budget: number): Figure {
  return {
    name: `calendar: ${what} drawn, 50 events (${h.label})`,
    budgetMs: h.label === '3 y' ? budget : undefined,
    growthMax: 1.3,
    async setup() {
      showCal();
      CAL.mode = mode;
      calGoTo(isoDay(Date.now()));
      await fill(h, renderCal);
    },
    run() { renderCal(); return layout(); },
    teardown: resetState,
  };
}

const figures: Figure[] = HISTORIES.flatMap((h): Figure[] => {
  const t = () => isoDay(Date.now());
  return [
    {
      name: `calendar: occurrence list, next ${LATER_DAYS} days, 50 events (${h.label})`,
      budgetMs: h.label === '3 y' ? 5 : undefined,
      growthMax: 1.3,
      setup: () => fill(h, () => occList(t(), isoAdd(t(), LATER_DAYS))),
      run: () => occList(t(), isoAdd(t(), LATER_DAYS)),
      teardown: resetState,
    },
    drawn(h, 'tasks', 'task list', 20),
    drawn(h, 'month', 'month grid', 10),
    {
      name: `calendar: Today card, 50 events (${h.label})`,
      growthMax: 1.3,
      setup: () => fill(h, renderCalCard),
      run: renderCalCard,
      teardown: resetState,
    },
  ];
});

export default figures;

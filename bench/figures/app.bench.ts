// The phone app's store on the browser's real IndexedDB, with three years of records and
// 200 photos: a save until the main thread is free for the next frame, the start-up from
// the database read to the Today screen drawn, a notification re-plan over 50 events and
// 5 courses handed to a bridge that does nothing, and the export file of it all.
import type { Figure } from '../figure';
import { genRecords } from '../gen-records';
import { setBridge, type PhoneBridge } from '../../src/core/bridge';
import { applyBootstrap } from '../../src/core/bootstrap';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay } from '../../src/core/time';
import type { CalEvent, Course, DiaryRecord, Photo } from '../../src/core/types';
import { appStore, type AppStore } from '../../src/app/app-store';
import { backupFile, shareText } from '../../src/app/backup';
import { DATA_DB } from '../../src/app/device-db';
import { PHOTO_DB, putPhotos } from '../../src/app/photo-idb';
import { ntSchedule, resetSchedule } from '../../src/app/nt-schedule';
import { memoryStorage } from '../../src/core/storage';
import '../../src/calendar/install';
import { renderToday } from '../../src/today/today-screen';

const quiet = () => {};

function dropDb(name: string): Promise<void> {
  return new Promise((resolve) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = r.onerror = r.onblocked = () => resolve();
  });
}

/** 200 photos of about 250 kB (data) and 20 kB (thumbnail), five to a milestone. */
function photos(): { list: Record<string, Photo>; milestones: { id: string; date: string; photos: string[] }[] } {
  const list: Record<string, Photo> = {};
  const milestones: { id: string; date: string; photos: string[] }[] = [];
  const body = 'QUJD'.repeat(62_500);
  for (let i = 0; i < 200; i++) {
    const id = i.toString(16).padStart(32, '0');
    list[id] = { data: 'data:image/jpeg;base64,' + body + i, thumb: 'data:image/jpeg;base64,' + body.slice(0, 20_000) + i };
    if (i % 5 === 0) milestones.push({ id: 'c-ms' + i, date: '2026-06-01', photos: [] });
    milestones[milestones.length - 1]!.photos.push(id);
  }
  return { list, milestones };
}

let store: AppStore | null = null;
let seeded = false;

/** Three years of records and 200 photos in fresh databases; the store opened on them. */
async function seed(): Promise<AppStore> {
  if (seeded && store) return store;
  store?.data && (await store.data.flush());
  await dropDb(DATA_DB);
  await dropDb(PHOTO_DB);
  const s = await appStore({ onWriteFail: quiet, replan: quiet });
  const p = photos();
  await putPhotos(p.list);
  const records = genRecords(3, 42, Date.now() - 3_600_000);
  await s.data!.replaceAll({
    records, events: [], health: { meds: [], vaccines: [], milestones: p.milestones },
    profile: { child_name: 'Миша', birth_date: isoAdd(isoDay(Date.now()), -1096) },
  });
  seeded = true;
  store = await appStore({ onWriteFail: quiet, replan: quiet });
  return store;
}

function planData(): { events: CalEvent[]; meds: Course[] } {
  const today = isoDay(Date.now());
  const cats = ['doc', 'act', 'med', 'todo'] as const;
  const events: CalEvent[] = Array.from({ length: 50 }, (_, i) => ({
    id: 'e' + i, title: 'Дело ' + i, cat: cats[i % 4]!, date: isoAdd(today, (i % 10) - 5), time: i % 3 ? '1' + (i % 10) + ':30' : null,
    repeat: (['none', 'week', 'week2', 'month'] as const)[i % 4], remind: null, place: 'Поликлиника', note: 'Взять карту', done: {}, skip: [],
  }));
  const meds: Course[] = Array.from({ length: 5 }, (_, i) => ({
    id: 'c' + i, name: 'Курс ' + i, form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['08:00', '14:00', '20:00'],
    start: isoAdd(today, -3), end: isoAdd(today, 10), note: '', remind: [{ m: 15 }, { m: 0 }],
  }));
  return { events, meds };
}

const idle: PhoneBridge['notifications'] = {
  createChannel: async () => {}, registerActionTypes: async () => {}, onAction: async () => {},
  permission: async () => 'granted', requestPermission: async () => 'granted', exactAllowed: async () => true,
  openExactSetting: async () => true, pendingIds: async () => [], cancel: async () => {}, schedule: async () => {},
  removeDelivered: async () => {},
};

let n = 0;
const nappy = (): DiaryRecord => ({ id: 'bench-' + ++n, type: 'diaper', kind: 'wet', start: Date.now() - 60_000 });

const figures: Figure[] = [
  {
    name: 'app: save with 3 y of records stored, until the next frame is free',
    budgetMs: 16,
    runs: 15,
    async setup() {
      await seed();
    },
    async measure() {
      const s = store!;
      const t0 = performance.now();
      void s.save(nappy());
      // The save's own work and the write it queues run before the main thread is free again.
      await new Promise((r) => setTimeout(r, 0));
      const value = performance.now() - t0;
      await s.data!.flush();
      return { value, unit: 'ms' };
    },
  },
  {
    name: 'app: start-up, database read to Today drawn, 3 y of records and 200 photos',
    budgetMs: 300,
    runs: 7,
    async setup() {
      await seed();
    },
    async run() {
      resetState();
      const s = await appStore({ onWriteFail: quiet, replan: quiet });
      applyBootstrap(await s.bootstrap());
      if (S.records.length < 25_000) throw new Error('records missing: ' + S.records.length);
      renderToday();
      document.getElementById('tab-today')?.getBoundingClientRect();
    },
  },
  {
    name: 'app: notification re-plan, 50 events and 5 courses',
    budgetMs: 20,
    runs: 15,
    setup() {
      resetState();
      resetSchedule(memoryStorage());
      const d = planData();
      S.events = d.events;
      S.meds = d.meds;
      setBridge({ platform: 'android', haptics: null, app: null, files: null, share: null, notifications: idle });
    },
    run: () => ntSchedule(),
    teardown() {
      setBridge(null);
    },
  },
  {
    name: 'app: export of 3 y of records and 200 photos, to the share sheet',
    budgetMs: 3000,
    runs: 7,
    async setup() {
      await seed();
      // Files and share sheet that take the file at once: the figure is the app's own work.
      setBridge({ platform: 'android', haptics: null, app: null, notifications: null,
        files: { write: async () => 'file:///cache/x', read: async () => '' }, share: { shareFile: async () => {} } });
    },
    teardown() {
      setBridge(null);
    },
    async run() {
      const f = await backupFile(store!);
      if (f.text.length < 50_000_000) throw new Error('photos missing from the file');
      await shareText(f.name, f.text);
    },
  },
];

export default figures;

// Behaviour every storage back-end shares, written once and run against each of them.
// The factory gives a fresh, empty back-end for each test.
import { describe, expect, it } from 'vitest';
import type { Store } from './store';
import type { CalEvent, Course, MilestoneEntry, SleepRecord, Vaccination } from './types';

// Loose fixtures: the contract is about ids, replacement and marks, not the fields inside;
// each carries just what the shape checks need to keep it (a start day, one vaccine).
const course = (o: object) => ({ start: '2026-10-01', ...o }) as unknown as Course;
const vaccination = (o: object) => ({ items: [{ inf: 'hepb', n: 1 }], ...o }) as unknown as Vaccination;
const milestone = (o: object) => o as unknown as MilestoneEntry;

export interface ContractSubject {
  store: Store;
  /** Releases what the back-end holds for the test (a server to close); runs after every test, also a failed one. */
  cleanup?: () => Promise<void> | void;
}

const sleep = (id: string, start: number, end: number | null): SleepRecord => ({ id, type: 'sleep', kind: 'day', start, end });
const event = (id: string, title = 'Педиатр'): CalEvent => ({
  id, title, cat: 'doc', date: '2026-10-21', time: '10:00', repeat: 'week', until: null, place: '', note: '', remind: null,
});

export function storeContract(name: string, make: () => Promise<ContractSubject>): void {
  describe(`${name}: store contract`, () => {
    const withStore = (fn: (s: Store) => Promise<void>) => async () => {
      const subject = await make();
      try { await fn(subject.store); } finally { await subject.cleanup?.(); }
    };

    it('saves, lists and removes records without duplicating a retried save', withStore(async (s) => {
      const t = Date.now() - 3_600_000;
      const saved = await s.save(sleep('r1', t, t + 1_800_000));
      expect(saved).toMatchObject({ id: 'r1', start: t });
      await s.save(sleep('r1', t, t + 1_900_000));
      const listed = (await s.list(t - 86_400_000)).filter((r) => r.id === 'r1');
      expect(listed).toHaveLength(1);
      expect(listed[0]!.end).toBe(t + 1_900_000);
      expect((await s.remove('r1')).ok).toBe(true);
      expect((await s.list(t - 86_400_000)).some((r) => r.id === 'r1')).toBe(false);
    }));

    it('lists running sleeps whatever their start', withStore(async (s) => {
      const old = Date.now() - 30 * 3_600_000;
      await s.save(sleep('run', old, null));
      expect((await s.list(Date.now() - 3_600_000)).map((r) => r.id)).toContain('run');
    }));

    // The start-up list is the caller's to change; its records may be shared with the
    // back-end (years of them are not copied at start), and the app replaces a record
    // by a new object, never changes one in place.
    it('answers with copies the caller may change freely', withStore(async (s) => {
      const t = Date.now() - 60_000;
      const saved = await s.save(sleep('c1', t, t + 30_000));
      saved.start = 1;
      const [boot] = [await s.bootstrap()];
      boot.records?.splice(0, boot.records.length, sleep('other', 2, 3));
      await s.saveEvent(event('e1'));
      const ans = await s.events(null, null);
      ans.events![0]!.title = 'changed';
      expect((await s.list(t - 86_400_000)).find((r) => r.id === 'c1')!.start).toBe(t);
      expect((await s.events(null, null)).events!.find((e) => e.id === 'e1')!.title).toBe('Педиатр');
    }));

    it('keeps marks across event edits and clears them by every route', withStore(async (s) => {
      await s.saveEvent(event('e2'));
      await s.markEvent({ id: 'e2', date: '2026-10-28', done: true });
      const edited = await s.saveEvent({ ...event('e2', 'Педиатр, кабинет 5'), done: {}, skip: ['2026-11-04'] });
      let ev = edited.events!.find((e) => e.id === 'e2')!;
      expect(Object.keys(ev.done ?? {})).toEqual(['2026-10-28']);
      expect(ev.skip ?? []).toEqual([]);
      ev = (await s.markEvent({ id: 'e2', date: '2026-10-28', skip: true })).events!.find((e) => e.id === 'e2')!;
      expect(ev.done?.['2026-10-28']).toBeUndefined();
      expect(ev.skip).toEqual(['2026-10-28']);
      ev = (await s.markEvent({ id: 'e2', date: '2026-10-28' })).events!.find((e) => e.id === 'e2')!;
      expect(ev.skip).toEqual([]);
      await s.markEvent({ id: 'e2', date: '2026-11-04', done: true });
      ev = (await s.markEvent({ id: 'e2', date: '2026-11-04', done: false })).events!.find((e) => e.id === 'e2')!;
      expect(ev.done?.['2026-11-04']).toBeUndefined();
      const gone = await s.saveEvent({ id: 'e2', deleted: true });
      expect(gone.events!.some((e) => e.id === 'e2')).toBe(false);
      const again = await s.saveEvent(event('e2'));
      expect(Object.keys(again.events!.find((e) => e.id === 'e2')!.done ?? {})).toEqual([]);
    }));

    it('replaces and deletes courses, vaccinations and milestones by id', withStore(async (s) => {
      await s.saveMed(course({ id: 'm1', name: 'Нурофен' }));
      let ans = await s.saveMed(course({ id: 'm1', name: 'Нурофен детский' }));
      expect(ans.meds!.filter((m) => m.id === 'm1')).toEqual([expect.objectContaining({ name: 'Нурофен детский' })]);
      ans = await s.saveMed({ id: 'm1', deleted: true });
      expect(ans.meds!.some((m) => m.id === 'm1')).toBe(false);
      ans = await s.saveVaccine(vaccination({ id: 'v1', date: '2026-10-01' }));
      expect(ans.vaccines!.some((v) => v.id === 'v1')).toBe(true);
      ans = await s.saveMilestone(milestone({ id: 'ms1', date: '2026-10-01' }));
      const first = ans.milestones!.find((m) => m.id === 'ms1')!;
      ans = await s.saveMilestone(milestone({ id: 'ms1', date: '2026-10-02' }));
      const second = ans.milestones!.find((m) => m.id === 'ms1')!;
      expect(second.date).toBe('2026-10-02');
      expect(second.created_at).toBe(first.created_at);
    }));

    it('keeps measurements sorted by date and answers with the whole profile', withStore(async (s) => {
      await s.saveMeasurement({ id: 'a', date: '2026-09-10', weight_kg: 7.1, height_cm: 66 });
      await s.saveMeasurement({ id: 'b', date: '2026-08-01', weight_kg: 6.5, height_cm: 63 });
      let p = await s.saveMeasurement({ id: 'nope', deleted: true });
      expect(p.measurements!.map((m) => m.id).filter((id) => id === 'a' || id === 'b')).toEqual(['b', 'a']);
      p = await s.saveMeasurement({ id: 'b', deleted: true });
      expect(p.measurements!.some((m) => m.id === 'b')).toBe(false);
      // A head circumference is kept; an entry saved without one stays without the field.
      p = await s.saveMeasurement({ id: 'c', date: '2026-09-11', weight_kg: null, height_cm: null, head_cm: 43.5 });
      expect(p.measurements!.find((m) => m.id === 'c')).toMatchObject({ head_cm: 43.5 });
      expect(p.measurements!.find((m) => m.id === 'a')).not.toHaveProperty('head_cm');
      expect(typeof p.child_name).toBe('string');
    }));

    it('saves teeth, own products and watched groups into the profile', withStore(async (s) => {
      let p = await s.saveTooth({ code: '51', date: '2026-10-01', note: '' });
      expect(p.teeth?.['51']).toEqual({ date: '2026-10-01', note: '' });
      p = await s.saveTooth({ code: '51', deleted: true });
      expect(p.teeth?.['51']).toBeUndefined();
      p = await s.saveProduct({ id: 'own-1', name: 'Тыква', cat: 'veg' });
      expect(p.products?.find((x) => x.id === 'own-1')).toEqual({ id: 'own-1', name: 'Тыква', cat: 'veg' });
      p = await s.saveAllergy({ pseudo: { id: 'citrus', on: true } });
      expect(p.pseudo_watch).toContain('citrus');
      p = await s.saveAllergy({ pseudo: { id: 'citrus', on: false } });
      expect(p.pseudo_watch ?? []).not.toContain('citrus');
    }));

    it('saves the profile and maps its name onto child_name', withStore(async (s) => {
      const p = await s.saveProfile({ name: 'Миша', birth_date: '2026-05-03', height_cm: 66.5, weight_kg: 7.4 });
      expect(p).toMatchObject({ child_name: 'Миша', birth_date: '2026-05-03' });
      expect((await s.bootstrap()).config).toMatchObject({ child_name: 'Миша', birth_date: '2026-05-03' });
    }));
  });
}

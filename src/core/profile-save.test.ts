import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoStore } from './local-store';
import { resetProfileSaves, saveMeasurement, saveProduct, saveProfile, saveTooth } from './profile-save';
import { S, resetState, useStore } from './state';
import { memoryStorage } from './storage';
import { StoreError, type Store } from './store';
import type { Profile } from './types';

let base: ReturnType<typeof demoStore>;
/** Releases the held answers, by the order the saves were made. */
let gates: (() => void)[];

/** A store that saves at once in call order and holds every answer back until the test lets it go. */
function heldStore(): Store {
  const hold = (p: Promise<Profile>) => p.then((profile) => new Promise<Profile>((done) => gates.push(() => done(profile))));
  return {
    ...base,
    saveProfile: (x) => hold(base.saveProfile(x)),
    saveMeasurement: (x) => hold(base.saveMeasurement(x)),
    saveProduct: (x) => hold(base.saveProduct(x)),
    saveTooth: (x) => hold(base.saveTooth(x)),
    saveAllergy: (x) => hold(base.saveAllergy(x)),
  } as Store;
}

beforeEach(async () => {
  resetState();
  resetProfileSaves();
  base = demoStore({ phone: true, kv: memoryStorage() });
  S.config = { ...S.config, ...(await base.bootstrap()).config };
  gates = [];
  useStore(heldStore());
});

const m1 = { id: 'm1', date: '2026-09-01', weight_kg: 7.1, height_cm: 66 };
const m2 = { id: 'm2', date: '2026-10-01', weight_kg: 7.6, height_cm: 68 };
const own = { id: 'c-0123456789', name: 'Шпинат', cat: 'veg' };

const ids = (list: readonly { id: string }[] | undefined) => (list ?? []).map((x) => x.id);

describe('profile-type saves: the later save is never undone by an earlier answer', () => {
  it.each([
    ['two measurements', () => saveMeasurement(m1), () => saveMeasurement(m2), (p: Profile) => expect(ids(p.measurements)).toEqual(['m1', 'm2'])],
    ['an own product, then a measurement', () => saveProduct(own), () => saveMeasurement(m1), (p: Profile) => {
      expect(ids(p.products)).toEqual([own.id]);
      expect(ids(p.measurements)).toEqual(['m1']);
    }],
    ['a profile save, then a tooth', () => saveProfile({ name: 'Миша', birth_date: '2026-05-03', height_cm: 66.5, weight_kg: 7.4 }),
      () => saveTooth({ code: '51', date: '2026-10-01', note: '' }), (p: Profile) => {
        expect(p.child_name).toBe('Миша');
        expect(p.teeth?.['51']).toBeTruthy();
      }],
  ])('%s: the later answer first, then the earlier one', async (_n, first, second, check) => {
    const a = first();
    const b = second();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]!();
    await b;
    gates[0]!();
    await a;
    check(S.config);
  });

  it('answers in the order of the saves are both applied', async () => {
    const a = saveMeasurement(m1);
    const b = saveProduct(own);
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[0]!();
    await a;
    expect(ids(S.config.measurements)).toEqual(['m1']);
    gates[1]!();
    await b;
    expect(ids(S.config.products)).toEqual([own.id]);
    expect(ids(S.config.measurements)).toEqual(['m1']);
  });

  it('a failed earlier save neither blocks nor undoes the later one', async () => {
    useStore({ ...base, saveMeasurement: (x) => (x.id === 'm1' ? Promise.reject(new StoreError('Нет связи', { net: true })) : base.saveMeasurement(x)) } as Store);
    const a = saveMeasurement(m1);
    const b = saveMeasurement(m2);
    await expect(a).rejects.toThrow('Нет связи');
    await b;
    expect(ids(S.config.measurements)).toEqual(['m2']);
  });

  it('an own product overtaken by a later answer that lacks it is kept', async () => {
    // The back-end took the later save first: its answer does not know the product yet.
    useStore({ ...heldStore(), saveMeasurement: (x) => base.saveMeasurement(x) } as Store);
    const a = saveProduct(own);
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    await saveMeasurement(m1);
    gates[0]!();
    await a;
    expect(ids(S.config.products)).toEqual([own.id]);
  });

  it('without a store the save is refused', async () => {
    useStore(null);
    await expect(saveMeasurement(m1)).rejects.toBeInstanceOf(StoreError);
  });
});

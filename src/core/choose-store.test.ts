import { beforeEach, describe, expect, it, vi } from 'vitest';

// The run mode is switched per test: the demo or the messenger.
const mode = vi.hoisted(() => ({ DEMO: true }));
vi.mock('./mode', () => ({
  INIT: '', APP: false, SRV: false, WEB: false, NET: false, IOS: false, HOSTED: false, QL_SERVER: '',
  get DEMO() { return mode.DEMO; },
  get LOCAL() { return mode.DEMO; },
}));

import { hooks } from './hooks';
import { LOAD_FAILED } from './lazy';
import { DEMO_KEY, type SampleData } from './local-store';
import { chooseStore } from './start';
import { memoryStorage } from './storage';
import { StoreError, type Store } from './store';
import type { DiaryRecord } from './types';

const sample = (): SampleData => ({
  records: [{ id: 's1', type: 'diaper', kind: 'wet', start: 1 } as DiaryRecord],
  events: [], meds: [], vaccines: [], milestones: [],
  profile: { child_name: 'Демо-малыш', birth_date: '2026-05-03', measurements: [] },
});
const fetchFailed = () => Promise.reject(new StoreError(LOAD_FAILED, { net: true }));

beforeEach(() => {
  mode.DEMO = true;
  hooks.sample = null;
  hooks.stores = {};
  hooks.localOptions = { kv: memoryStorage() };
});

describe('the back-end chosen at start-up', () => {
  it('builds the demo from the fetched generator, calling it only for what storage lacks', async () => {
    const make = vi.fn(sample);
    hooks.sample = async () => make;
    const b = await (await chooseStore()).bootstrap();
    expect((b.records ?? []).map((r) => r.id)).toEqual(['s1']);
    expect(b.config).toMatchObject({ child_name: 'Демо-малыш' });
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('leaves the demo storage untouched when the generator could not be fetched', async () => {
    const kv = memoryStorage({ [DEMO_KEY]: '[]' });
    hooks.localOptions = { kv };
    hooks.sample = fetchFailed;
    const s = await chooseStore();
    await expect(s.bootstrap()).rejects.toMatchObject({ message: LOAD_FAILED });
    await expect(s.save({ id: 'r', type: 'diaper', kind: 'wet', start: 2 } as DiaryRecord)).rejects.toThrow(LOAD_FAILED);
    expect([...kv.map.entries()]).toEqual([[DEMO_KEY, '[]']]);
  });

  it('waits for the home-server back-end and reports its failed fetch on every operation', async () => {
    mode.DEMO = false;
    const real = { bootstrap: vi.fn(async () => ({ config: {}, records: [] })) } as unknown as Store;
    hooks.stores.api = async () => real;
    await (await chooseStore()).bootstrap();
    expect(real.bootstrap).toHaveBeenCalledTimes(1);

    hooks.stores.api = fetchFailed;
    const s = await chooseStore();
    await expect(s.bootstrap()).rejects.toMatchObject({ message: LOAD_FAILED });
    await expect(s.list(0)).rejects.toMatchObject({ message: LOAD_FAILED });
  });
});
